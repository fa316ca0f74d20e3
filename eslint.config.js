/*
 * Lints the repository in layers, where a later matching object adds to or overrides an earlier
 * one. The hooks rules cover src alone. Code there outside src/platform may not import the listed
 * device plugins, so it reaches them through that layer.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An object with ignores alone excludes its folders everywhere; beside files, as in the last
 * object, ignores narrows that object.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Only the device layer may talk to Capacitor plugins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '@capacitor/*',
            '@capacitor-firebase/*',
            '@capacitor-mlkit/*',
            '@capacitor-community/*',
            '@aparajita/*',
            'capacitor-native-settings',
            '@capawesome/*',
          ],
        },
      ],
    },
  },
);
