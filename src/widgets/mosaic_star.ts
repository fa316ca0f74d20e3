/**
 * An eight-pointed star as one closed SVG path of 16 vertices: even vertices at the outer radius,
 * odd ones at the inner radius, vertex 0 straight above the centre (screen y grows downward).
 */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 16; i++) {
    const angle = (i * Math.PI) / 8 - Math.PI / 2;
    const distance = i % 2 === 0 ? outer : inner;
    points.push(`${round(cx + Math.cos(angle) * distance)} ${round(cy + Math.sin(angle) * distance)}`);
  }
  return `M${points.join('L')}Z`;
}

/** A repeating background tile of the given cell size, as a CSS `url(...)` value. */
export function svgTile(width: number, height: number, body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
