// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BrowserLifecycle, appLifecycleFacility } from '../platform/app_lifecycle';
import { MemoryLocalNotifications, localNotificationsFacility } from '../platform/local_notifications';
import { MemoryPermissions, runtimePermissionsFacility } from '../platform/permissions';
import { getInt, preferences } from '../platform/preferences';
import { NavigationRoot, navigation } from '../widgets/navigation';
import { PermissionOnboardingScreen } from './permission_onboarding_screen';

/**
 * The order counts: the recorded request is compared as a whole array, so these four must be asked
 * in this sequence.
 */
const ASKED = ['notification', 'microphone', 'camera', 'location'] as const;
/**
 * Must match the key the onboarding writes. The tests expect 'true' under it when everything is
 * granted, and null otherwise.
 */
const LOCATION_ACCEPTED = 'dorvalinth_local_services_location_v4_accepted_guest';
const REMINDERS_PLANNED_AT = 'adhkar_v307_last_schedule_ms';

let permissions: MemoryPermissions;
let lifecycle: BrowserLifecycle;
let reminders: MemoryLocalNotifications;

beforeEach(() => {
  permissions = new MemoryPermissions();
  runtimePermissionsFacility.use(permissions);
  lifecycle = new BrowserLifecycle();
  appLifecycleFacility.use(lifecycle);
  reminders = new MemoryLocalNotifications();
  localNotificationsFacility.use(reminders);
});

/**
 * Starts the onboarding without waiting for it, since its promise settles only once the page has
 * closed. done is a function because finished changes later; a plain boolean would stay at false.
 */
function startOnboarding(): { done: () => boolean } {
  render(<NavigationRoot initial={<p>الرئيسية</p>} />);
  let finished = false;
  // The braces keep the promise from being returned to act, which would otherwise wait for a page
  // that nobody has answered yet.
  act(() => {
    void PermissionOnboardingScreen.ensureRequired(() => true).then(() => (finished = true));
  });
  return { done: () => finished };
}

/**
 * Waits for the button to appear. The pattern also occurs inside the settings button's label, and
 * findByRole rejects when several buttons match, so use this only while that one is absent.
 */
const requestButton = () => screen.findByRole('button', { name: /تفعيل الأذونات/ });
/**
 * Gives 0 when no row is marked as granted, where a getAll query would throw.
 */
const grantedRows = () => screen.queryAllByLabelText('مفعّل').length;

describe('PermissionOnboardingScreen.ensureRequired', () => {
  it('shows nothing when all four are granted, limited counting as granted, and records the consent', async () => {
    permissions.grantAll();
    // Set after grantAll so that this one status is the one that stands for the location.
    permissions.statuses.set('location', 'limited');
    render(<NavigationRoot initial={<p>الرئيسية</p>} />);
    // Can be awaited directly, unlike in startOnboarding, because no page opens that would need an
    // answer.
    await PermissionOnboardingScreen.ensureRequired(() => true);
    expect(navigation.depth).toBe(0);
    expect(await preferences().get(LOCATION_ACCEPTED)).toBe('true');
    expect(reminders.scheduled.size).toBe(60);
  });

  it('does nothing for a caller that is gone', async () => {
    // No navigation root is rendered here: a caller that is gone must be turned away before any
    // page is pushed.
    await PermissionOnboardingScreen.ensureRequired(() => false);
    expect(permissions.requests).toEqual([]);
    expect(await preferences().get(LOCATION_ACCEPTED)).toBeNull();
  });
});

describe('PermissionOnboardingScreen', () => {
  it('asks for the four in one request and closes itself once all are granted', async () => {
    permissions.grantAll();
    permissions.statuses.set('microphone', 'denied');
    const onboarding = startOnboarding();
    // Three of four rows shows that the page has read the statuses before the button is pressed.
    await waitFor(() => expect(grantedRows()).toBe(3));

    fireEvent.click(await requestButton());
    await waitFor(() => expect(onboarding.done()).toBe(true));
    // The outer array holds the requests, the inner one the permissions: a single request names
    // all four, including the three already granted.
    expect(permissions.requests).toEqual([[...ASKED]]);
    expect(navigation.depth).toBe(0);
    expect(await preferences().get(LOCATION_ACCEPTED)).toBe('true');
    // Planned again with force, although a planning had just happened.
    expect(await getInt(REMINDERS_PLANNED_AT)).not.toBeNull();
    expect(reminders.scheduled.size).toBe(60);
  });

  it('refuses the back button', async () => {
    startOnboarding();
    // Waits until the page is up; a back press before that would not test the page's own refusal.
    await requestButton();
    act(() => lifecycle.pressBack());
    expect(navigation.depth).toBe(1);
    expect(lifecycle.exited).toBe(false);
  });

  it('lets a member who refused continue once the system has answered', async () => {
    // answers sets what the system replies when asked, while statuses holds what is true already.
    // The other three come back granted, hence the 3 rows below.
    permissions.answers.set('camera', 'denied');
    const onboarding = startOnboarding();
    await requestButton();
    // Before anything was asked there is no way past the page.
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();

    fireEvent.click(await requestButton());
    const proceed = await screen.findByRole('button', { name: 'متابعة' });
    expect(grantedRows()).toBe(3);
    // A refusal alone does not close the page; the member has to press the continue button.
    expect(navigation.depth).toBe(1);

    fireEvent.click(proceed);
    await waitFor(() => expect(onboarding.done()).toBe(true));
    expect(navigation.depth).toBe(0);
    // Consent is recorded only when everything was granted.
    expect(await preferences().get(LOCATION_ACCEPTED)).toBeNull();
  });

  it('sends a permanently refused permission to the settings page and reads the statuses again', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so the polling in findByRole
    // and waitFor does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      permissions.answers.set('microphone', 'permanentlyDenied');
      startOnboarding();
      fireEvent.click(await requestButton());
      const settingsButton = await screen.findByRole('button', {
        name: /فتح إعدادات التطبيق وتفعيل الأذونات/,
      });

      // Plays the member's change in the system settings. It is made before the click so that the
      // later re-read finds it.
      permissions.statuses.set('microphone', 'granted');
      fireEvent.click(settingsButton);
      expect(permissions.settingsOpened).toBe(1);
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(navigation.depth).toBe(0));
      // Still the one request from the first click: returning from the settings reads the statuses
      // without asking again.
      expect(permissions.requests).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('after a failed request is pressable again and lets the member continue', async () => {
    permissions.requestFailure = new Error('plugin missing');
    const failures: unknown[] = [];
    // The page does not swallow the request's error, so it surfaces as an unhandled rejection on
    // the Node process, where this listener collects it.
    const onUnhandled = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      startOnboarding();
      fireEvent.click(await requestButton());
      await screen.findByRole('button', { name: 'متابعة' });
      expect(await requestButton()).toBeEnabled();
      // The event arrives some time after the click, hence the wait; exactly one rejection is
      // expected.
      await waitFor(() => expect(failures).toEqual([permissions.requestFailure]));
    } finally {
      // Needs the same function reference that was registered, or the listener would stay on the
      // process.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
