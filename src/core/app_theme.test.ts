import { describe, expect, it } from 'vitest';
import { withAlpha } from './app_theme';

describe('withAlpha', () => {
  it.each([
    ['#0B6A4B', 0.62, 'rgba(11, 106, 75, 0.62)'],
    ['#062E24', 0.16, 'rgba(6, 46, 36, 0.16)'],
    ['#D8B35D', 0.07975, 'rgba(216, 179, 93, 0.08)'],
    ['#FFFFFF', 1.4, 'rgba(255, 255, 255, 1)'],
    ['#000000', -1, 'rgba(0, 0, 0, 0)'],
  ])('%s at %d', (hex, alpha, css) => {
    expect(withAlpha(hex, alpha)).toBe(css);
  });
});
