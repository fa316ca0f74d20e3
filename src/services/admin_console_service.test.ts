/*
 * Runs the director console's requests against a fake server and checks both what is sent and what
 * the server then holds. Two tables, one of reads and one of changes, feed the same calls through
 * three situations: no stored token, a member's token and the director's token. The later tests
 * change accounts and posts, then read them back through the console or as another member. The
 * last group checks the metrics reader alone, without a request.
 */
import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { AdminConsoleService, metricsFromData, NO_METRICS } from './admin_console_service';
import { SocialFeedService } from './social_feed_service';

const h = withFakeOrigin();

const ROLE_TEXT = 'administrative_director_only';
const PROTECTED_TEXT = 'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.';

/**
 * Each row holds a name, the call, and the method, path and body expected on the wire. An
 * undefined body means that the body is not checked, as for the two DELETE rows.
 */
const ACTIONS: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
  [
    'verifyMember',
    () => AdminConsoleService.verifyMember(3),
    'POST',
    '/node-api/admin/members/3/blue-verification',
    { enabled: true },
  ],
  [
    'suspend',
    () => AdminConsoleService.setMemberStanding(2, 'suspend'),
    'POST',
    '/node-api/admin/members/2/action',
    { action: 'suspend' },
  ],
  [
    'activate',
    () => AdminConsoleService.setMemberStanding(4, 'activate'),
    'POST',
    '/node-api/admin/members/4/action',
    { action: 'activate' },
  ],
  [
    'comments off',
    () => AdminConsoleService.setMemberComments(2, false),
    'POST',
    '/node-api/admin/members/2/comments',
    { enabled: false },
  ],
  [
    'comments on',
    () => AdminConsoleService.setMemberComments(4, true),
    'POST',
    '/node-api/admin/members/4/comments',
    { enabled: true },
  ],
  [
    'banMember',
    () => AdminConsoleService.banMember(2),
    'POST',
    '/node-api/admin/members/2/ban',
    { reason: 'إساءة استخدام التطبيق' },
  ],
  ['purgeMember', () => AdminConsoleService.purgeMember(4), 'DELETE', '/node-api/admin/members/4', undefined],
  [
    'pin',
    () => AdminConsoleService.setPostPinned(3, true),
    'POST',
    '/node-api/admin/feed/3/pin',
    { pinned: true, action: 'pin' },
  ],
  [
    'unpin',
    () => AdminConsoleService.setPostPinned(2, false),
    'POST',
    '/node-api/admin/feed/2/pin',
    { pinned: false, action: 'unpin' },
  ],
  ['deletePost', () => AdminConsoleService.deletePost(4), 'DELETE', '/node-api/admin/feed/4', undefined],
];

/**
 * posts is the exception among these reads: it asks for the general feed, not an admin path, and
 * is left out where a member must be refused.
 */
const LOADS: Array<[string, () => Promise<unknown>]> = [
  ['dashboardMetrics', () => AdminConsoleService.dashboardMetrics()],
  ['signals', () => AdminConsoleService.signals()],
  ['members', () => AdminConsoleService.members('')],
  ['posts', () => AdminConsoleService.posts()],
];

/**
 * Cuts an action row down to its name and call, so that it has the same shape as a LOADS row and
 * both tables fit one it.each.
 */
const named = ([name, run]: (typeof ACTIONS)[number]): [string, () => Promise<unknown>] => [name, run];

describe('without a stored token', () => {
  it.each([...LOADS, ...ACTIONS.map(named)])(
    '%s fails with the console text before any request',
    async (_name, run) => {
      // The anchored pattern demands the whole message; a plain string would also accept a longer
      // text that contains it.
      await expect(run()).rejects.toThrow(/^انتهت جلسة الدخول\.$/);
      // An empty call list proves that the token is checked before the request goes out, not after
      // a refusal.
      expect(h.origin.calls()).toEqual([]);
    },
  );
});

describe('with a member token', () => {
  // The feed itself is a member path: only the admin paths are refused.
  const adminPaths = [...LOADS.filter(([name]) => name !== 'posts'), ...ACTIONS.map(named)];

  it.each(adminPaths)('%s is refused by the server for the director only', async (_name, run) => {
    await signIn('ahmad');
    await expect(run()).rejects.toMatchObject({ message: ROLE_TEXT, statusCode: 403 });
  });

  it('changes nothing', async () => {
    await signIn('ahmad');
    // The refusals are swallowed here because this test is about the state afterwards; without the
    // catch the first one would end it.
    await AdminConsoleService.deletePost(4).catch(() => undefined);
    await AdminConsoleService.banMember(3).catch(() => undefined);
    // Only the director may list members, so the check needs a change of account. Post 4 must
    // still be there, and the member must not have become banned.
    await signIn('director');
    expect((await AdminConsoleService.posts()).map((post) => post.id)).toContain(4);
    expect((await AdminConsoleService.members('مريم'))[0]).toMatchObject({ status: 'pending_verification' });
  });
});

describe('the director', () => {
  it.each(ACTIONS)('%s sends %s %s with its body and the token', async (_name, run, method, path, body) => {
    await signIn('director');
    await run();
    const [call] = h.origin.calls(path);
    expect(call).toMatchObject({ method });
    // toEqual compares the whole body, so an extra or missing field fails the row.
    if (body !== undefined) expect(call?.body).toEqual(body);
    expect(call?.headers.authorization).toBe('Bearer token-director');
  });

  // Account 1 is the director's own, as the member list below shows by its email. The call itself
  // goes through, and the refusal text comes back from the server.
  it.each<[string, () => Promise<unknown>]>([
    ['verify', () => AdminConsoleService.verifyMember(1)],
    ['suspend', () => AdminConsoleService.setMemberStanding(1, 'suspend')],
    ['comments', () => AdminConsoleService.setMemberComments(1, false)],
    ['ban', () => AdminConsoleService.banMember(1)],
    ['purge', () => AdminConsoleService.purgeMember(1)],
  ])('cannot %s the own account', async (_name, run) => {
    await signIn('director');
    await expect(run()).rejects.toThrow(PROTECTED_TEXT);
  });

  it('lists every account with its standing, newest first, and searches with the trimmed query', async () => {
    await signIn('director');
    const members = await AdminConsoleService.members('');
    expect(members.map((member) => member.id)).toEqual([4, 3, 2, 1]);
    expect(members[0]).toMatchObject({ status: 'suspended', is_active: false, comments_disabled: true });
    expect(members[3]).toMatchObject({ email: 'director@dorvalinth.org', status: 'active' });
    // The empty query is still sent as q, and the limit travels as text.
    expect(h.origin.calls('/node-api/admin/members')[0]?.query).toEqual({ q: '', limit: '5000' });

    expect((await AdminConsoleService.members('  DV-0003 ')).map((member) => member.id)).toEqual([3]);
    // Index 1 is the second request to this path within the test; the spaces around DV-0003 are
    // gone before it is sent.
    expect(h.origin.calls('/node-api/admin/members')[1]?.query).toEqual({ q: 'DV-0003', limit: '5000' });
  });

  it('ends a banned member’s token', async () => {
    await signIn('director');
    await AdminConsoleService.banMember(2);
    expect((await AdminConsoleService.members('أحمد'))[0]).toMatchObject({
      status: 'banned',
      is_active: false,
    });
    // Signing in as the banned member still works in this test, so the 401 comes from the feed
    // request that uses the token.
    await signIn('ahmad');
    await expect(SocialFeedService.fetchFeed(5)).rejects.toMatchObject({ statusCode: 401 });
  });

  it('purges only an account that is no longer active, with its posts', async () => {
    await signIn('director');
    // The order matters: the purge of the active account 2 is refused, and the same call succeeds
    // once the account is suspended.
    await expect(AdminConsoleService.purgeMember(2)).rejects.toThrow('member_still_active');
    await AdminConsoleService.setMemberStanding(2, 'suspend');
    await AdminConsoleService.purgeMember(2);
    expect((await AdminConsoleService.members('')).map((member) => member.id)).toEqual([4, 3, 1]);
    expect((await AdminConsoleService.posts()).map((post) => post.user_id)).not.toContain(2);
  });

  it('pins a post that members then see pinned, and deletes one for everybody', async () => {
    await signIn('director');
    await AdminConsoleService.setPostPinned(3, true);
    await AdminConsoleService.deletePost(4);
    // The result is read with a member's token, which shows that the pin and the deletion reach
    // the feed itself and not just the console's view.
    await signIn('mariam');
    const feed = await SocialFeedService.fetchFeed(20);
    expect(feed.find((post) => post.id === 3)).toMatchObject({ is_pinned: true });
    expect(feed.map((post) => post.id)).not.toContain(4);
  });

  it('reads the signals: open reports, then the unread notifications', async () => {
    await signIn('director');
    expect(await AdminConsoleService.signals()).toEqual({ openReports: 2, unreadNotifications: 2 });
    // Comparing the full list of calls fixes their number and order as well as their limits.
    expect(h.origin.calls().map((call) => [call.path, call.query])).toEqual([
      ['/node-api/admin/reports', { limit: '200' }],
      ['/node-api/notifications', { limit: '1' }],
    ]);
  });

  // Only a real array is counted, so the map with key 0 gives 0, while [1, 'x'] gives 2 because
  // its entries are not inspected. A missing unread_count reads as 0, and the text 0x0A as 10.
  it.each<[string, unknown, unknown, { openReports: number; unreadNotifications: number }]>([
    [
      'a reports map and no unread count',
      { ok: true, data: { 0: {} } },
      { ok: true, data: [] },
      { openReports: 0, unreadNotifications: 0 },
    ],
    [
      'an unread count as text',
      { ok: true, data: [1, 'x'] },
      { ok: true, unread_count: '0x0A' },
      { openReports: 2, unreadNotifications: 10 },
    ],
  ])('reads %s', async (_name, reports, notifications, expected) => {
    await signIn('director');
    h.origin.knobs.set('GET', '/node-api/admin/reports', { body: reports });
    h.origin.knobs.set('GET', '/node-api/notifications', { body: notifications });
    expect(await AdminConsoleService.signals()).toEqual(expected);
  });

  it('counts the dashboard from what the server holds', async () => {
    await signIn('director');
    expect(await AdminConsoleService.dashboardMetrics()).toEqual({
      accounts: 4,
      blueBadges: 2,
      suspended: 2,
      posts: 5,
      visits: 18420,
      online: 0,
    });
  });
});

describe('metricsFromData', () => {
  // Whole numbers are accepted as numbers, as decimal or hex text and with spaces around them: '
  // 900 ' gives 900 and '0x3' gives 3. The fraction '12.5' and the boolean true both fall to 0,
  // and an empty object gives zeros throughout.
  it('reads the six keys with the console integer reader', () => {
    expect(
      metricsFromData({
        users_total: '12',
        verified_users: 4,
        suspended_users: '0x3',
        social_posts: '12.5',
        website_visits: ' 900 ',
        online_users: true,
      }),
    ).toEqual({ accounts: 12, blueBadges: 4, suspended: 3, posts: 0, visits: 900, online: 0 });
    expect(metricsFromData({})).toEqual(NO_METRICS);
  });

  // The first row passes an array that holds an object, since it.each unpacks the outer brackets.
  // Null differs from all zeros: it tells the caller that there were no figures at all.
  it.each([[[{ users_total: 3 }]], [null], [undefined], ['12']])('gives none for data %j', (data) => {
    expect(metricsFromData(data)).toBeNull();
  });
});
