/*
 * Runs the reminder planner against an in-memory notification facility and a fixed date. The tests
 * follow one cycle: a pass cancels old reminders, schedules sixty new ones and stores the time as
 * a mark, which holds back later passes. They read the result from the fake's scheduled map and
 * its log of cancelled ids, and from the stored mark.
 */
import { localNotificationsFacility, MemoryLocalNotifications } from '../platform/local_notifications';
import { getInt, setBool, setInt } from '../platform/preferences';
import { ADHKAR_PHRASES, AdhkarReminderService, reminderPhraseIndex } from './adhkar_reminder_service';
import { MASTER_SWITCH_KEY } from './app_notification_service';

const HOUR = 3_600_000;
/**
 * The preference holding the time of the last completed planning pass, in milliseconds.
 */
const MARK_KEY = 'adhkar_v307_last_schedule_ms';
let local: MemoryLocalNotifications;

beforeEach(() => {
  // A new facility for each test, so scheduled entries, the cancel log and an injected failure do
  // not carry over.
  local = new MemoryLocalNotifications();
  localNotificationsFacility.use(local);
  // Only Date is faked. Real timers keep running, so awaited work does not hang waiting for a
  // manual advance.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 March, 8:30 local time. That date is what makes phrase 43
  // the first one expected below.
  vi.setSystemTime(new Date(2026, 2, 10, 8, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reminderPhraseIndex', () => {
  // The rows agree with (month * 31 + day + index) modulo 60: 93 + 10 + 0 = 103 gives 43, and
  // index 17 makes 120, which wraps to 0.
  it.each([
    [3, 10, 0, 43],
    [3, 10, 17, 0],
    [1, 1, 0, 32],
    [12, 31, 59, 42],
  ])('month %i, day %i, reminder index %i gives phrase %i', (month, day, i, expected) => {
    expect(reminderPhraseIndex(month, day, i)).toBe(expected);
  });
});

describe('refreshIfNeeded', () => {
  it('plans sixty reminders an hour apart with their ids, payloads and phrases', async () => {
    const now = Date.now();
    await AdhkarReminderService.refreshIfNeeded();
    // Sorted by id so that position i is reminder i, whatever order the map yields.
    const planned = [...local.scheduled.values()].sort((a, b) => a.id - b.id);
    expect(planned).toHaveLength(60);
    expect(planned[0]).toMatchObject({
      id: 7300,
      title: 'ذكر من تطبيق الدورفالية',
      body: ADHKAR_PHRASES[43],
      payload: 'adhkar:1',
      channelId: 'dorvalinth_adhkar_v307',
      at: new Date(now + HOUR),
    });
    expect(planned[17]).toMatchObject({ id: 7317, body: ADHKAR_PHRASES[0], payload: 'adhkar:18' });
    // The last reminder is sixty hours ahead, while the id and index count from 0 and the payload
    // from 1.
    expect(planned[59]).toMatchObject({ id: 7359, payload: 'adhkar:60', at: new Date(now + 60 * HOUR) });
    expect(local.channels).toMatchObject([{ id: 'dorvalinth_adhkar_v307', name: 'أذكار الدورفالية' }]);
    expect(await getInt(MARK_KEY)).toBe(now);
  });

  it('plans again only once 6 hours have passed, unless forced', async () => {
    await AdhkarReminderService.refreshIfNeeded();
    // The baseline after one pass. Each further pass adds sixty cancelled ids, so the log's growth
    // shows whether planning ran.
    const planned = local.cancelled.length;

    // One minute short of the limit, so the unforced call must do nothing.
    vi.setSystemTime(Date.now() + 6 * HOUR - 60_000);
    await AdhkarReminderService.refreshIfNeeded();
    expect(local.cancelled).toHaveLength(planned);

    await AdhkarReminderService.refreshIfNeeded({ force: true });
    expect(local.cancelled).toHaveLength(planned + 60);

    // Six hours after the forced pass, exactly at the limit, which already counts as due.
    vi.setSystemTime(Date.now() + 6 * HOUR);
    await AdhkarReminderService.refreshIfNeeded();
    expect(local.cancelled).toHaveLength(planned + 120);
  });

  it('removes the reminders and plans nothing while the master switch is stored off', async () => {
    await AdhkarReminderService.refreshIfNeeded();
    // Switched off after a pass has filled the schedule, so the forced call has entries to remove;
    // force skips the waiting time but not this switch.
    await setBool(MASTER_SWITCH_KEY, false);
    await AdhkarReminderService.refreshIfNeeded({ force: true });
    expect(local.scheduled.size).toBe(0);
  });

  it('cancels reminders of an earlier version by their word', async () => {
    // Id 901 lies outside 7300 to 7359, so cancelling by id cannot reach it and only its wording
    // can match. The entry with id 902 is unrelated and must survive.
    await local.schedule({
      id: 901,
      title: 'تذكير الاستغفار',
      body: 'أستغفر الله',
      channelId: 'dorvalinth_azkar',
      payload: null,
      at: new Date(Date.now() + HOUR),
    });
    await local.schedule({
      id: 902,
      title: 'موعد',
      body: 'اجتماع البلدية',
      channelId: 'dorvalinth_urgent_v2',
      payload: null,
      at: new Date(Date.now() + HOUR),
    });
    await AdhkarReminderService.refreshIfNeeded();
    expect(local.scheduled.has(901)).toBe(false);
    expect(local.scheduled.has(902)).toBe(true);
  });

  it('keeps the old mark when a schedule is refused, so the next call plans again', async () => {
    // A mark of 1 is decades old, so the pass is due, and the value is easy to tell from a newly
    // written one.
    await setInt(MARK_KEY, 1);
    local.failure = new Error('exact alarms refused');
    // The refusal reaches the caller, and the mark is still 1 afterwards: it must be written only
    // once scheduling has succeeded, or a failed pass would block the next for six hours.
    await expect(AdhkarReminderService.refreshIfNeeded()).rejects.toThrow('exact alarms refused');
    expect(await getInt(MARK_KEY)).toBe(1);
  });
});

describe('disableAllReminders', () => {
  it('cancels the sixty ids and every pending reminder text, and leaves the mark', async () => {
    await AdhkarReminderService.refreshIfNeeded();
    const mark = await getInt(MARK_KEY);
    // Another id outside the planned range, recognised by its text although its payload is null.
    await local.schedule({
      id: 4242,
      title: 'ذكر من تطبيق الدورفالية',
      body: 'قديم',
      channelId: 'dorvalinth_adhkar_v307',
      payload: null,
      at: new Date(Date.now() + HOUR),
    });
    await AdhkarReminderService.disableAllReminders();
    expect(local.scheduled.size).toBe(0);
    // Disabling empties the schedule but does not touch the mark.
    expect(await getInt(MARK_KEY)).toBe(mark);
  });
});
