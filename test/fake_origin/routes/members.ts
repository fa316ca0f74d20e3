import type { Account } from '../accounts';
import { failure, ok, type OriginContext } from '../context';
import { realtimeStandIn } from '../socket';
import { connectionsOf } from './connections';
import { privateChatOf } from './private_chat';

/** The member directory's search and one member's profile, with live presence. */
export function memberRoutes(ctx: OriginContext): void {
  const realtime = realtimeStandIn(ctx);
  const connections = connectionsOf(ctx);
  const blocks = privateChatOf(ctx);

  const memberView = (member: Account, viewer: Account) => ({
    ...ctx.accounts.summary(member),
    phone: member.phone,
    is_online: realtime.isOnline(member.id),
    is_self: member.id === viewer.id,
    profile_status: '',
    ...connections.statusFor(viewer.id, member.id),
  });

  ctx.node('GET', 'members/search', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const { q = '', limit } = request.query as { q?: string; limit?: string };
    const wanted = q.trim().toLowerCase();
    // Missing, non-numeric and `0` limits fall back to 20, then the number is held within 1 to
    // 200: `-5` gives 1 and `500` gives 200.
    const count = Math.min(Math.max(Number(limit) || 20, 1), 200);
    // The cut comes after both filters, so the caller's own account never uses up a place.
    const found = ctx.accounts.all
      .filter((member) => member.id !== caller.id)
      .filter(
        (member) =>
          wanted === '' ||
          [String(member.id), member.village_id, member.full_name, member.phone, member.profession].some(
            (text) => text.toLowerCase().includes(wanted),
          ),
      )
      .slice(0, count);
    return ok(found.map((member) => memberView(member, caller)));
  });

  ctx.node('GET', 'members/:id', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const member = ctx.accounts.byId(Number((request.params as { id: string }).id));
    if (!member) return reply.code(422).send(failure('user_not_found'));
    return ok({
      ...memberView(member, caller),
      is_blocked_by_me: blocks.blocked(caller.id, member.id),
      has_blocked_me: blocks.blocked(member.id, caller.id),
      connections_count: connections.involving(member.id, 'accepted').length,
      created_at: '2026-01-15 12:00:00',
    });
  });
}
