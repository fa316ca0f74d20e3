/*
 * Pins the counts the dashboard falls back on when the metrics load fails, using one member list
 * that mixes flag spellings and account states.
 */
import { describe, expect, it } from 'vitest';
import { NO_METRICS } from '../services/admin_console_service';
import { fallbackMetrics, suspendedCount, verifiedCount } from './admin_dashboard_metrics';

const members = [
  { is_verified: true, is_active: true, status: 'active' },
  { is_verified: '1', is_active: 1, status: 'pending_verification' },
  { is_verified: 'yes', is_active: 'true', status: 'active' },
  { is_verified: false, is_active: false, status: 'active' },
  { is_verified: 2, is_active: 'on', status: 'suspended' },
];

describe('fallback counts', () => {
  // Rows 1 and 2 carry a badge, as "yes" and 2 are no strict flags. Rows 2, 4 and 5 count as
  // suspended: one is pending, one inactive and one has the status "suspended"; row 3 passes with
  // the text "true".
  it('count blue badges with the strict flag reader and every account that is not active', () => {
    expect(verifiedCount(members)).toBe(2);
    expect(suspendedCount(members)).toBe(3);
  });

  // The starting figures differ from the list lengths on purpose: 90 accounts must become 5, while
  // 1234 visits and 17 online must come through untouched.
  it('count the lists and keep the visits and the members online', () => {
    const current = { accounts: 90, blueBadges: 9, suspended: 9, posts: 90, visits: 1234, online: 17 };
    expect(fallbackMetrics(current, members, [{ id: 1 }, { id: 2 }])).toEqual({
      accounts: 5,
      blueBadges: 2,
      suspended: 3,
      posts: 2,
      visits: 1234,
      online: 17,
    });
    expect(fallbackMetrics(NO_METRICS, [], [])).toEqual(NO_METRICS);
  });
});
