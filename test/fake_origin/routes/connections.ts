/*
 * Keeps the links between pairs of members in memory and serves listing, requesting, answering and
 * removing them. The handlers share one store per origin context and look a pair up without regard
 * to who sent the request. A record starts as pending, turns accepted through the respond path,
 * and is dropped when refused or deleted. A new request and an acceptance each add a notification
 * for the other member. Replies derive their status from the store after the change, so the record
 * must be updated before statusFor is called.
 */
import type { Account } from '../accounts';
import { failure, jsonBody, ok, perOrigin, type OriginContext } from '../context';
import { serverTime } from '../server_time';
import { notificationsOf } from './notifications';

/**
 * One record stands for the pair. The sender stays in from_user_id after acceptance, although
 * statusFor then reports no direction.
 */
export interface Connection {
  id: number;
  from_user_id: number;
  to_user_id: number;
  status: 'pending' | 'accepted';
  created_at: string;
}

/**
 * Builds new objects on each call, because the respond handler changes a record's status in place
 * and a shared constant would carry that change over a reset.
 */
function seed(): Connection[] {
  return [
    { id: 1, from_user_id: 3, to_user_id: 2, status: 'accepted', created_at: '2026-11-02 17:20:00' },
    { id: 2, from_user_id: 4, to_user_id: 2, status: 'pending', created_at: '2026-12-21 09:30:00' },
    { id: 3, from_user_id: 3, to_user_id: 4, status: 'pending', created_at: '2026-12-18 14:00:00' },
  ];
}

/** The connections between members, pending or accepted. */
export class ConnectionStore {
  all: Connection[] = seed();
  /**
   * Starts above the seeded ids 1 to 3, so new records cannot clash with them.
   */
  private nextId = 100;

  reset(): void {
    this.all = seed();
    this.nextId = 100;
  }

  /**
   * Matches either direction: between(2, 3) and between(3, 2) both find seeded record 1. It
   * returns the first match, which is enough while a pair has one record at most. The result is
   * the stored object, so changing it changes the store.
   */
  between(a: number, b: number): Connection | undefined {
    return this.all.find(
      (c) => (c.from_user_id === a && c.to_user_id === b) || (c.from_user_id === b && c.to_user_id === a),
    );
  }

  /**
   * Covers sent and received records alike. For member 4 and 'pending', the seed gives record 2,
   * which 4 sent, and record 3, which 4 received.
   */
  involving(userId: number, status: Connection['status']): Connection[] {
    return this.all.filter(
      (c) => c.status === status && (c.from_user_id === userId || c.to_user_id === userId),
    );
  }

  /**
   * Does not look for an existing record of the pair; the caller must ask between first, as the
   * request handler does.
   */
  add(from: number, to: number): Connection {
    const connection: Connection = {
      id: this.nextId++,
      from_user_id: from,
      to_user_id: to,
      status: 'pending',
      created_at: serverTime(),
    };
    this.all.push(connection);
    return connection;
  }

  /**
   * Compares by object identity, so pass the object that between returned; a copy with the same id
   * would remove nothing.
   */
  remove(connection: Connection): void {
    this.all = this.all.filter((c) => c !== connection);
  }

  /** `connection_status` and `connection_direction` of `other` as `viewer` sees them. */
  statusFor(viewer: number, other: number): { connection_status: string; connection_direction: string } {
    if (viewer === other) return { connection_status: 'self', connection_direction: 'none' };
    const connection = this.between(viewer, other);
    if (!connection) return { connection_status: 'none', connection_direction: 'none' };
    // Pending record 2 goes from member 4 to member 2, so viewer 4 gets 'outgoing' and viewer 2
    // gets 'incoming'.
    const direction =
      connection.status === 'accepted'
        ? 'none'
        : connection.from_user_id === viewer
          ? 'outgoing'
          : 'incoming';
    return { connection_status: connection.status, connection_direction: direction };
  }
}

export const connectionsOf = perOrigin(() => new ConnectionStore());

/** Contacts, requests, and sending, answering and removing them. */
export function connectionRoutes(ctx: OriginContext): void {
  const store = connectionsOf(ctx);

  const entry = (connection: Connection, viewer: Account) => {
    // A viewer who is not the sender is taken for the recipient, so pass only records that involve
    // the viewer.
    const otherId = connection.from_user_id === viewer.id ? connection.to_user_id : connection.from_user_id;
    const other = ctx.accounts.byId(otherId);
    return {
      id: connection.id,
      other_user_id: otherId,
      other_full_name: other?.full_name ?? null,
      other_avatar_url: other?.avatar_url ?? '',
      other_profile_image: '',
      other_is_verified: other?.is_verified ?? false,
      other_village_id: other?.village_id ?? '',
      status: connection.status,
      created_at: connection.created_at,
    };
  };

  ctx.node('GET', 'connections', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    return ok(store.involving(caller.id, 'accepted').map((c) => entry(c, caller)));
  });

  ctx.node('GET', 'connections/requests', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const rows = store.involving(caller.id, 'pending').map((c) => ({
      ...entry(c, caller),
      direction: c.to_user_id === caller.id ? 'incoming' : 'outgoing',
    }));
    // Sent requests are in the rows but not in this count: member 4 gets two seeded rows and a
    // count of 1.
    return ok(rows, { incoming_count: rows.filter((row) => row.direction === 'incoming').length });
  });

  ctx.node('POST', 'connections/request', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const target = ctx.accounts.byId(Number(jsonBody(request).user_id));
    if (!target) return reply.code(422).send(failure('user_not_found'));
    if (target.id === caller.id) return reply.code(422).send(failure('cannot_connect_self'));
    const existing = store.between(caller.id, target.id);
    // The other member has already asked, so the caller has to answer that request instead of
    // opening a second one. With the seed, member 2 asking member 4 ends here.
    if (existing?.status === 'pending' && existing.to_user_id === caller.id) {
      return reply.code(409).send(failure('incoming_request_exists'));
    }
    // A repeated request, or one to a member already connected, reuses the record and succeeds
    // without a second notification.
    const connection = existing ?? store.add(caller.id, target.id);
    if (!existing) {
      notificationsOf(ctx).add({
        user_id: target.id,
        event_type: 'connection_request',
        title: 'طلب تواصل',
        body: `أرسل ${caller.full_name} طلب تواصل إليك.`,
        actor_user_id: caller.id,
        full_name: caller.full_name,
        avatar_url: caller.avatar_url,
        entity_type: 'user',
        entity_id: caller.id,
        payload: {},
      });
    }
    return ok({ ...entry(connection, caller), ...store.statusFor(caller.id, target.id) });
  });

  ctx.node('POST', 'connections/:id/respond', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    // The id in this path is the other member's user id, not the connection's id; the DELETE path
    // reads it the same way.
    const otherId = Number((request.params as { id: string }).id);
    const pending = store.between(caller.id, otherId);
    // The recipient alone can answer. The sender gets the same 409 as when no request exists.
    if (!pending || pending.status !== 'pending' || pending.to_user_id !== caller.id) {
      return reply.code(409).send(failure('connection_request_not_found'));
    }
    // Anything but the exact string 'accept', a missing action included, refuses the request and
    // drops its record.
    const accept = jsonBody(request).action === 'accept';
    if (accept) {
      pending.status = 'accepted';
      notificationsOf(ctx).add({
        user_id: otherId,
        event_type: 'connection_accepted',
        title: 'تم قبول طلب التواصل',
        body: `قبل ${caller.full_name} طلب التواصل.`,
        actor_user_id: caller.id,
        full_name: caller.full_name,
        avatar_url: caller.avatar_url,
        entity_type: 'user',
        entity_id: caller.id,
        payload: {},
      });
    } else {
      store.remove(pending);
    }
    return ok({ other_user_id: otherId, ...store.statusFor(caller.id, otherId) });
  });

  ctx.node('DELETE', 'connections/:id', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    // Either side may do this in either status, so it withdraws a request as well as ending a
    // connection. A pair with no record still gets a success reply.
    const existing = store.between(caller.id, Number((request.params as { id: string }).id));
    if (existing) store.remove(existing);
    return ok(null);
  });
}
