// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installThemeSheet, themeSheet } from '../../test/support/stylesheets';
import { AppColors, resolvedColour, withAlpha } from './app_theme';

describe('AppColors', () => {
  it('names a variable that the stylesheet defines, with its channels, for every colour', () => {
    for (const colour of Object.values(AppColors)) {
      const variable = colour.slice('var('.length, -1);
      expect(themeSheet).toContain(`${variable}:`);
      expect(themeSheet).toContain(`${variable}-rgb:`);
    }
  });
});

describe('withAlpha', () => {
  it.each([
    [AppColors.green, 0.62, 'rgba(var(--app-green-rgb), 0.62)'],
    [AppColors.darkGreen, 0.16, 'rgba(var(--app-dark-green-rgb), 0.16)'],
    [AppColors.gold, 0.07975, 'rgba(var(--app-gold-rgb), 0.08)'],
    [AppColors.white, 1.4, 'rgba(var(--app-white-rgb), 1)'],
    [AppColors.black, -1, 'rgba(var(--app-black-rgb), 0)'],
  ])('%s at %d', (colour, alpha, css) => {
    expect(withAlpha(colour, alpha)).toBe(css);
  });
});

describe('resolvedColour', () => {
  it('is transparent before the stylesheet is in, then reads the channels from it', () => {
    expect(resolvedColour(AppColors.gold, 0.5)).toBe('transparent');
    installThemeSheet();
    expect(resolvedColour(AppColors.gold, 0.08)).toBe('rgba(216, 179, 93, 0.08)');
    expect(resolvedColour(AppColors.green)).toBe('rgba(11, 106, 75, 1)');
  });
});
