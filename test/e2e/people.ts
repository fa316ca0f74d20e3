import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { seededSession, type SeededMember } from '../support/members';
import { sessionEntries, type AppFixture } from './fixtures';
import { withStandIns } from './stand_ins';

/**
 * What a seeded member's phone keeps once signed in with the start's questions answered: for a
 * second member on the same phone, or a second browser.
 */
export function signedInEntries(member: SeededMember): Record<string, string> {
  const session = seededSession(member);
  const location = (flag: string) => `dorvalinth_local_services_location_v4_${flag}_${session.id}`;
  return {
    ...sessionEntries(session),
    dorvalinth_home_tour_v308_done: 'true',
    [location('seen')]: 'true',
    [location('accepted')]: 'false',
    [location('handled')]: 'true',
  };
}

/** Starts the shell quietly for a seeded member and pushes a registered screen over it. */
export async function openPeopleScreen(
  page: Page,
  app: AppFixture,
  name: string,
  props: object = {},
  member: SeededMember = 'ahmad',
): Promise<void> {
  await app.open({ member });
  await expect(page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  await pushScreen(page, name, props);
}

export async function pushScreen(page: Page, name: string, props: object = {}): Promise<void> {
  await withStandIns(
    page,
    ({ openScreen }, [screenName, screenProps]) => openScreen(screenName, screenProps),
    [name, props] as const,
  );
}

/** The snack bar's text (Ionic's toast keeps it in its shadow tree). */
export function snackBar(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast.app-snack-bar').filter({ hasText: text });
}

/** The title of a page that stands in for a screen still to come. */
export function placeholderTitle(page: Page, title: string): Locator {
  return page.locator('ion-title').filter({ hasText: new RegExp(`^${title}$`) });
}

let writerReady = false;

/** A PNG of a QR code of `text`, 8 px a module, made with the zxing writer. */
export async function qrPicture(text: string): Promise<Buffer> {
  if (!writerReady) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });
    writerReady = true;
  }
  const written = await writeBarcode(text, { format: 'QRCode', scale: 8 });
  if (!written.image) throw new Error(`no QR picture for ${text}: ${written.error}`);
  return Buffer.from(await written.image.arrayBuffer());
}

/** Opens the scanner from the connections box and gives it a picture to read. */
export async function scanPicture(page: Page, picture: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'مسح QR' }).click();
  const scanner = page.getByRole('dialog', { name: 'مسح رمز عضو' });
  await expect(scanner).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByRole('button', { name: 'اختيار صورة للرمز' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}
