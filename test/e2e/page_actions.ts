import type { Page } from '@playwright/test';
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
