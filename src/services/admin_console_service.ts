import { asIntOrHex, asRecord, asRecords, type ServerRecord } from '../core/lenient_readers';
import { requireConsoleToken } from '../core/session_tokens';
import { NodeApiClient } from './node_api_client';

/*
 * The director console's requests. Each reads the stored token first and fails with
 * "انتهت جلسة الدخول." before anything is sent; the server decides every right. Lists keep the
 * objects of `data` (anything else is an empty list); the actions' replies are not read.
 */

/** The six figures of the dashboard's tiles. */
export interface DashboardMetrics {
  accounts: number;
  blueBadges: number;
  suspended: number;
  posts: number;
  visits: number;
  online: number;
}

/** The tiles before any figure has arrived. */
export const NO_METRICS: DashboardMetrics = {
  accounts: 0,
  blueBadges: 0,
  suspended: 0,
  posts: 0,
  visits: 0,
  online: 0,
};

/** The open reports and the unread notifications, the header's and the quick panel's badges. */
export interface AdminSignals {
  openReports: number;
  unreadNotifications: number;
}

export type MemberStandingAction = 'suspend' | 'activate';

const MEMBER_LIMIT = '5000';
const POST_LIMIT = '100';
const BAN_REASON = 'إساءة استخدام التطبيق';

/** The figures of a metrics reply's `data`, or null when it is no object. */
export function metricsFromData(data: unknown): DashboardMetrics | null {
  const record = asRecord(data);
  if (!record) return null;
  return {
    accounts: asIntOrHex(record.users_total),
    blueBadges: asIntOrHex(record.verified_users),
    suspended: asIntOrHex(record.suspended_users),
    posts: asIntOrHex(record.social_posts),
    visits: asIntOrHex(record.website_visits),
    online: asIntOrHex(record.online_users),
  };
}

async function post(path: string, body: ServerRecord): Promise<void> {
  const token = await requireConsoleToken();
  await NodeApiClient.postJson(path, { body, token });
}

export const AdminConsoleService = {
  /** null when the reply's `data` is no object: the tiles then keep what they show. */
  async dashboardMetrics(): Promise<DashboardMetrics | null> {
    const token = await requireConsoleToken();
    return metricsFromData((await NodeApiClient.get('admin/dashboard-metrics', { token })).data);
  },

  /** The two requests one after the other; either failing fails both. */
  async signals(): Promise<AdminSignals> {
    const token = await requireConsoleToken();
    const reports = await NodeApiClient.get('admin/reports', { query: { limit: '200' }, token });
    const notifications = await NodeApiClient.get('notifications', { query: { limit: '1' }, token });
    return {
      openReports: Array.isArray(reports.data) ? reports.data.length : 0,
      unreadNotifications: asIntOrHex(notifications.unread_count),
    };
  },

  /** Up to 5000 accounts matching the trimmed query (sent also when empty), newest first. */
  async members(query: string): Promise<ServerRecord[]> {
    const token = await requireConsoleToken();
    const reply = await NodeApiClient.get('admin/members', {
      query: { q: query.trim(), limit: MEMBER_LIMIT },
      token,
    });
    return asRecords(reply.data);
  },

  verifyMember(memberId: number): Promise<void> {
    return post(`admin/members/${memberId}/blue-verification`, { enabled: true });
  },

  setMemberStanding(memberId: number, action: MemberStandingAction): Promise<void> {
    return post(`admin/members/${memberId}/action`, { action });
  },

  /** `enabled` true lets the member comment again, false stops it. */
  setMemberComments(memberId: number, enabled: boolean): Promise<void> {
    return post(`admin/members/${memberId}/comments`, { enabled });
  },

  /** Ends the account and keeps its phone number from signing up again. */
  banMember(memberId: number): Promise<void> {
    return post(`admin/members/${memberId}/ban`, { reason: BAN_REASON });
  },

  async purgeMember(memberId: number): Promise<void> {
    const token = await requireConsoleToken();
    await NodeApiClient.delete(`admin/members/${memberId}`, token);
  },

  /** The newest 100 posts of the community feed. */
  async posts(): Promise<ServerRecord[]> {
    const token = await requireConsoleToken();
    return asRecords((await NodeApiClient.get('feed', { query: { limit: POST_LIMIT }, token })).data);
  },

  /** Pins a post to the top of the home feed, or takes the pin away. */
  setPostPinned(postId: number, pinned: boolean): Promise<void> {
    return post(`admin/feed/${postId}/pin`, { pinned, action: pinned ? 'pin' : 'unpin' });
  },

  async deletePost(postId: number): Promise<void> {
    const token = await requireConsoleToken();
    await NodeApiClient.delete(`admin/feed/${postId}`, token);
  },
};
