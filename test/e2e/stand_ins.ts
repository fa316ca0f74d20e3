import type { Page } from '@playwright/test';
import type { BrowserLifecycle } from '../../src/platform/app_lifecycle';
import type { FakeLocation } from '../../src/platform/device_location';
import type { WindowExternalBrowser } from '../../src/platform/external_browser';
import type { RecordingClipboard } from '../../src/platform/clipboard';
import type { RecordingHaptics } from '../../src/platform/haptics';
import type { MemoryLocalNotifications } from '../../src/platform/local_notifications';
import type { RecordingGallery } from '../../src/platform/media_gallery';
import type { MemoryPermissions } from '../../src/platform/permissions';
import type { MemoryPush } from '../../src/platform/push_messaging';
import type { BrowserQrScanner } from '../../src/platform/qr_scanner';
import type { RecordingShareSheet } from '../../src/platform/share_sheet';
import type { BrowserUpdater } from '../../src/platform/updater';
import type { OpenedScreen } from '../../src/screens/screen_names';
import type { NodeApiClient } from '../../src/services/node_api_client';

/**
 * What a test build exposes on `window.__dorvalinthTest`: the device stand-ins, each created on
 * its facility's first use, and a few hooks.
 *
 *   await withStandIns(page, ({ lifecycle }) => lifecycle.pressBack());
 *   const opened = await withStandIns(page, ({ location }) => location.locationSettingsOpened);
 *   await withStandIns(page, ({ lifecycle }, url) => lifecycle.openUrl(url), 'dorvalinth://home');
 */
export interface StandIns {
  lifecycle: BrowserLifecycle;
  permissions: MemoryPermissions;
  localNotifications: MemoryLocalNotifications;
  location: FakeLocation;
  push: MemoryPush;
  haptics: RecordingHaptics;
  updater: BrowserUpdater;
  externalBrowser: WindowExternalBrowser;
  shareSheet: RecordingShareSheet;
  mediaGallery: RecordingGallery;
  clipboard: RecordingClipboard;
  /** Created when the scanner page first opens. */
  qrScanner: BrowserQrScanner;
  NodeApiClient: typeof NodeApiClient;
  /** Pushes a page of `screen_registry` by its name, with its props. */
  openScreen(name: string, props?: object): void;
  /** Every screen opened by its registry name so far, with the props it was given. */
  openedScreens: OpenedScreen[];
}

/** Runs `action` in the page on the stand-ins and answers what it returns. */
export function withStandIns<R>(page: Page, action: (standIns: StandIns) => R | Promise<R>): Promise<R>;
export function withStandIns<R, A>(
  page: Page,
  action: (standIns: StandIns, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R>;
export async function withStandIns(
  page: Page,
  action: (standIns: StandIns, arg: never) => unknown,
  arg?: unknown,
): Promise<unknown> {
  const standIns = await page.evaluateHandle(
    () => (window as unknown as { __dorvalinthTest: StandIns }).__dorvalinthTest,
  );
  try {
    return await standIns.evaluate(action as (standIns: StandIns, arg: unknown) => unknown, arg);
  } finally {
    await standIns.dispose();
  }
}

type Methods<T> = { [K in keyof T]: T[K] extends () => unknown ? K : never }[keyof T];

/**
 * Configures a stand-in the moment the application creates it, before its first use: assigns the
 * fields given and calls the methods named.
 *
 *   await presetStandIn(page, 'location', { assign: { serviceOn: false } });
 *   await presetStandIn(page, 'permissions', { call: ['grantAll'] });
 */
export async function presetStandIn<K extends keyof StandIns>(
  page: Page,
  name: K,
  preset: { assign?: Partial<StandIns[K]>; call?: Array<Methods<StandIns[K]>> },
): Promise<void> {
  await page.addInitScript(
    ({ name, preset }) => {
      const target = window as unknown as { __dorvalinthTest?: Record<string, unknown> };
      const hooks = (target.__dorvalinthTest ??= {});
      let standIn: unknown;
      Object.defineProperty(hooks, name, {
        configurable: true,
        enumerable: true,
        get: () => standIn,
        set: (value: Record<string, unknown>) => {
          Object.assign(value, preset.assign ?? {});
          for (const method of preset.call ?? []) (value[method] as () => void).call(value);
          standIn = value;
        },
      });
    },
    { name: name as string, preset: { assign: preset.assign, call: preset.call as string[] | undefined } },
  );
}
