// A feed reply of about 1 MB in Arabic, as the Node service sends the home feed, with or
// without the damaged Arabic of the faulty server in one string value in ten.

const TARGET_BYTES = 1024 * 1024;

const NAMES: readonly [string, ...string[]] = [
  'أحمد الخطيب',
  'مريم السعدي',
  'خالد العلي',
  'فاطمة الحسن',
  'يوسف الطحان',
  'ليلى الظاهر',
];
const SENTENCES: readonly [string, ...string[]] = [
  'اجتماع أهالي البلدة مساء الخميس في قاعة المدرسة لمناقشة مشروع الطريق الجديد.',
  'تم الانتهاء من صيانة خط المياه في الحي الشمالي، شكراً لكل من ساهم في العمل.',
  'نبارك للطلاب الناجحين في الشهادة الثانوية ونتمنى لهم التوفيق في دراستهم.',
  'حملة تطوعية لتنظيف ساحة البلدة يوم الجمعة بعد الظهر، الدعوة عامة للجميع.',
  'Market day moved to Saturday — السوق الأسبوعي يوم السبت بدلاً من الجمعة.',
  'مبادرة لجمع التبرعات لترميم سقف المسجد القديم، كل مساهمة تصنع فرقاً 🌿',
];

/** The `n`-th entry of a list read round and round. */
const cycle = (list: readonly [string, ...string[]], n: number): string => list[n % list.length] ?? list[0];

const encoder = new TextEncoder();

/** Arabic stored as UTF-8 and read back as Windows-1256, as some replies carry it. */
function damaged(text: string): string {
  return new TextDecoder('windows-1256').decode(encoder.encode(text));
}

export interface FeedReply {
  bytes: Uint8Array;
  /** The share of string values sent damaged. */
  damagedShare: number;
}

/**
 * The feed reply, with `damagedShare` of its string values damaged (0 or 0.1). Damage leaves
 * text without Arabic as it is, so the damaged share is kept on the Arabic values.
 */
export function arabicFeedReply(damagedShare: number): FeedReply {
  let strings = 0;
  let damagedStrings = 0;
  const text = (value: string) => {
    strings++;
    if (!/[\u0600-\u06FF]/.test(value) || damagedStrings >= strings * damagedShare) return value;
    damagedStrings++;
    return damaged(value);
  };
  const posts: Record<string, unknown>[] = [];
  let size = 0;
  for (let id = 1; size < TARGET_BYTES; id++) {
    const post = {
      id,
      user_id: (id % 40) + 1,
      full_name: text(cycle(NAMES, id)),
      avatar_url: text(`/uploads/avatars/${id % 40}.webp`),
      body: text(`${cycle(SENTENCES, id)} ${cycle(SENTENCES, id * 7)}`),
      media_url: text(id % 3 === 0 ? `/uploads/posts/${id}.jpg` : ''),
      media_type: text(id % 3 === 0 ? 'image' : 'text'),
      created_at: text(`2026-12-${String((id % 28) + 1).padStart(2, '0')} 10:15:00`),
      likes_count: id % 97,
      comments_count: id % 13,
      liked: id % 2 === 0,
      is_pinned: false,
      is_reel: false,
      location: text('البلدة القديمة'),
    };
    posts.push(post);
    size += encoder.encode(JSON.stringify(post)).length + 1;
  }
  return {
    bytes: encoder.encode(JSON.stringify({ ok: true, data: posts })),
    damagedShare: damagedStrings / strings,
  };
}
