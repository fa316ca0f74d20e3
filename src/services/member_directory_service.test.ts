import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { MemberDirectoryService } from './member_directory_service';

const h = withFakeOrigin();

/**
 * No `times` is given, so the failure holds for each search a test makes; one test below searches
 * twice and relies on that.
 */
const failDirectory = () =>
  h.origin.knobs.set('GET', '/node-api/members/search', {
    status: 500,
    body: { ok: false, message: 'down' },
  });

const names = (members: Array<Record<string, unknown>>) =>
  members.map((member) => member.full_name ?? member.name);

describe('searchMembers from the directory', () => {
  it('asks with the query untrimmed and the limit, and returns the members by name', async () => {
    await signIn();
    // The blank query reaches the server as sent, but the local filter trims it to an empty text
    // and so keeps everyone.
    const found = await MemberDirectoryService.searchMembers(120, ' ');
    expect(names(found)).toEqual(['المدير الإداري', 'خالد العلي', 'مريم السعدي']);
    const call = h.origin.calls('/node-api/members/search')[0]!;
    expect(call.query).toEqual({ q: ' ', limit: '120' });
    expect(call.headers.authorization).toBe('Bearer token-ahmad');
  });

  it('orders by code units, not by collation', async () => {
    await signIn();
    // Code units put `Z` (5A) before `b` (62), and آ (U+0622) before أ (U+0623). A locale-aware
    // sort would mix the capitals with the small letters and fail here.
    const data = ['zeta', 'أحمد', 'Alpha', 'beta', 'Zulu', 'آمنة', '', 'ي'].map((full_name, id) => ({
      id: id + 1,
      full_name,
    }));
    h.origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data } });
    expect(names(await MemberDirectoryService.searchMembers(20, ''))).toEqual([
      '',
      'Alpha',
      'Zulu',
      'beta',
      'zeta',
      'آمنة',
      'أحمد',
      'ي',
    ]);
  });

  it('sorts by `name` when `full_name` is missing', async () => {
    await signIn();
    // Member 3 has neither name and sorts as an empty text, ahead of `a` and `b`.
    const data = [{ id: 1, name: 'b' }, { id: 2, full_name: 'a' }, { id: 3 }];
    h.origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data } });
    expect((await MemberDirectoryService.searchMembers(20, '')).map((member) => member.id)).toEqual([
      3, 2, 1,
    ]);
  });

  // The query is trimmed and lowercased before comparing, so `'  SAMI '` finds Sami and `dv-07`
  // finds DV-0707 but not DV-0101. `17` is found through `user_id`, as that row has no `id`.
  it.each([
    ['  SAMI ', [1]],
    ['dv-07', [2]],
    ['0944', [3]],
    ['17', [17]],
    ['omar', [2]],
  ])('keeps what %s matches in id, village id, name or phone, ignoring case', async (query, ids) => {
    await signIn();
    const data = [
      { id: 1, full_name: 'Sami Haddad', village_id: 'DV-0101', phone: '0933111111' },
      { id: 2, name: 'Omar', village_id: 'DV-0707', phone: null },
      { id: 3, full_name: 'Lina', village_id: null, phone: '0944222222' },
      { user_id: 17, full_name: 'Rana' },
    ];
    h.origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data } });
    const found = await MemberDirectoryService.searchMembers(20, query);
    expect(found.map((member) => member.id ?? member.user_id)).toEqual(ids);
  });

  // The limit is only passed on to the server here: 200 rows come back for a limit of 120. The
  // fallback, in contrast, cuts its list itself.
  it('returns every member the server sends, past the limit', async () => {
    await signIn();
    const data = Array.from({ length: 200 }, (_, i) => ({
      id: i + 1,
      full_name: `عضو ${String(i).padStart(3, '0')}`,
    }));
    h.origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data } });
    expect(await MemberDirectoryService.searchMembers(120, '')).toHaveLength(200);
  });
});

describe('searchMembers fallback', () => {
  // The last case has no `ok`. The client accepts such a reply, but the directory search wants
  // `ok` to be exactly true, so member 9 is dropped and the fallback runs.
  it.each([
    ['the directory fails', failDirectory],
    [
      'the directory is empty',
      () => h.origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data: [] } }),
    ],
    [
      'the directory reply is not a success',
      () => h.origin.knobs.set('GET', '/node-api/members/search', { body: { data: [{ id: 9 }] } }),
    ],
  ])('lists conversation partners and group senders when %s, never oneself', async (_name, arrange) => {
    await signIn();
    arrange();
    const found = await MemberDirectoryService.searchMembers(120, '');
    expect(found.map((member) => [member.full_name, member.source, member.unread_count])).toEqual([
      ['المدير الإداري', 'chat', 0],
      ['خالد العلي', 'private', 1],
      ['مريم السعدي', 'private', 1],
    ]);
    // The fallback reads fixed amounts, 100 conversations and 150 messages, whatever limit the
    // caller gave.
    expect(h.origin.calls('/node-api/private/conversations')[0]!.query).toEqual({ limit: '100' });
    expect(h.origin.calls('/node-api/chat/messages')[0]!.query).toEqual({ limit: '150' });
  });

  it('lists a member once when both lists hold them, as the conversation gives them', async () => {
    await signIn();
    failDirectory();
    // The ids `0` and `'abc'` do not give a number of at least 1, so these two rows are skipped.
    h.origin.knobs.set('GET', '/node-api/private/conversations', {
      body: {
        ok: true,
        data: [
          {
            other_user_id: '3',
            other_full_name: 'مريم السعدي',
            other_village_id: 'DV-0003',
            unread_count: 4,
          },
          { other_user_id: 0, other_full_name: 'بلا رقم' },
          { other_user_id: 'abc', other_full_name: 'رقم غير صالح' },
        ],
      },
    });
    // Message 10 loses to the conversation with the same member, because `'3'` and `3` parse to
    // one key. Message 11 adds member 4, message 12 repeats that id and is ignored, and message 13
    // is the account's own.
    h.origin.knobs.set('GET', '/node-api/chat/messages', {
      body: {
        ok: true,
        data: [
          { id: 10, user_id: 3, full_name: 'مريم (الدردشة)', message: 'مرحبا' },
          { id: 11, user_id: '4', name: 'خالد العلي', village_id: 'DV-0004' },
          { id: 12, user_id: 4, full_name: 'خالد مرة ثانية' },
          { id: 13, user_id: 2, full_name: 'أحمد الخطيب' },
        ],
      },
    });
    const found = await MemberDirectoryService.searchMembers(120, '');
    // Sorted by name, so member 4 comes first although the conversation with member 3 entered the
    // table earlier.
    expect(found).toEqual([
      expect.objectContaining({
        id: 4,
        user_id: 4,
        full_name: 'خالد العلي',
        village_id: 'DV-0004',
        unread_count: 0,
        source: 'chat',
      }),
      expect.objectContaining({
        id: 3,
        user_id: 3,
        full_name: 'مريم السعدي',
        village_id: 'DV-0003',
        unread_count: 4,
        source: 'private',
      }),
    ]);
  });

  it('filters the fallback by the query and then keeps the first `limit`', async () => {
    await signIn();
    failDirectory();
    expect(names(await MemberDirectoryService.searchMembers(120, ' dv-0004 '))).toEqual(['خالد العلي']);
    // The cut comes after the sort, so the last name is lost even though she is a conversation
    // partner, read before the group senders.
    expect(names(await MemberDirectoryService.searchMembers(2, ''))).toEqual([
      'المدير الإداري',
      'خالد العلي',
    ]);
  });

  it('keeps the conversations when the group history fails, and the reverse', async () => {
    await signIn();
    failDirectory();
    // The drop is used up by the first search; the second one has the group history again and
    // loses the conversations instead.
    h.origin.knobs.set('GET', '/node-api/chat/messages', { drop: true, times: 1 });
    expect(names(await MemberDirectoryService.searchMembers(120, ''))).toEqual(['خالد العلي', 'مريم السعدي']);
    h.origin.knobs.set('GET', '/node-api/private/conversations', { status: 500, body: {}, times: 1 });
    expect(names(await MemberDirectoryService.searchMembers(120, ''))).toEqual([
      'المدير الإداري',
      'مريم السعدي',
    ]);
  });

  it('without a session skips the directory and lists only group senders', async () => {
    // With no stored session there is no own id to leave out, so the member who is oneself in the
    // other tests is listed here.
    const found = await MemberDirectoryService.searchMembers(120, '');
    expect(names(found)).toEqual(['أحمد الخطيب', 'المدير الإداري', 'مريم السعدي']);
    // The conversation list sends no request either, which leaves the group history as the only
    // source.
    expect(h.origin.calls().map((call) => call.path)).toEqual(['/node-api/chat/messages']);
  });
});

describe('getMember', () => {
  it('reads one member with the connection state', async () => {
    await signIn();
    const member = await MemberDirectoryService.getMember(4);
    expect(member).toMatchObject({
      id: 4,
      full_name: 'خالد العلي',
      connection_status: 'pending',
      connection_direction: 'incoming',
      is_self: false,
    });
  });

  // The first two replies carry no message and give the service's own text; the third brings one,
  // and that is shown instead.
  it.each([
    [{ ok: true, data: [] }, 'تعذر تحميل الملف الشخصي'],
    [{ success: true, data: {} }, 'تعذر تحميل الملف الشخصي'],
    [{ ok: 'true', data: {}, message: 'العضو غير موجود' }, 'العضو غير موجود'],
  ])('refuses %o', async (body, text) => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/members/4', { body });
    await expect(MemberDirectoryService.getMember(4)).rejects.toThrow(text);
  });

  it('needs a session', async () => {
    await expect(MemberDirectoryService.getMember(4)).rejects.toThrow(
      'انتهت جلسة الدخول. يرجى تسجيل الدخول من جديد.',
    );
    // The token is required before the request is built, so nothing reaches the origin.
    expect(h.origin.calls()).toEqual([]);
  });
});
