import { asStrictBool, asText, type ServerRecord } from '../core/lenient_readers';
import type { DashboardMetrics } from '../services/admin_console_service';

export function verifiedCount(members: readonly ServerRecord[]): number {
  return members.filter((member) => asStrictBool(member.is_verified)).length;
}

/** Accounts that are not active, those waiting for verification included. */
export function suspendedCount(members: readonly ServerRecord[]): number {
  return members.filter((member) => !asStrictBool(member.is_active) || asText(member.status) !== 'active')
    .length;
}

/**
 * What the tiles show after a failed metrics load: counts of the lists as they stand; the visits
 * and the members online only the server knows, so they keep their values.
 */
export function fallbackMetrics(
  current: DashboardMetrics,
  members: readonly ServerRecord[],
  posts: readonly ServerRecord[],
): DashboardMetrics {
  return {
    ...current,
    accounts: members.length,
    blueBadges: verifiedCount(members),
    suspended: suspendedCount(members),
    posts: posts.length,
  };
}
