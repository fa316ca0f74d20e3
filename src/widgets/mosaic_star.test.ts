// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { installThemeSheet } from '../../test/support/stylesheets';
import { villageMosaicTile } from './app_background';
import { edgeMosaicTile } from './mosaic_surface';
import { starPath } from './mosaic_star';

/**
 * Turns a path back into number pairs: "M22 6.6L…Z" loses its M and Z, is split at each L, and
 * every pair is split at its blank.
 */
function vertices(path: string): Array<[number, number]> {
  return path
    .replace(/^M|Z$/g, '')
    .split('L')
    .map((pair) => pair.split(' ').map(Number) as [number, number]);
}

describe('starPath', () => {
  it('is one closed path of 16 vertices, alternating outer and inner radius, starting straight above', () => {
    const path = starPath(22, 22, 15.4, 7.04);
    expect(path.startsWith('M')).toBe(true);
    expect(path.endsWith('Z')).toBe(true);
    const points = vertices(path);
    expect(points).toHaveLength(16);
    expect(points[0]![0]).toBeCloseTo(22);
    expect(points[0]![1]).toBeCloseTo(22 - 15.4);
    points.forEach(([x, y], i) => {
      // Two digits of tolerance, because starPath rounds each coordinate to three decimals and the
      // distance carries that error.
      expect(Math.hypot(x - 22, y - 22)).toBeCloseTo(i % 2 === 0 ? 15.4 : 7.04, 2);
    });
    // The points sit every 45° from the vertical: vertex 4 is straight to the right.
    expect(points[4]![0]).toBeCloseTo(22 + 15.4);
    expect(points[4]![1]).toBeCloseTo(22);
  });
});

describe('mosaic tiles', () => {
  // The tiles hold plain colour values resolved from the theme, so the theme sheet is installed
  // before a tile is built.
  beforeAll(installThemeSheet);
  const svgOf = (tile: string) => decodeURIComponent(tile.slice('url("data:image/svg+xml,'.length, -2));

  it('draws the village cell at the base alpha, the inner star at ×1.45 and the dot at ×1.25', () => {
    const svg = svgOf(villageMosaicTile(true, 0.055));
    expect(svg).toContain('width="44" height="44"');
    expect(svg).toContain('stroke="rgba(255, 255, 255, 0.055)"');
    // 0.055 × 1.45 = 0.07975, written as 0.08; the dot's 0.055 × 1.25 = 0.06875 becomes 0.069.
    expect(svg).toContain('stroke="rgba(216, 179, 93, 0.08)"');
    expect(svg).toContain('fill="rgba(216, 179, 93, 0.069)"');
    expect(svg).toContain('r="1.8"');
    // With false as first argument the outer stroke is green instead of white, at the same alpha.
    expect(svgOf(villageMosaicTile(false, 0.055))).toContain('stroke="rgba(11, 106, 75, 0.055)"');
  });

  it('draws the edge cell as two stars without a dot', () => {
    const svg = svgOf(edgeMosaicTile(0.052));
    expect(svg).toContain('width="34" height="34"');
    expect(svg).toContain('stroke="rgba(11, 106, 75, 0.052)"');
    // 0.052 × 1.15 = 0.0598, which is written as 0.06.
    expect(svg).toContain('stroke="rgba(216, 179, 93, 0.06)"');
    expect(svg).not.toContain('<circle');
  });
});
