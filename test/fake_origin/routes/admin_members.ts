/*
 * Keeps the standing of each account (status, comment right, creation time) beside the account
 * list and serves the director's member console from both. Standings are joined to accounts by id
 * and created on demand, while verification and the token live on the account itself. The routes
 * that act on one member go through `target`, which sends any refusal itself, and then edit the
 * shared objects in place. The state is held once per origin, so other route modules that ask for
 * it see the same standings.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DIRECTOR_EMAIL, type Account } from '../accounts';
import { failure, jsonBody, ok, perOrigin, type OriginContext } from '../context';
import { realtimeStandIn } from '../socket';
import { feedOf } from './feed';

/** What the server keeps of an account beyond its profile: its standing. */
export interface MemberStanding {
  /**
   * Only 'active' counts as active; the other three all make `is_active` false in a row.
   */
  status: 'active' | 'pending_verification' | 'suspended' | 'banned';
  comments_disabled: boolean;
  /**
   * Compared as text when the list is sorted, so it must keep the fixed-width "YYYY-MM-DD
   * hh:mm:ss" form. An empty value sorts as the oldest.
   */
  created_at: string;
}

const MAX_LIMIT = 5000;

/**
 * The keys are the ids of the seeded accounts and must stay in step with them. A seeded account
 * without an entry here would turn up as active with no creation time.
 */
function seededStandings(): Map<number, MemberStanding> {
  return new Map<number, MemberStanding>([
    [1, { status: 'active', comments_disabled: false, created_at: '2025-06-01 09:00:00' }],
    [2, { status: 'active', comments_disabled: false, created_at: '2026-01-15 12:00:00' }],
    [3, { status: 'pending_verification', comments_disabled: false, created_at: '2026-03-02 17:40:00' }],
    [4, { status: 'suspended', comments_disabled: true, created_at: '2026-05-20 08:05:00' }],
  ]);
}

const FIRST_NAMES = ['سامر', 'ليلى', 'يوسف', 'هدى', 'عمر', 'رنا', 'باسل', 'نور', 'طارق', 'سلمى'];
const FAMILY_NAMES = ['الحداد', 'النجار', 'الصالح', 'العمر', 'الخوري', 'الأحمد', 'المصري'];

/** The standing of every account. */
export class MemberAdministration {
  private standings = seededStandings();

  constructor(private readonly ctx: OriginContext) {}

  /**
   * Entries of added accounts must go too, because ids start again at 100 after a reset and a new
   * account would inherit an old standing.
   */
  reset(): void {
    this.standings = seededStandings();
  }

  /** Accounts made elsewhere (registration) are active from their first sight. */
  standing(account: Account): MemberStanding {
    let standing = this.standings.get(account.id);
    if (!standing) {
      standing = { status: 'active', comments_disabled: false, created_at: '' };
      // The default is stored, not just returned, so that a route's later change to the returned
      // object lasts.
      this.standings.set(account.id, standing);
    }
    return standing;
  }

  isActive(account: Account): boolean {
    return this.standing(account).status === 'active';
  }

  /** A member row of `admin/members`. */
  row(account: Account): Record<string, unknown> {
    const standing = this.standing(account);
    return {
      id: account.id,
      full_name: account.full_name,
      email: account.email,
      phone: account.phone,
      avatar_url: account.avatar_url,
      village_id: account.village_id,
      is_verified: account.is_verified,
      is_active: standing.status === 'active',
      status: standing.status,
      comments_disabled: standing.comments_disabled,
      is_online: realtimeStandIn(this.ctx).isOnline(account.id),
      last_seen_at: account.last_seen_at,
      created_at: standing.created_at,
    };
  }

  /** Adds `count` members of varied standing, each newer than the last. */
  seed(count: number): void {
    // First names change with each step and family names after every ten, so a pair comes back
    // only after 70 members; the number in the name still tells those apart.
    for (let i = 1; i <= count; i++) {
      const first = FIRST_NAMES[i % FIRST_NAMES.length] ?? '';
      const family = FAMILY_NAMES[Math.floor(i / FIRST_NAMES.length) % FAMILY_NAMES.length] ?? '';
      // Every third member has never been seen. The others get a time derived from `i`: member 4
      // was last seen at "2026-12-05 14:24:00".
      const account = this.ctx.accounts.add({
        full_name: `${first} ${family} ${i}`,
        email: `member${i}@dorvalinth.org`,
        phone: `0944${String(i).padStart(6, '0')}`,
        village_id: '',
        avatar_url: '',
        password: `member-${i}`,
        is_verified: i % 4 === 0,
        profession: '',
        last_seen_at:
          i % 3 === 0 ? '' : `2026-12-${String(1 + (i % 20)).padStart(2, '0')} 1${i % 10}:2${i % 10}:00`,
      });
      // Needs the id, which is known only once the account has been added: id 100 gives "DV-0100".
      account.village_id = `DV-${String(account.id).padStart(4, '0')}`;
      // The test for 6 comes first, so member 18 is pending although 9 divides it too; members 9
      // and 27 are suspended.
      const status = i % 6 === 0 ? 'pending_verification' : i % 9 === 0 ? 'suspended' : 'active';
      // Month 6 is July, as months count from zero. Member 1 gets "2026-07-01 00:01:00" and each
      // next one a minute more, which puts them all ahead of the four seeded accounts in the
      // newest-first list.
      const day = new Date(Date.UTC(2026, 6, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      this.standings.set(account.id, { status, comments_disabled: i % 10 === 0, created_at: day });
    }
  }
}

export const memberAdministrationOf = perOrigin((ctx) => new MemberAdministration(ctx));

/**
 * Text that is not a number becomes NaN, which equals no id, so the request ends as
 * `user_not_found`.
 */
function memberParam(request: FastifyRequest): number {
  return Number((request.params as { id: string }).id);
}

/**
 * The member administration of the director console. Every path needs the director's token;
 * no act touches the director's own account.
 */
export function adminMemberRoutes(ctx: OriginContext): void {
  const admin = memberAdministrationOf(ctx);

  /** The director and a target that is not the director, or the refusal already sent. */
  const target = (request: FastifyRequest, reply: FastifyReply): Account | undefined => {
    // When this returns undefined a reply has already been sent, so a handler must return `reply`
    // at once and send nothing more.
    if (!ctx.requireDirector(request, reply)) return undefined;
    const member = ctx.accounts.byId(memberParam(request));
    if (!member) {
      void reply.code(422).send(failure('user_not_found'));
      return undefined;
    }
    if (member.email === DIRECTOR_EMAIL) {
      void reply.code(403).send(failure('director_account_protected'));
      return undefined;
    }
    return member;
  };

  ctx.node('GET', 'admin/members', (request, reply) => {
    if (!ctx.requireDirector(request, reply)) return reply;
    const { q = '', limit } = request.query as { q?: string; limit?: string };
    const wanted = q.trim().toLowerCase();
    // A missing, non-numeric or zero limit becomes 50. Others are held to the range: -5 gives 1
    // and 9000 gives 5000.
    const count = Math.min(Math.max(Number(limit) || 50, 1), MAX_LIMIT);
    const matches = (account: Account) =>
      [String(account.id), account.full_name, account.phone, account.village_id, account.email].some((text) =>
        text.toLowerCase().includes(wanted),
      );
    // Equal creation times, such as the empty ones of registered members, fall back to the higher
    // id first.
    const newestFirst = (a: Account, b: Account) =>
      admin.standing(b).created_at.localeCompare(admin.standing(a).created_at) || b.id - a.id;
    // `filter` yields a new array, so the in-place `sort` leaves the order of the shared account
    // list alone.
    const rows = ctx.accounts.all
      .filter((account) => wanted === '' || matches(account))
      .sort(newestFirst)
      .slice(0, count)
      .map((account) => admin.row(account));
    return ok(rows);
  });

  ctx.node('POST', 'admin/members/:id/blue-verification', (request, reply) => {
    const member = target(request, reply);
    if (!member) return reply;
    const enabled = jsonBody(request).enabled;
    // Only a real boolean passes; the text "true" or a 1 is refused.
    if (typeof enabled !== 'boolean') return reply.code(422).send(failure('invalid_payload'));
    member.is_verified = enabled;
    return ok(admin.row(member));
  });

  ctx.node('POST', 'admin/members/:id/action', (request, reply) => {
    const member = target(request, reply);
    if (!member) return reply;
    const action = jsonBody(request).action;
    if (action !== 'suspend' && action !== 'activate') return reply.code(422).send(failure('invalid_action'));
    const standing = admin.standing(member);
    // A ban is final for this route: neither action may overwrite it, as activating would
    // otherwise bring back an account whose token is gone.
    if (standing.status === 'banned') return reply.code(422).send(failure('member_banned'));
    standing.status = action === 'suspend' ? 'suspended' : 'active';
    return ok(admin.row(member));
  });

  ctx.node('POST', 'admin/members/:id/comments', (request, reply) => {
    const member = target(request, reply);
    if (!member) return reply;
    const enabled = jsonBody(request).enabled;
    if (typeof enabled !== 'boolean') return reply.code(422).send(failure('invalid_payload'));
    // The request says whether comments are enabled and the standing whether they are disabled,
    // hence the negation.
    admin.standing(member).comments_disabled = !enabled;
    return ok(admin.row(member));
  });

  ctx.node('POST', 'admin/members/:id/ban', (request, reply) => {
    const member = target(request, reply);
    if (!member) return reply;
    const reason = jsonBody(request).reason;
    // The reason must hold more than blanks, but it is only checked and not stored.
    if (typeof reason !== 'string' || reason.trim() === '')
      return reply.code(422).send(failure('reason_required'));
    admin.standing(member).status = 'banned';
    // The member's session ends with the ban: the old token opens nothing any more.
    member.token = '';
    return ok(admin.row(member));
  });

  ctx.node('DELETE', 'admin/members/:id', (request, reply) => {
    const member = target(request, reply);
    if (!member) return reply;
    // An active member has to be suspended or banned before deletion; a pending one can be deleted
    // directly.
    if (admin.isActive(member)) return reply.code(422).send(failure('member_still_active'));
    ctx.accounts.all = ctx.accounts.all.filter((account) => account !== member);
    const feed = feedOf(ctx);
    // The member's posts go along with the account, so the feed keeps none whose author no longer
    // exists.
    feed.posts = feed.posts.filter((post) => post.user_id !== member.id);
    return ok(null);
  });

  ctx.app.post('/__test/admin/members', async (request) => {
    // A missing or non-numeric count becomes 0 and adds nobody.
    admin.seed(Number((request.body as { count?: number }).count) || 0);
    return { ok: true };
  });
}
