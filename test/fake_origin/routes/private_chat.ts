/*
 * Keeps one-to-one messages and blocks in memory and exposes them through HTTP routes and two
 * socket events, all working on the store that `privateChatOf(ctx)` returns. Sending passes the
 * partner, block and empty-content checks, then `add`, then events to both members. Messages
 * become read only through the `private:read` socket event, so fetching a conversation leaves its
 * unread count as it was. The array order of `messages` is taken as their order in time, so new
 * ones must be appended.
 */
import type { FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { failure, jsonBody, ok, perOrigin, type OriginContext } from '../context';
import { serverTime } from '../server_time';
import { realtimeStandIn } from '../socket';

export interface PrivateMessage {
  id: number;
  from_user_id: number;
  to_user_id: number;
  message: string;
  media_url: string;
  media_type: string;
  status: 'sent' | 'delivered' | 'read';
  /**
   * Set exactly when `status` is `read`; `markRead` changes the two together.
   */
  read_at: string | null;
  created_at: string;
}

/**
 * Builds new objects on every call, because `markRead` changes messages in place and a reset must
 * undo that. Messages 3 and 4 start unread, so member 2 has one unread message from each of
 * members 3 and 4.
 */
function seedMessages(): PrivateMessage[] {
  const message = (
    id: number,
    from: number,
    to: number,
    text: string,
    createdAt: string,
    read: boolean,
  ): PrivateMessage => ({
    id,
    from_user_id: from,
    to_user_id: to,
    message: text,
    media_url: '',
    media_type: 'none',
    status: read ? 'read' : 'delivered',
    read_at: read ? createdAt : null,
    created_at: createdAt,
  });
  return [
    message(1, 3, 2, 'السلام عليكم أستاذ أحمد، كيف حالك؟', '2026-12-20 19:00:00', true),
    message(2, 2, 3, 'وعليكم السلام، الحمد لله بخير.', '2026-12-20 19:02:00', true),
    message(3, 3, 2, 'هل تحضر اجتماع اللجنة غداً؟', '2026-12-21 08:05:00', false),
    message(4, 4, 2, 'مرحباً، أحتاج استشارة بخصوص تقليم الأشجار.', '2026-12-21 09:31:00', false),
  ];
}

/** Private messages and blocks; the member routes read the blocks too. */
export class PrivateChatStore {
  messages: PrivateMessage[] = seedMessages();
  /** "blocker:blocked" pairs. */
  blocks = new Set<string>();
  /**
   * Starts above the seeded ids 1 to 4, so a new message never reuses one.
   */
  private nextId = 100;

  reset(): void {
    this.messages = seedMessages();
    this.blocks.clear();
    this.nextId = 100;
  }

  /**
   * Works in one direction: `blocked(2, 3)` looks up `2:3` and says nothing about `3:2`. Callers
   * that care about both directions ask twice.
   */
  blocked(blocker: number, blocked: number): boolean {
    return this.blocks.has(`${blocker}:${blocked}`);
  }

  /**
   * Gives the same thread whichever member comes first, in stored order. `conversationRow` relies
   * on that order to take the last element as the latest message.
   */
  between(a: number, b: number): PrivateMessage[] {
    return this.messages.filter(
      (m) => (m.from_user_id === a && m.to_user_id === b) || (m.from_user_id === b && m.to_user_id === a),
    );
  }

  add(fields: Pick<PrivateMessage, 'from_user_id' | 'to_user_id' | 'message' | 'media_url' | 'media_type'>) {
    const message: PrivateMessage = {
      ...fields,
      id: this.nextId++,
      status: 'sent',
      read_at: null,
      created_at: serverTime(),
    };
    this.messages.push(message);
    return message;
  }

  /** Marks what `from` sent to `reader` as read; the ids that changed. */
  markRead(reader: number, from: number): number[] {
    // Collected before any status changes, so the returned ids are just those this call marked. A
    // second call with nothing new gives an empty list.
    const changed = this.messages.filter(
      (m) => m.from_user_id === from && m.to_user_id === reader && m.status !== 'read',
    );
    const at = serverTime();
    for (const m of changed) {
      m.status = 'read';
      m.read_at = at;
    }
    return changed.map((m) => m.id);
  }
}

export const privateChatOf = perOrigin(() => new PrivateChatStore());

function limitOf(request: FastifyRequest, fallback: number): number {
  const value = Number((request.query as { limit?: string }).limit);
  // Missing, zero, negative, fractional and non-numeric limits give the fallback; whole numbers
  // are capped, so `500` gives 200. The result must not be 0, because the message route uses it as
  // `slice(-limit)`, and `slice(-0)` would return the whole thread.
  return Number.isInteger(value) && value > 0 ? Math.min(value, 200) : fallback;
}

/** The inbox, one conversation, sending, blocks, and the typing and read events of the socket. */
export function privateChatRoutes(ctx: OriginContext): void {
  const store = privateChatOf(ctx);
  const realtime = realtimeStandIn(ctx);

  /** The inbox row of a pair that has written, or null for one that has not. */
  const conversationRow = (viewer: Account, other: Account) => {
    const thread = store.between(viewer.id, other.id);
    const last = thread.at(-1);
    if (!last) return null;
    return {
      other_user_id: other.id,
      other_full_name: other.full_name,
      other_avatar_url: other.avatar_url,
      other_profile_image: '',
      other_is_verified: other.is_verified,
      other_village_id: other.village_id,
      other_phone: other.phone,
      is_online: realtime.isOnline(other.id),
      last_message: last.message,
      last_media_type: last.media_type,
      last_media_url: last.media_url,
      unread_count: thread.filter((m) => m.from_user_id === other.id && m.status !== 'read').length,
      last_message_created_at: last.created_at,
    };
  };

  ctx.node('GET', 'private/conversations', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const partners = new Set<number>();
    // `reverse` works in place, hence the copy. Walking from newest to oldest into a Set, which
    // keeps the first insertion of each id, orders partners by their latest message: with the seed
    // data, member 2 gets 4, then 3.
    for (const m of [...store.messages].reverse()) {
      if (m.from_user_id === caller.id) partners.add(m.to_user_id);
      if (m.to_user_id === caller.id) partners.add(m.from_user_id);
    }
    // Partners without an account are dropped, and `?? []` lets `flatMap` remove a null row
    // instead of returning it. The limit is applied after this, so dropped partners take no place
    // in the page.
    const rows = [...partners]
      .map((id) => ctx.accounts.byId(id))
      .filter((other): other is Account => other !== undefined)
      .flatMap((other) => conversationRow(caller, other) ?? []);
    return ok(rows.slice(0, limitOf(request, 80)));
  });

  ctx.node('GET', 'private/messages', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const other = ctx.accounts.byId(Number((request.query as { user_id?: string }).user_id));
    if (!other) return reply.code(422).send(failure('user_not_found'));
    // The negative slice keeps the newest messages while leaving them oldest first. For members 2
    // and 3, a limit of 2 on the seed data gives messages 2 and 3.
    const messages = store.between(caller.id, other.id).slice(-limitOf(request, 120));
    return ok({
      messages,
      other_user: {
        ...ctx.accounts.summary(other),
        phone: other.phone,
        is_online: realtime.isOnline(other.id),
        is_blocked_by_me: store.blocked(caller.id, other.id),
        has_blocked_me: store.blocked(other.id, caller.id),
      },
    });
  });

  ctx.node('POST', 'private/messages', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const body = jsonBody(request);
    const other = ctx.accounts.byId(Number(body.user_id));
    if (!other || other.id === caller.id) return reply.code(422).send(failure('user_not_found'));
    // A block in either direction stops sending. The test comes before the content check, so an
    // empty message to a blocked partner also answers 403. Reading the old thread stays possible;
    // that route only reports the two flags.
    if (store.blocked(caller.id, other.id) || store.blocked(other.id, caller.id)) {
      return reply.code(403).send(failure('user_blocked'));
    }
    const text = typeof body.message === 'string' ? body.message.trim() : '';
    const mediaUrl = typeof body.media_url === 'string' ? body.media_url.trim() : '';
    // Both values are already trimmed, so blanks count as empty. Either one is enough: a picture
    // needs no text.
    if (text === '' && mediaUrl === '') return reply.code(422).send(failure('empty_message'));
    // Without a media URL the stored type is `none`, whatever the body says; with a URL but no
    // type it is `image`.
    const message = store.add({
      from_user_id: caller.id,
      to_user_id: other.id,
      message: text,
      media_url: mediaUrl,
      media_type: mediaUrl === '' ? 'none' : String(body.media_type ?? 'image'),
    });
    const event = {
      ...message,
      full_name: caller.full_name,
      avatar_url: caller.avatar_url,
      is_verified: caller.is_verified,
    };
    // Both members are notified, so the sender's other connections stay current too. `user_id`
    // names the partner as the receiver sees it: when member 2 writes to 3, member 2 is sent 3 and
    // member 3 is sent 2. The message is already stored, so a reload on these events includes it.
    for (const id of [caller.id, other.id]) {
      realtime.emitTo(id, 'private:new', event);
      realtime.emitTo(id, 'private:conversation:updated', {
        user_id: id === caller.id ? other.id : caller.id,
      });
    }
    return ok(message);
  });

  ctx.node('GET', 'blocks', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const rows = ctx.accounts.all
      .filter((account) => store.blocked(caller.id, account.id))
      .map((account) => ({ ...ctx.accounts.summary(account), user_id: account.id }));
    return ok(rows);
  });

  ctx.node('POST', 'blocks', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const body = jsonBody(request);
    const other = ctx.accounts.byId(Number(body.user_id));
    if (!other || other.id === caller.id) return reply.code(422).send(failure('user_not_found'));
    const pair = `${caller.id}:${other.id}`;
    // Any action other than `block` removes the pair. Repeating either action changes nothing, and
    // the answer is read back from the store.
    if (body.action === 'block') store.blocks.add(pair);
    else store.blocks.delete(pair);
    return ok({ user_id: other.id, is_blocked_by_me: store.blocked(caller.id, other.id) });
  });

  realtime.onClientEvent('private:typing', (sender, payload) => {
    // `?? {}` keeps a null or missing payload from throwing in the destructuring. An id that is
    // not a number, even `"3"`, is then dropped without an answer, as is the sender's own.
    const { user_id, is_typing } = (payload ?? {}) as { user_id?: unknown; is_typing?: unknown };
    if (typeof user_id !== 'number' || user_id === sender.id) return;
    // The event carries the sender's id, not the receiver's, and only a literal `true` counts as
    // typing.
    realtime.emitTo(user_id, 'private:typing', { user_id: sender.id, is_typing: is_typing === true });
  });

  realtime.onClientEvent('private:read', (reader, payload) => {
    const { user_id } = (payload ?? {}) as { user_id?: unknown };
    if (typeof user_id !== 'number' || user_id === reader.id) return;
    // The original sender is told which messages were read, with an empty list if none changed.
    // The reader's own connections then get the conversation update, so other open views can
    // follow.
    const messageIds = store.markRead(reader.id, user_id);
    realtime.emitTo(user_id, 'private:read', { user_id: reader.id, message_ids: messageIds });
    realtime.emitTo(reader.id, 'private:conversation:updated', { user_id });
  });
}
