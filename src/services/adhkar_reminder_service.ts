/*
 * Keeps a rolling supply of local notifications that carry short devotional phrases. A refresh
 * checks the master switch, then the age of the last plan, and only then clears old reminders,
 * makes sure the channel exists and books a new batch. The stored time of the last plan links one
 * call to the next, so a refresh that comes too early ends before it touches any notification.
 * Switching off works on the same id range and the same text search over pending notifications.
 */
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import { getBool, getInt, setInt } from '../platform/preferences';
import { MASTER_SWITCH_KEY } from './app_notification_service';

const LAST_SCHEDULE_KEY = 'adhkar_v307_last_schedule_ms';
/**
 * The reminders own ids 7300 to 7359, and cancelling relies on that fixed range. The test of
 * nextNotificationId expects 7310 to become 7360, so a change to FIRST_ID or COUNT has to be
 * matched there.
 */
const FIRST_ID = 7300;
const COUNT = 60;
const HOUR_MS = 3_600_000;
/**
 * A plan reaches 60 hours ahead, so about 54 hours of reminders are still booked when a new plan
 * first becomes due.
 */
const REPLAN_AFTER_MS = 6 * HOUR_MS;
const TITLE = 'ذكر من تطبيق الدورفالية';
/** Reminders of earlier versions carried this word. */
const LEGACY_WORD = 'استغفار';

const CHANNEL: NotificationChannel = {
  id: 'dorvalinth_adhkar_v307',
  name: 'أذكار الدورفالية',
  description: 'ذكر متنوع كل ساعة طوال اليوم',
  importance: 'default',
};

/**
 * The list has as many phrases as COUNT, so one plan uses each of them exactly once. The tuple
 * type demands at least one entry, which makes ADHKAR_PHRASES[0] a valid string fallback.
 */
export const ADHKAR_PHRASES: readonly [string, ...string[]] = [
  'سبحان الله وبحمده، سبحان الله العظيم.',
  'الحمد لله حمداً كثيراً طيباً مباركاً فيه.',
  'لا إله إلا الله وحده لا شريك له، له الملك وله الحمد وهو على كل شيء قدير.',
  'الله أكبر كبيراً، والحمد لله كثيراً، وسبحان الله بكرةً وأصيلاً.',
  'لا حول ولا قوة إلا بالله.',
  'اللهم صل وسلم وبارك على نبينا محمد.',
  'رضيت بالله رباً، وبالإسلام ديناً، وبمحمد ﷺ نبياً.',
  'حسبي الله لا إله إلا هو، عليه توكلت وهو رب العرش العظيم.',
  'اللهم أعني على ذكرك وشكرك وحسن عبادتك.',
  'ربنا آتنا في الدنيا حسنة وفي الآخرة حسنة وقنا عذاب النار.',
  'اللهم إنك عفو تحب العفو فاعف عني.',
  'يا حي يا قيوم برحمتك أستغيث، أصلح لي شأني كله.',
  'سبحان الله، والحمد لله، ولا إله إلا الله، والله أكبر.',
  'اللهم إني أسألك الهدى والتقى والعفاف والغنى.',
  'رب اشرح لي صدري ويسر لي أمري.',
  'اللهم اجعل القرآن ربيع قلبي ونور صدري.',
  'اللهم إني أسألك علماً نافعاً ورزقاً طيباً وعملاً متقبلاً.',
  'اللهم بك أصبحنا وبك أمسينا وبك نحيا وبك نموت وإليك النشور.',
  'أصبحنا وأصبح الملك لله والحمد لله.',
  'اللهم ما أصبح بي من نعمة فمنك وحدك لا شريك لك، فلك الحمد ولك الشكر.',
  'اللهم إني أصبحت أشهدك وأشهد حملة عرشك وملائكتك أنك أنت الله لا إله إلا أنت.',
  'اللهم عافني في بدني، اللهم عافني في سمعي، اللهم عافني في بصري.',
  'اللهم إني أعوذ بك من الهم والحزن، والعجز والكسل، والبخل والجبن.',
  'اللهم إني أسألك خير هذا اليوم فتحه ونصره ونوره وبركته وهداه.',
  'أمسينا وأمسى الملك لله والحمد لله.',
  'اللهم بك أمسينا وبك أصبحنا وبك نحيا وبك نموت وإليك المصير.',
  'اللهم ما أمسى بي من نعمة فمنك وحدك لا شريك لك، فلك الحمد ولك الشكر.',
  'اللهم إني أسألك خير هذه الليلة وخير ما بعدها.',
  'أعوذ بكلمات الله التامات من شر ما خلق.',
  'بسم الله الذي لا يضر مع اسمه شيء في الأرض ولا في السماء وهو السميع العليم.',
  'اللهم فاطر السماوات والأرض عالم الغيب والشهادة، رب كل شيء ومليكه.',
  'اللهم إني أسألك العفو والعافية في الدنيا والآخرة.',
  'اللهم استر عوراتي وآمن روعاتي واحفظني من بين يدي ومن خلفي.',
  'سبحان الله عدد خلقه، ورضا نفسه، وزنة عرشه، ومداد كلماته.',
  'الحمد لله الذي بنعمته تتم الصالحات.',
  'يا رب لك الحمد كما ينبغي لجلال وجهك وعظيم سلطانك.',
  'اللهم ارزقني قلباً مطمئناً ولساناً ذاكراً ونفساً راضية.',
  'اللهم بارك لي في وقتي وأهلي ورزقي وعملي.',
  'اللهم ارزق أهل الدورفالية الأمن والسكينة والخير والبركة.',
  'اللهم اجعلنا مفاتيح للخير مغاليق للشر.',
  'رب اغفر لي ولوالدي وللمؤمنين يوم يقوم الحساب.',
  'ربنا لا تزغ قلوبنا بعد إذ هديتنا وهب لنا من لدنك رحمة.',
  'رب زدني علماً وفهماً وحكمة.',
  'اللهم إني أسألك حسن الخاتمة وطيب الأثر.',
  'اللهم طهر قلبي وحصن فرجي واغفر ذنبي.',
  'اللهم إني أعوذ بك من شر نفسي ومن شر كل دابة أنت آخذ بناصيتها.',
  'اللهم اكفني بحلالك عن حرامك وأغنني بفضلك عمن سواك.',
  'اللهم اهدني وسددني وألهمني رشدي.',
  'اللهم اجعل لي من كل هم فرجاً ومن كل ضيق مخرجاً.',
  'اللهم ارزقني الصبر والرضا وحسن التوكل عليك.',
  'سبحان من له الملك والملكوت، سبحان ذي العزة والعظمة والكبرياء.',
  'يا مقلب القلوب ثبت قلبي على دينك.',
  'اللهم إني أسألك حبك وحب من يحبك وحب عمل يقربني إلى حبك.',
  'اللهم اجعل سريرتي خيراً من علانيتي واجعل علانيتي صالحة.',
  'ربنا أفرغ علينا صبراً وثبت أقدامنا.',
  'اللهم ارحم موتانا واشف مرضانا واحفظ أهلنا.',
  'اللهم اجعل يومي هذا خيراً وبركةً وطاعة.',
  'اللهم اختم ليلتي بذكرك ورضاك وسكينة القلب.',
  'سبحانك اللهم وبحمدك، أشهد أن لا إله إلا أنت.',
  'اللهم لك الحمد حتى ترضى، ولك الحمد إذا رضيت، ولك الحمد بعد الرضا.',
];

/** The phrase of reminder i (0 to 59) planned on a device-local date. */
export function reminderPhraseIndex(month: number, day: number, i: number): number {
  // The remainder wraps the sum into the list. On 15 March, i = 0 gives 93 + 15 = 108, index 48,
  // and i = 12 gives 120, index 0. The next day starts one phrase later.
  return (month * 31 + day + i) % ADHKAR_PHRASES.length;
}

const reminderIds = () => Array.from({ length: COUNT }, (_, i) => FIRST_ID + i);

/**
 * Finds notifications by text instead of id, so it also reaches those booked outside the current
 * id range. One matching word in the title or body is enough.
 */
async function cancelPendingContaining(words: readonly string[]): Promise<void> {
  const facility = localNotifications();
  const pending = await facility.pending();
  const matching = pending.filter((item) =>
    words.some((word) => `${item.title} ${item.body}`.includes(word)),
  );
  if (matching.length > 0) await facility.cancel(matching.map((item) => item.id));
}

async function ensureChannel(): Promise<void> {
  const facility = localNotifications();
  // An existing channel is left as it is, so edited CHANNEL settings reach a device that already
  // has it only under a new id.
  if (!(await facility.channelIds()).includes(CHANNEL.id)) await facility.createChannel(CHANNEL);
}

/**
 * Sixty hourly remembrance reminders, planned again when forced or when 6 hours have passed.
 * The instants are absolute, an hour apart from now; the phrases follow the device's local date.
 */
export const AdhkarReminderService = {
  async refreshIfNeeded(options: { force?: boolean } = {}): Promise<void> {
    // Only a stored false switches off; a value that was never set counts as on.
    if ((await getBool(MASTER_SWITCH_KEY)) === false) {
      await AdhkarReminderService.disableAllReminders();
      return;
    }
    const now = Date.now();
    // Without a stored time the age is counted from 0, so the first call plans at once.
    const last = (await getInt(LAST_SCHEDULE_KEY)) ?? 0;
    if (!options.force && now - last < REPLAN_AFTER_MS) return;
    const facility = localNotifications();
    await facility.cancel(reminderIds());
    await cancelPendingContaining([LEGACY_WORD]);
    await ensureChannel();
    // The date of planning picks the phrases for the whole batch, even for reminders that fire two
    // days later.
    const today = new Date(now);
    for (let i = 0; i < COUNT; i++) {
      await facility.schedule({
        id: FIRST_ID + i,
        title: TITLE,
        body:
          ADHKAR_PHRASES[reminderPhraseIndex(today.getMonth() + 1, today.getDate(), i)] ?? ADHKAR_PHRASES[0],
        channelId: CHANNEL.id,
        payload: `adhkar:${i + 1}`,
        at: new Date(now + (i + 1) * HOUR_MS),
      });
    }
    // Written last, so a failed booking leaves the old time in place and the next call can try
    // again.
    await setInt(LAST_SCHEDULE_KEY, now);
  },

  async disableAllReminders(): Promise<void> {
    await localNotifications().cancel(reminderIds());
    // TITLE is on every reminder booked above, so this also removes such reminders under other
    // ids.
    await cancelPendingContaining([LEGACY_WORD, TITLE]);
  },
};
