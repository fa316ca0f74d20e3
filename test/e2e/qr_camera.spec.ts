/*
 * Shows that scanning a member's QR code opens that member's profile. The fixture page displays
 * the code, its screenshot is reduced to luminance values, and these are written out as a Y4M
 * clip. A second browser then starts with the clip as its camera; the file path is a launch
 * argument, so the clip has to be written first. That browser is signed in as another member
 * through seeded storage, and taps the scan button.
 */
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { test, expect } from './fixtures';
import { openPeopleScreen, pushScreen, signedInEntries } from './people';
import { presetStandIn } from './stand_ins';

const WIDTH = 640;
const HEIGHT = 480;

/** The picture's luminance on a white 640 × 480 frame, the picture centred and 400 px tall. */
function lumaFrame(page: Page, png: Buffer): Promise<number[]> {
  // The callback runs in the page and sees nothing of this module, so the sizes go in as arguments
  // and the PNG as base64 text.
  return page.evaluate(
    async ({ data, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'white';
      context.fillRect(0, 0, width, height);
      const side = 400;
      // Keeps the aspect ratio: a square picture is drawn 400 × 400 at x 120, y 40, which leaves a
      // white margin all round.
      const drawn = (side * image.width) / image.height;
      context.drawImage(image, (width - drawn) / 2, (height - side) / 2, drawn, side);
      const pixels = context.getImageData(0, 0, width, height).data;
      const luma: number[] = [];
      for (let at = 0; at < pixels.length; at += 4) {
        luma.push(Math.round(0.299 * pixels[at]! + 0.587 * pixels[at + 1]! + 0.114 * pixels[at + 2]!));
      }
      return luma;
    },
    { data: png.toString('base64'), width: WIDTH, height: HEIGHT },
  );
}

/** A short Y4M clip (4:2:0, grey chroma) of one frame repeated, for Chromium's fake camera. */
function y4mClip(luma: number[], frames = 6): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const y = Buffer.from(luma);
  // Two chroma planes at half width and half height take 320 × 240 × 2 = 153,600 bytes, filled
  // with the neutral 128. A wrong length would shift the frames that follow.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([frameHeader, y, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

test('the camera reads a member code into that member’s profile', async ({ page, app, origin }, testInfo) => {
  await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 2 });
  const code = await page.getByRole('img', { name: 'رمز QR لحساب أحمد الخطيب' }).screenshot();
  const clip = testInfo.outputPath('member-code.y4m');
  writeFileSync(clip, y4mClip(await lumaFrame(page, code)));

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar',
      isMobile: true,
      hasTouch: true,
    });
    const phone = await context.newPage();
    await presetStandIn(phone, 'permissions', { call: ['grantAll'] });
    await phone.addInitScript((entries) => {
      // Init scripts run again on a reload; the flag keeps the seed from overwriting what the
      // application has stored since.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, signedInEntries('mariam'));
    await phone.goto(origin.url + '/');
    await expect(phone.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await pushScreen(phone, 'ConnectionsScreen', { initialTab: 0 });
    await phone.getByRole('button', { name: 'مسح QR' }).click();

    await expect(phone.getByRole('heading', { name: /^أحمد الخطيب/, level: 1 })).toBeVisible({
      timeout: 20_000,
    });
    await expect(phone.getByRole('dialog', { name: 'مسح رمز عضو' })).toHaveCount(0);
    // Scanning opens the profile and must not send a connection request by itself.
    expect(origin.calls('/node-api/connections/request')).toHaveLength(0);
  } finally {
    await browser.close();
  }
});
