/*
 * Tests the consent question, the single location capture and the outcomes that may be retried.
 * The consent dialog is mocked, the device location is a fake with adjustable answers, and the
 * capture is posted to a fake origin. Every test starts signed in with a new service instance, and
 * many check the stored flags directly, because those flags decide whether a later call asks,
 * captures or merely reports.
 */
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { SessionStore } from '../core/session_store';
import { deviceLocationFacility, FakeLocation, LocationServiceOffError } from '../platform/device_location';
import { preferences } from '../platform/preferences';
import { LocationPresenceService } from './location_presence_service';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created with
 * vi.hoisted. Answers are taken from the front, and an empty queue yields undefined, which the
 * service reads as a refusal.
 */
const dialog = vi.hoisted(() => ({ answers: [] as Array<boolean | undefined>, shown: 0 }));
vi.mock('../widgets/location_consent_dialog', () => ({
  presentLocationConsentDialog: async () => {
    dialog.shown += 1;
    return dialog.answers.shift();
  },
}));

const h = withFakeOrigin();
const shown = () => true;
let location: FakeLocation;

/**
 * Must match the key built by the service: prefix, flag, then member id. The default suffix is the
 * signed-in member's id, 2.
 */
const key = (flag: string, suffix = '2') => `dorvalinth_local_services_location_v4_${flag}_${suffix}`;
const stored = (flag: string, suffix?: string) => preferences().get(key(flag, suffix));

beforeEach(async () => {
  // The busy mark lives on the shared instance, so dropping that instance keeps an unfinished
  // attempt in one test from blocking the next.
  LocationPresenceService._resetForTests();
  dialog.answers = [];
  dialog.shown = 0;
  location = new FakeLocation();
  location.granted = 'granted';
  deviceLocationFacility.use(location);
  await signIn();
});

afterEach(() => {
  // Restores the timers even when the test that fakes them fails halfway.
  vi.useRealTimers();
});

/**
 * Read again on every call, because the reset before each test discards the previous instance.
 */
const service = () => LocationPresenceService.instance;

describe('ensureConsent', () => {
  // The screen check comes before any flag is written, so the question can still be asked later.
  it('asks nothing for a screen that is gone', async () => {
    expect(await service().ensureConsent(() => false)).toBe(false);
    expect(dialog.shown).toBe(0);
  });

  it('asks once; "متابعة" is remembered as consent', async () => {
    dialog.answers.push(true);
    expect(await service().ensureConsent(shown)).toBe(true);
    // This answer comes from the stored flags; the dialog queue is already empty.
    expect(await service().ensureConsent(shown)).toBe(true);
    expect(dialog.shown).toBe(1);
    expect(await service().isEnabled()).toBe(true);
  });

  // A refusal also sets "handled", so the capture returns before it touches the device. With no
  // capture time stored, it reads as not enabled rather than saved.
  it('a refusal is never asked again and no capture is tried or claimed as saved', async () => {
    dialog.answers.push(false);
    expect(await service().ensureConsent(shown)).toBe(false);
    expect(await service().ensureConsent(shown)).toBe(false);
    expect(dialog.shown).toBe(1);
    const snapshot = await service().captureOnceIfEnabled();
    expect(snapshot).toMatchObject({ ok: false, message: 'لم يتم تفعيل موقع الخدمات', capturedAt: null });
    expect(location.positionRequests).toBe(0);
  });

  // Only an explicit true is consent, so the undefined left by a closed dialog is stored like a
  // "no".
  it('closing the dialog with the back button counts as a refusal', async () => {
    dialog.answers.push(undefined);
    expect(await service().ensureConsent(shown)).toBe(false);
    expect(await stored('handled')).toBe('true');
  });
});

describe('captureOnceIfEnabled', () => {
  it('answers "not enabled" without consent', async () => {
    expect(await service().captureOnceIfEnabled()).toMatchObject({
      ok: false,
      message: 'لم يتم تفعيل موقع الخدمات',
    });
  });

  it('captures once after the onboarding recorded consent, and then only reports the saved capture', async () => {
    // Reduced accuracy is what turns permission_scope into "approximate" in the body checked
    // below.
    location.reduced = true;
    await service().setEnabled();
    const snapshot = await service().captureOnceIfEnabled();
    expect(snapshot).toMatchObject({ ok: true, message: 'تم ضبط الخدمات المحلية', accuracyMeters: 18 });
    expect(snapshot.capturedAt).toBeInstanceOf(Date);
    const call = h.origin.calls('/api/location_ping.php')[0]!;
    expect(call.body).toEqual({
      action: 'ping',
      latitude: 33.5138,
      longitude: 36.2765,
      accuracy_m: 18,
      permission_scope: 'approximate',
      platform: 'android',
      capture_mode: 'one_time_local_services',
    });

    const again = await service().captureOnceIfEnabled();
    expect(again).toMatchObject({ ok: true, message: 'تم حفظ موقع الخدمات لهذا الحساب' });
    // The second answer reads the time back from storage, so equality here also proves that the
    // stored text keeps the milliseconds.
    expect(again.capturedAt?.getTime()).toBe(snapshot.capturedAt?.getTime());
    expect(location.positionRequests).toBe(1);
  });

  it('keeps the flags of a device without a signed-in member under "guest"', async () => {
    // Without a member the id is below 1, and the keys end in "guest" instead of a number.
    await SessionStore.clear();
    await service().setEnabled();
    expect(await stored('accepted', 'guest')).toBe('true');
    expect(await stored('seen', 'guest')).toBe('true');
  });

  it('asks to switch the location service on and tries again later', async () => {
    await service().setEnabled();
    location.serviceOn = false;
    expect(await service().captureOnceIfEnabled()).toMatchObject({
      ok: true,
      message: 'شغّل خدمة الموقع لإكمال هذه الخطوة',
      needsLocationService: true,
    });
    // "handled" must stay unset, otherwise the second call below would report "not enabled"
    // instead of capturing.
    expect(await stored('handled')).toBeNull();

    location.serviceOn = true;
    expect(await service().captureOnceIfEnabled()).toMatchObject({ message: 'تم ضبط الخدمات المحلية' });
  });

  it('treats a service switched off during the request like a service that was off', async () => {
    await service().setEnabled();
    // The service is on when the attempt checks it, and the error comes from the position request
    // itself. Both routes must give the same result.
    location.positionFailure = new LocationServiceOffError();
    expect(await service().captureOnceIfEnabled()).toMatchObject({ needsLocationService: true });
    expect(await stored('handled')).toBeNull();
  });

  // Both answers end the matter, but only the permanent block reports ok and points to the
  // application settings.
  it.each([
    ['refused again', 'denied', { ok: false, message: 'لم يتم منح إذن الموقع', needsAppSettings: false }],
    [
      'blocked in the settings',
      'deniedForever',
      { ok: true, message: 'إذن الموقع متوقف من إعدادات الهاتف', needsAppSettings: true },
    ],
  ] as const)(
    "a permission %s is the member's refusal: asked once, then handled",
    async (_name, answer, expected) => {
      await service().setEnabled();
      // The current permission has to be "denied" for the service to ask. The answer to that
      // request is set separately.
      location.granted = 'denied';
      location.requestAnswer = answer;
      expect(await service().captureOnceIfEnabled()).toMatchObject(expected);
      expect(location.permissionRequests).toBe(1);
      expect(await stored('handled')).toBe('true');
      expect(await service().captureOnceIfEnabled()).toMatchObject({ ok: false, capturedAt: null });
    },
  );

  it('gives up after 12 s without a position, stays retryable and answers "busy" meanwhile', async () => {
    // Only the timeout functions are faked; everything else, including Date, keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await service().setEnabled();
    // With null the fake delivers no position, so the service's own limit has to end the attempt.
    location.position = null;
    const attempt = service().captureOnceIfEnabled();
    // One millisecond before the 12,000 ms limit the first attempt is still running, so a second
    // call gets "busy". The next millisecond ends it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(await service().captureOnceIfEnabled()).toMatchObject({ ok: true, message: 'جار تحديد الموقع' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toMatchObject({ ok: true, message: 'تعذر تحديد الموقع الآن', capturedAt: null });
    expect(await stored('handled')).toBeNull();
    expect(h.origin.calls('/api/location_ping.php')).toEqual([]);
  });

  it('does not claim a save the server refused, and keeps no capture time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await service().setEnabled();
    // The failure applies to one request, which lets the retry at the end of the test succeed.
    h.origin.knobs.set('POST', '/api/location_ping.php', {
      status: 500,
      body: { ok: false, message: 'db_down' },
      times: 1,
    });
    expect(await service().captureOnceIfEnabled()).toMatchObject({
      ok: true,
      message: 'تعذر حفظ الموقع الآن',
    });
    expect(log).toHaveBeenCalledWith('One-time location capture failed: db_down');
    // The capture time and "handled" are written after the server accepts the position, so a
    // refused save leaves neither behind.
    expect(await stored('last_capture')).toBeNull();
    expect(await stored('handled')).toBeNull();

    expect(await service().captureOnceIfEnabled()).toMatchObject({ message: 'تم ضبط الخدمات المحلية' });
    log.mockRestore();
  });
});

describe('settings pages', () => {
  it('opens the application and location settings', async () => {
    expect(await service().openAppPermissionSettings()).toBe(true);
    expect(await service().openLocationServiceSettings()).toBe(true);
    expect([location.appSettingsOpened, location.locationSettingsOpened]).toEqual([1, 1]);
  });
});
