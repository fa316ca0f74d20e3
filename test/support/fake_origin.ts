import { afterAll, beforeAll, beforeEach } from 'vitest';
import { overrideSettings, settings } from '../../src/core/build_settings';
import { startFakeOrigin, type FakeOrigin } from '../fake_origin/server';

/**
 * Starts a stand-in origin for the tests of one file and points the settings at it.
 * Knobs, calls and seeded data are reset before each test.
 */
export function withFakeOrigin(): { readonly origin: FakeOrigin } {
  const handle = {} as { origin: FakeOrigin };
  let previousOrigin = settings.projectOrigin;
  beforeAll(async () => {
    handle.origin = await startFakeOrigin();
    previousOrigin = settings.projectOrigin;
    overrideSettings({ projectOrigin: handle.origin.url });
  });
  beforeEach(() => handle.origin.reset());
  afterAll(async () => {
    overrideSettings({ projectOrigin: previousOrigin });
    await handle.origin.close();
  });
  return handle;
}
