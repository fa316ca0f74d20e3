import type { Page } from '@playwright/test';
import { generate } from 'selfsigned';
import { startFakeOrigin, type FakeOrigin } from '../fake_origin/server';
import { appPolicyState, publishedUpdate } from '../fake_origin/routes/app_policy';
import { expectAccessible } from './accessibility';
import { test as base, expect } from './fixtures';
import { withStandIns } from './stand_ins';

// The package is fetched only over HTTPS from the project's own host: these flows run the
// stand-in, and with it the application, on HTTPS.
const test = base.extend<object, { workerOrigin: FakeOrigin }>({
  workerOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
        extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
      });
      const server = await startFakeOrigin({
        distDir: process.env.E2E_DIST_DIR,
        https: { key: pems.private, cert: pems.cert },
      });
      // Waits here while the worker's tests run; the server closes after the last of them.
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});
// No authority has signed the certificate, so the browser would otherwise refuse the page.
test.use({ ignoreHTTPSErrors: true });

/**
 * Both checks are needed: the heading shows that the page did not change, and `exited` that the
 * application did not ask to close.
 */
const pressBackAndStay = async (page: Page, heading: string) => {
  await withStandIns(page, ({ lifecycle }) => lifecycle.pressBack());
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  expect(await withStandIns(page, ({ lifecycle }) => lifecycle.exited)).toBe(false);
};

const updaterState = (page: Page) =>
  withStandIns(page, ({ updater }) => {
    // Copies out the two fields as plain data, since the result has to cross from the page to the
    // test.
    return { installs: updater.installs, permissionPagesOpened: updater.permissionPagesOpened };
  });

const MANDATORY = 'تحديث التطبيق مطلوب';

test('a mandatory update downloads, verifies, asks for the install permission and opens the installer; back is refused throughout', async ({
  page,
  app,
  origin,
}) => {
  const state = appPolicyState(origin.server.ctx);
  state.update = publishedUpdate({ latest_version: '9.1.0', force_update: true });
  // Slows each piece of the download, so the progress text, the disabled button and the refused
  // back press can be seen before it ends.
  state.apkChunkDelayMs = 150;
  await app.open();
  await expect(page.getByRole('heading', { name: MANDATORY })).toBeVisible();
  await expect(page.getByRole('button', { name: 'متابعة الآن والتحديث لاحقاً' })).toHaveCount(0);
  await expectAccessible(page, 'mandatory update page');
  await pressBackAndStay(page, MANDATORY);

  await page.getByRole('button', { name: 'تحميل وتثبيت التحديث' }).click();
  await expect(page.getByText('جاري تنزيل التحديث…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تحميل وتثبيت التحديث' })).toBeDisabled();
  await pressBackAndStay(page, MANDATORY);

  // Verified; the stand-in may not install packages yet, so the permission page is opened.
  await expect(
    page.getByText('يلزم السماح بالتثبيت من تطبيق الدورفالية مرة واحدة على هذا الجهاز.'),
  ).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();
  expect(await updaterState(page)).toEqual({ installs: [], permissionPagesOpened: 1 });

  // The member allows it and comes back: the installer opens without a second download.
  await withStandIns(page, ({ updater, lifecycle }) => {
    // The permission is granted before the return to the foreground, because that return is what
    // makes the application try again.
    updater.canInstall = true;
    lifecycle.setActive(false);
    lifecycle.setActive(true);
  });
  await expect(page.getByText('تم التحقق من التحديث. أكمل التثبيت من شاشة Android.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'فتح شاشة التثبيت' })).toBeEnabled();
  const { installs } = await updaterState(page);
  // One entry, although the installer was held back once: the attempt without permission must not
  // be recorded as an install.
  expect(installs).toHaveLength(1);
  expect(installs[0]).toMatch(/dorvalinth_update_9\.1\.0\.apk$/);
  await pressBackAndStay(page, MANDATORY);
});

test('a package whose digest does not match is refused, with a retry', async ({ page, app, origin }) => {
  appPolicyState(origin.server.ctx).update = publishedUpdate({
    latest_version: '9.1.0',
    force_update: true,
    apk_sha256: '0'.repeat(64),
  });
  await app.open();
  await page.getByRole('button', { name: 'تحميل وتثبيت التحديث' }).click();
  await expect(page.getByText('فشل التحقق الأمني من ملف التحديث. أعد المحاولة.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeEnabled();
  // Read after the error has appeared, when the check is over and an install would already be on
  // the list.
  expect((await updaterState(page)).installs).toEqual([]);
});
