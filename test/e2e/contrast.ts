import type { Locator, Page } from '@playwright/test';

/** Which colour of the element is its ink: its text colour, or an SVG's stroke. */
export type Ink = 'color' | 'stroke';

/**
 * The lowest WCAG contrast between the element's ink and the pixels really behind it: the element
 * is hidden, its box is photographed, and the ink (composited where translucent) is compared with
 * every pixel of that photograph.
 */
export async function contrastBehind(page: Page, target: Locator, ink: Ink = 'color'): Promise<number> {
  // One element throughout: hidden, it no longer matches a locator by role.
  const element = await target.elementHandle();
  if (!element) throw new Error('no such element');
  // Not Playwright's scrolling: it waits for the element to stand still, and a ring never does.
  await element.evaluate((node) => node.scrollIntoView({ block: 'nearest' }));
  const colour = await element.evaluate((node, which) => {
    const painted = which === 'stroke' ? (node.querySelector('circle, path') ?? node) : node;
    return getComputedStyle(painted)[which];
  }, ink);
  const box = await element.boundingBox();
  if (!box) throw new Error('the element has no box');
  await element.evaluate((node) => (node as HTMLElement).style.setProperty('visibility', 'hidden'));
  const photo = await page.screenshot({ clip: box, animations: 'disabled' });
  await element.evaluate((node) => (node as HTMLElement).style.removeProperty('visibility'));
  await element.dispose();
  return page.evaluate(
    async ({ png, ink }) => {
      const parse = (css: string): number[] => {
        const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
      };
      const luminance = ([r, g, b]: number[]) => {
        const linear = (channel: number) => {
          const c = channel / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
      };
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const [r, g, b, a] = parse(ink);
      let lowest = Infinity;
      for (let i = 0; i < pixels.length; i += 4) {
        const behind = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
        const drawn = [r!, g!, b!].map((channel, c) => channel * a! + behind[c]! * (1 - a!));
        const [light, dark] = [luminance(drawn), luminance(behind)].sort((x, y) => y - x);
        lowest = Math.min(lowest, (light! + 0.05) / (dark! + 0.05));
      }
      return lowest;
    },
    { png: photo.toString('base64'), ink: colour },
  );
}
