/*
 * Holds the notification entries of all members in one array and serves each caller a page of
 * their own. Features call `add`, which completes the entry, stores it and then signals the
 * member's sockets; the list route reads back through `of`. Entries are shared, mutable objects:
 * code that gets them from `of` can set `is_read` on them directly, and the next unread count
 * reflects it.
 */
import { ok, perOrigin, type OriginContext } from '../context';
import { serverTime } from '../server_time';
import { realtimeStandIn } from '../socket';

/** One entry of a member's notifications centre, as the server sends it. */
export interface NotificationEntry {
  id: number;
  user_id: number;
  event_type: string;
  title: string;
  body: string;
  is_read: boolean;
  created_at: string;
  actor_user_id: number;
  full_name: string;
  avatar_url: string;
  entity_type: string;
  entity_id: number;
  payload: Record<string, unknown>;
}

/**
 * What a feature supplies; `add` fills in the three omitted fields.
 */
export type NewNotification = Omit<NotificationEntry, 'id' | 'is_read' | 'created_at'>;

/**
 * Builds new objects on every call. Read marks are set in place, so reusing one array would carry
 * them across a reset.
 */
function seed(): NotificationEntry[] {
  // `fields` is spread last, so an entry that gives its own `payload`, as 2 and 5 do, replaces the
  // empty one.
  const entry = (fields: Omit<NotificationEntry, 'avatar_url' | 'payload'> & Partial<NotificationEntry>) => ({
    avatar_url: '',
    payload: {},
    ...fields,
  });
  return [
    entry({
      id: 1,
      user_id: 2,
      event_type: 'post_like',
      title: 'إعجاب جديد',
      body: 'أعجبت مريم السعدي بمنشورك.',
      is_read: true,
      created_at: '2026-12-20 09:10:00',
      actor_user_id: 3,
      full_name: 'مريم السعدي',
      entity_type: 'post',
      entity_id: 1,
    }),
    entry({
      id: 2,
      user_id: 2,
      event_type: 'post_comment',
      title: 'تعليق جديد',
      body: 'علّق خالد العلي على منشورك: "بالتوفيق للجميع"',
      is_read: false,
      created_at: '2026-12-20 11:45:00',
      actor_user_id: 4,
      full_name: 'خالد العلي',
      entity_type: 'post',
      entity_id: 1,
      payload: { post_id: 1 },
    }),
    entry({
      id: 3,
      user_id: 2,
      event_type: 'private_message',
      title: 'رسالة خاصة',
      body: 'مريم السعدي: هل تحضر اجتماع اللجنة غداً؟',
      is_read: false,
      created_at: '2026-12-21 08:05:00',
      actor_user_id: 3,
      full_name: 'مريم السعدي',
      entity_type: 'user',
      entity_id: 3,
    }),
    entry({
      id: 4,
      user_id: 2,
      event_type: 'connection_request',
      title: 'طلب تواصل',
      body: 'أرسل خالد العلي طلب تواصل إليك.',
      is_read: false,
      created_at: '2026-12-21 09:30:00',
      actor_user_id: 4,
      full_name: 'خالد العلي',
      entity_type: 'user',
      entity_id: 4,
    }),
    entry({
      id: 5,
      user_id: 1,
      event_type: 'post_report',
      title: 'بلاغ جديد',
      body: 'أبلغ خالد العلي عن منشور لأحمد الخطيب.',
      is_read: false,
      created_at: '2026-12-21 09:40:00',
      actor_user_id: 4,
      full_name: 'خالد العلي',
      entity_type: 'post',
      entity_id: 5,
      payload: { post_id: 5 },
    }),
    entry({
      id: 6,
      user_id: 1,
      event_type: 'new_member',
      title: 'عضو جديد',
      body: 'سجّلت مريم السعدي وتنتظر التحقق.',
      is_read: false,
      created_at: '2026-12-21 10:05:00',
      actor_user_id: 3,
      full_name: 'مريم السعدي',
      entity_type: 'user',
      entity_id: 3,
    }),
  ];
}

/** Every member's notifications; other features add entries as things happen. */
export class NotificationStore {
  entries: NotificationEntry[] = seed();
  /**
   * Starts above the seeded ids 1 to 6, so added entries cannot collide with them and sort as
   * newer.
   */
  private nextId = 100;

  constructor(private readonly ctx: OriginContext) {}

  reset(): void {
    this.entries = seed();
    this.nextId = 100;
  }

  /** Adds an entry and tells the member's open connections that there is news. */
  add(fields: NewNotification): NotificationEntry {
    // The store's own values come after the spread, so they win even if `fields` carries an `id`
    // or `is_read` at run time.
    const entry = { ...fields, id: this.nextId++, is_read: false, created_at: serverTime() };
    this.entries.push(entry);
    // Sent after the push, so a client that reloads its list on this event finds the entry. The
    // event carries just the id and type, not the text.
    realtimeStandIn(this.ctx).emitTo(entry.user_id, 'activity:new', {
      id: entry.id,
      event_type: entry.event_type,
    });
    return entry;
  }

  /** Newest first. */
  of(userId: number): NotificationEntry[] {
    // Ids grow with each `add`, so they stand for age here. `filter` returns a new array, which
    // lets `sort` work in place without reordering `entries`.
    return this.entries.filter((entry) => entry.user_id === userId).sort((a, b) => b.id - a.id);
  }
}

export const notificationsOf = perOrigin((ctx) => new NotificationStore(ctx));

/** GET `notifications`: a page of entries with the unread count at the top level. */
export function notificationRoutes(ctx: OriginContext): void {
  const store = notificationsOf(ctx);
  ctx.node('GET', 'notifications', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const { limit } = request.query as { limit?: string };
    const all = store.of(caller.id);
    // A missing, non-numeric or `0` limit gives 20; otherwise it is held within 1 to 100, so `-3`
    // gives 1 and `500` gives 100.
    const items = all.slice(0, Math.max(1, Math.min(Number(limit) || 20, 100)));
    // Counted over all of the caller's entries, not the page. With the seed data, member 2 asking
    // for `limit=1` gets one entry and an `unread_count` of 3.
    return ok(items, { unread_count: all.filter((entry) => !entry.is_read).length });
  });
}
