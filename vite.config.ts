/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appFont } from './scripts/vite_app_font.js';
import { iconModules } from './scripts/vite_icon_modules.js';

// End-to-end builds also carry the page that shows the shared views on their own.
const testPages: Record<string, string> =
  process.env.VITE_TEST_BUILD === '1' ? { showcase: 'showcase.html' } : {};

export default defineConfig({
  plugins: [
    react(),
    iconModules(),
    // The splash and the login screen draw all four weights.
    appFont({
      weights: [400, 700, 800, 900],
      preloadWeights: [400, 700, 800, 900],
      sources: ['src', 'index.html'],
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: { input: { main: 'index.html', ...testPages } },
  },
  server: { host: '127.0.0.1' },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'test/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/support/unit_setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
