/*
 * Tests the start-up step that loads the stored token and starts the notification set-up, with
 * fake timers so that both time limits can be reached without waiting. Each test swaps in a secret
 * store or an init mock that answers, fails or never settles, then checks the returned token,
 * ApiClient.token and the log.
 */
import { ApiClient } from './core/api_client';
import { secretStoreFacility, type SecretStore } from './platform/secure_storage';
import { AppNotificationService } from './services/app_notification_service';
import { bootstrapSession } from './startup_bootstrap';

function tokenStore(get: SecretStore['get']): SecretStore {
  return { get, set: async () => undefined, remove: async () => undefined };
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // A stale value, so a null afterwards proves that bootstrapSession overwrote it.
  ApiClient.token = 'left over';
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(AppNotificationService, 'init').mockResolvedValue(undefined);
  secretStoreFacility.use(tokenStore(async () => null));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bootstrapSession', () => {
  it('copies the stored token into ApiClient.token', async () => {
    secretStoreFacility.use(tokenStore(async (key) => (key === 'dorvalinth_token' ? 'token-ahmad' : null)));
    await expect(bootstrapSession()).resolves.toBe('token-ahmad');
    expect(ApiClient.token).toBe('token-ahmad');
  });

  it('counts a read that takes longer than 4 s as signed out, without a log line', async () => {
    // This read never settles, so only the time limit can end it.
    secretStoreFacility.use(tokenStore(() => new Promise(() => undefined)));
    const result = bootstrapSession();
    await vi.advanceTimersByTimeAsync(3999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would be true by now had
    // the result resolved at 3999 ms. The next millisecond reaches the limit of 4000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Session bootstrap failed'));
  });

  it('logs a failed read and counts it as signed out', async () => {
    secretStoreFacility.use(tokenStore(async () => Promise.reject(new Error('keystore locked'))));
    await expect(bootstrapSession()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Session bootstrap failed: keystore locked');
  });

  it('does not wait for the notification set-up, and logs it as skipped after 5 s', async () => {
    vi.mocked(AppNotificationService.init).mockReturnValue(new Promise(() => undefined));
    // Resolves before the clock is moved, although init never settles.
    await expect(bootstrapSession()).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(4999);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Notification bootstrap skipped: /));
  });

  it('logs a failing notification set-up', async () => {
    vi.mocked(AppNotificationService.init).mockRejectedValue(new Error('no channels'));
    await bootstrapSession();
    // bootstrapSession returns before the failure is handled, so the callbacks need this turn to
    // write the log line.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('Notification bootstrap skipped: no channels');
  });
});
