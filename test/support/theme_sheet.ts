import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The text of the theme's stylesheet (unit tests do not load stylesheets on their own). */
export const themeSheet = readFileSync(resolve('src/core/app_theme.css'), 'utf8');

/** Puts the theme's stylesheet into the test document, so its variables resolve (jsdom). */
export function installThemeSheet(): void {
  const style = document.createElement('style');
  style.textContent = themeSheet;
  document.head.append(style);
}
