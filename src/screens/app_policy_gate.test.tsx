// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { BrowserLifecycle, appLifecycleFacility } from '../platform/app_lifecycle';
import { preferences } from '../platform/preferences';
import { secretStoreFacility } from '../platform/secure_storage';
import { showDialog } from '../widgets/app_dialog';
import { NavigationRoot } from '../widgets/navigation';
import { AppPolicyGate } from './app_policy_gate';

// Vitest lifts this above the imports, so the gate receives the fake dialog; it resolves to
// undefined, as if no choice were made.
vi.mock('../widgets/app_dialog', () => ({ showDialog: vi.fn(async () => undefined) }));

const h = withFakeOrigin();
let lifecycle: BrowserLifecycle;

beforeEach(() => {
  // Clears the recorded calls but keeps the fake's behaviour, so each test counts from zero.
  vi.mocked(showDialog).mockClear();
  lifecycle = new BrowserLifecycle();
  appLifecycleFacility.use(lifecycle);
  // Makes an update available in both tests; without it, the absence of a dialog in the second
  // would prove nothing.
  h.origin.knobs.set('GET', '/node-api/public/app-update', {
    status: 200,
    body: { ok: true, data: { latest_version: '99.0.0' } },
  });
});

/**
 * Gives a late dialog 50 ms to appear before a test claims there was none.
 */
const nextFrames = () => act(() => new Promise((done) => setTimeout(done, 50)));

describe('AppPolicyGate', () => {
  it('offers an optional update after the first load', async () => {
    render(<NavigationRoot initial={<AppPolicyGate child={<p>البداية</p>} />} />);
    await screen.findByText('البداية');
    await waitFor(() => expect(showDialog).toHaveBeenCalledTimes(1));
  });

  it('never offers it from a silent reload, even after the first load failed', async () => {
    // Only the first read throws: the first load meets the failure and later reads get a token.
    let reads = 0;
    secretStoreFacility.use({
      get: async () => {
        reads += 1;
        if (reads === 1) throw new Error('keystore locked');
        return 'token-ahmad';
      },
      set: async () => undefined,
      remove: async () => undefined,
    });
    // The reload after the return to the foreground makes itself seen through the e-mail gate.
    await preferences().set('dorvalinth_email', '');
    h.origin.knobs.set('GET', '/node-api/public/policy', {
      status: 200,
      body: { ok: true, data: { require_email: true } },
    });
    render(<NavigationRoot initial={<AppPolicyGate child={<p>البداية</p>} />} />);
    await screen.findByText('البداية');
    // Leaving and returning to the foreground triggers the silent reload.
    act(() => {
      lifecycle.setActive(false);
      lifecycle.setActive(true);
    });
    // The e-mail gate proves that the reload has finished; checking the dialog earlier could pass
    // merely because nothing had run yet.
    await screen.findByText('إضافة البريد الإلكتروني', undefined, { timeout: 8000 });
    await nextFrames();
    expect(showDialog).not.toHaveBeenCalled();
  });
});
