/*
 * Checks that the style rules are written right behind the opening svg tag of an icon's data
 * address, and that other input gives "none".
 */
import { describe, expect, it } from 'vitest';
import { banOutline, checkmarkCircle } from 'ionicons/icons';
import { iconMask } from './masked_icon';

/**
 * Undoes the wrapping of iconMask: the CSS url( ) and data prefix are cut off, then the
 * percent-encoding is decoded.
 */
const svgOf = (mask: string) =>
  decodeURIComponent(mask.replace(/^url\("data:image\/svg\+xml,/, '').replace(/"\)$/, ''));

describe('iconMask', () => {
  it.each([
    ['an outline icon', banOutline],
    ['a filled icon', checkmarkCircle],
  ])('carries the strokes and fills of %s inside its picture', (_name, icon) => {
    const svg = svgOf(iconMask(icon));
    expect(svg).toMatch(/^<svg [^>]*><style>\.ionicon\{fill:currentColor;stroke:currentColor\}/);
    expect(svg.endsWith('</svg>')).toBe(true);
    // Quoted in CSS: the picture must not end the address early.
    expect(iconMask(icon)).not.toMatch(/^url\(".*".*"\)$/);
  });

  it('gives no mask for a value that is no SVG address', () => {
    expect(iconMask('https://example.org/icon.svg')).toBe('none');
  });
});
