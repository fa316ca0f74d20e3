import { ok, type OriginContext } from '../context';
import { realtimeStandIn } from '../socket';
import { memberAdministrationOf } from './admin_members';
import { feedOf } from './feed';

/** Visits of the portal's web site, which the stand-in does not serve. */
const WEBSITE_VISITS = 18_420;

/** The director's dashboard figures, counted from what the stand-in holds. */
export function adminDashboardRoutes(ctx: OriginContext): void {
  const admin = memberAdministrationOf(ctx);
  ctx.node('GET', 'admin/dashboard-metrics', (request, reply) => {
    if (!ctx.requireDirector(request, reply)) return reply;
    const accounts = ctx.accounts.all;
    const realtime = realtimeStandIn(ctx);
    return ok({
      users_total: accounts.length,
      verified_users: accounts.filter((account) => account.is_verified).length,
      suspended_users: accounts.filter((account) => !admin.isActive(account)).length,
      social_posts: feedOf(ctx).posts.length,
      website_visits: WEBSITE_VISITS,
      online_users: accounts.filter((account) => realtime.isOnline(account.id)).length,
    });
  });
}
