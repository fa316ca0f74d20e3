import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Unit tests do not load stylesheets on their own; these put them into the jsdom document, which
// then computes plain properties from their rules (not `var()` values).

/** The text of the theme's stylesheet. */
export const themeSheet = readFileSync(resolve('src/core/app_theme.css'), 'utf8');

function install(text: string): void {
  const style = document.createElement('style');
  style.textContent = text;
  document.head.append(style);
}

/** The theme's stylesheet, so its variables resolve. */
export function installThemeSheet(): void {
  install(themeSheet);
}

/** A screen's or widget's own stylesheet, by its path from the project root. */
export function installStylesheet(path: string): void {
  install(readFileSync(resolve(path), 'utf8'));
}
