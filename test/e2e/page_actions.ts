import type { Locator, Page } from '@playwright/test';
import { withStandIns } from './stand_ins';

/** Pulls the page on screen down to refresh, as its refresher reports a pull. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page
    .locator('ion-refresher')
    .filter({ visible: true })
    .first()
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
}

/** Pushes a page of `screen_registry` over the shell by its name, with its props. */
export function openScreen(page: Page, name: string, props: object = {}): Promise<void> {
  return withStandIns(page, ({ openScreen: open }, [screen, given]) => open(screen, given), [
    name,
    props,
  ] as const);
}

export const pressBack = (page: Page) => withStandIns(page, ({ lifecycle }) => lifecycle.pressBack());

/** The floating snack bar with this text. */
export const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * The text of `selector` in every row of a virtual list, in list order: the list's page is
 * scrolled through so that each row is mounted once. A row without the part gives "".
 */
export async function allRowTexts(list: Locator, selector: string): Promise<string[]> {
  return list.evaluate(async (element, part) => {
    const content = element.closest('ion-content');
    if (!content) throw new Error('the list is not inside a page content');
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const texts = new Map<number, string>();
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    scroller.scrollTop = 0;
    for (let guard = 0; guard < 500; guard++) {
      await frame();
      for (const row of element.querySelectorAll(':scope > [role="listitem"]')) {
        const place = Number(row.getAttribute('aria-posinset'));
        texts.set(place, row.querySelector(part)?.textContent ?? '');
      }
      const size = Number(element.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
      if (texts.size >= size) break;
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    scroller.scrollTop = 0;
    return [...texts.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
  }, selector);
}

/** Scrolls the page of a virtual list down until `row` is mounted (rows far off screen are not). */
export async function scrollToRow(list: Locator, row: Locator): Promise<void> {
  for (let step = 0; step < 60 && (await row.count()) === 0; step++) {
    await list.evaluate(async (element) => {
      const content = element.closest('ion-content') as HTMLIonContentElement | null;
      if (!content) throw new Error('the list is not inside a page content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop += scroller.clientHeight / 2;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  }
}
