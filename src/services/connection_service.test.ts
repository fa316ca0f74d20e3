/*
 * Runs ConnectionService against a fake origin and checks both what callers get back and which
 * requests went out. Most tests sign in first, then either use the origin's own connections or
 * override one route's reply to feed the service odd data. The last group covers the checks that
 * come before a request: the refusal to act on oneself, and the need for a session.
 */
import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { ConnectionService } from './connection_service';

const h = withFakeOrigin();

/**
 * Expected from each method when nobody is signed in, so it also shows that a call got past the
 * self check and stopped at the token.
 */
const EXPIRED = 'انتهت جلسة الدخول. يرجى تسجيل الدخول من جديد.';

describe('contacts and requests', () => {
  it('lists the accepted contacts and the pending requests with their direction', async () => {
    await signIn();
    expect((await ConnectionService.contacts()).map((row) => row.other_full_name)).toEqual(['مريم السعدي']);
    // Id 4 has the one incoming request here; later tests answer it, or collide with it by sending
    // a request to the same member.
    expect((await ConnectionService.requests()).map((row) => [row.other_user_id, row.direction])).toEqual([
      [4, 'incoming'],
    ]);
    expect(await ConnectionService.incomingCount()).toBe(1);
  });

  it.each([
    ['contacts', 'GET', '/node-api/connections', () => ConnectionService.contacts()],
    ['requests', 'GET', '/node-api/connections/requests', () => ConnectionService.requests()],
  ])('%s reads `data` whatever `ok` says, and only a list', async (_name, method, path, run) => {
    await signIn();
    // The body has no `ok` field and its list mixes a record with a plain text: the record is kept
    // and the text is dropped, without an error.
    h.origin.knobs.set(method, path, { body: { data: [{ other_user_id: 3 }, 'نص'] }, times: 1 });
    expect(await run()).toEqual([{ other_user_id: 3 }]);
    // A lone record where a list belongs gives an empty list; it is not wrapped into a list of
    // one.
    h.origin.knobs.set(method, path, { body: { ok: true, data: { other_user_id: 3 } }, times: 1 });
    expect(await run()).toEqual([]);
  });

  // Only whole numbers count, as a number or as text. 2.5 becomes 0, not 2, and a missing field
  // reads as 0 instead of failing.
  it.each([
    ['a number', 3, 3],
    ['the text of a number', '7', 7],
    ['a text that is no number', 'كثير', 0],
    ['a real number', 2.5, 0],
    ['nothing', undefined, 0],
  ])('reads the incoming count sent as %s', async (_name, count, expected) => {
    await signIn();
    // `data` stays empty while the count varies, so a result of 3 can only come from
    // `incoming_count`, not from counting rows.
    h.origin.knobs.set('GET', '/node-api/connections/requests', {
      body: { ok: true, data: [], incoming_count: count },
    });
    expect(await ConnectionService.incomingCount()).toBe(expected);
  });
});

describe('sending, answering and removing', () => {
  it('sends a request and returns the new connection', async () => {
    await signIn();
    expect(await ConnectionService.sendRequest(1)).toMatchObject({
      other_user_id: 1,
      connection_status: 'pending',
    });
    expect(h.origin.calls('/node-api/connections/request')[0]!.body).toEqual({ user_id: 1 });
  });

  it('reports the server code of a request that already came the other way', async () => {
    await signIn();
    // The service holds no such text itself; the rejection has to pass through `sendRequest`
    // unchanged.
    await expect(ConnectionService.sendRequest(4)).rejects.toThrow('لديك طلب تواصل وارد من هذا العضو.');
  });

  // The boolean is turned into the action word sent to the server: true gives 'accept' and the
  // status 'accepted', false gives 'decline' and 'none'.
  it.each([
    [true, 'accept', 'accepted'],
    [false, 'decline', 'none'],
  ])('answers a request with accept = %s', async (accept, action, status) => {
    await signIn();
    expect(await ConnectionService.respond(4, accept)).toMatchObject({ connection_status: status });
    expect(h.origin.calls('/node-api/connections/4/respond')[0]!.body).toEqual({ action });
    // Declining clears the request just as accepting does, so the count drops from 1 to 0 in both
    // rows.
    expect(await ConnectionService.incomingCount()).toBe(0);
  });

  it('reports a request that is gone', async () => {
    await signIn();
    // Member 3 is already an accepted contact, so there is no pending request left to answer.
    await expect(ConnectionService.respond(3, true)).rejects.toThrow('طلب التواصل لم يعد متاحاً.');
  });

  it('removes a contact', async () => {
    await signIn();
    await ConnectionService.remove(3);
    expect(h.origin.calls('/node-api/connections/3')[0]!.method).toBe('DELETE');
    expect(await ConnectionService.contacts()).toEqual([]);
  });

  // The last column is the method's own fallback text, expected when the reply brings no usable
  // record.
  it.each([
    [
      'sendRequest',
      'POST',
      '/node-api/connections/request',
      () => ConnectionService.sendRequest(1),
      'تعذر إرسال طلب التواصل',
    ],
    [
      'respond',
      'POST',
      '/node-api/connections/4/respond',
      () => ConnectionService.respond(4, true),
      'تعذر الرد على طلب التواصل',
    ],
  ])('%s gives {} without data and refuses data of another form', async (_name, method, path, run, text) => {
    await signIn();
    // Null and absent `data` are both a success without details, hence {}. A list such as [1] is
    // refused even though `ok` is true.
    h.origin.knobs.set(method, path, { body: { ok: true, data: null }, times: 1 });
    expect(await run()).toEqual({});
    h.origin.knobs.set(method, path, { body: { ok: true }, times: 1 });
    expect(await run()).toEqual({});
    h.origin.knobs.set(method, path, { body: { ok: true, data: [1] }, times: 1 });
    await expect(run()).rejects.toThrow(text);
  });
});

describe('guards', () => {
  it('refuses oneself before reading the token, and sends nothing', async () => {
    // A stored id without a token: the self guard answers first.
    await signIn('ahmad', { token: '' });
    // With an empty token the session error would appear if the token were read first; getting the
    // self message proves the order.
    await expect(ConnectionService.sendRequest(2)).rejects.toThrow(
      'هذا حسابك الشخصي. لا يمكن إرسال طلب تواصل لنفسك.',
    );
    // The pattern is anchored because this text is also the beginning of the `sendRequest`
    // message, and a plain string would match that longer one too.
    await expect(ConnectionService.respond(2, true)).rejects.toThrow(/^هذا حسابك الشخصي\.$/);
    // Unlike the other two, removing oneself ends quietly instead of throwing.
    await expect(ConnectionService.remove(2)).resolves.toBeUndefined();
    expect(h.origin.calls()).toEqual([]);
  });

  // Without a session the stored id may also be 0, and a bare comparison would then match 0 with
  // 0. `remove(0)` would end silently instead of reporting the missing session.
  it('does not take id 0 for oneself when nobody is signed in', async () => {
    await expect(ConnectionService.sendRequest(0)).rejects.toThrow(EXPIRED);
    await expect(ConnectionService.remove(0)).rejects.toThrow(EXPIRED);
  });

  it.each([
    ['contacts', () => ConnectionService.contacts()],
    ['requests', () => ConnectionService.requests()],
    ['incomingCount', () => ConnectionService.incomingCount()],
    ['sendRequest', () => ConnectionService.sendRequest(3)],
    ['respond', () => ConnectionService.respond(3, false)],
    ['remove', () => ConnectionService.remove(3)],
  ])('%s needs a session', async (_name, run) => {
    await expect(run()).rejects.toThrow(EXPIRED);
    // The token is required before the request is made, so a failed call leaves no trace at the
    // origin.
    expect(h.origin.calls()).toEqual([]);
  });
});
