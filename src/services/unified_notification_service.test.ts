/*
 * Exercises the notifications service against a fake origin that records the requests it gets and
 * answers with whatever a test sets through its knobs. Most tests sign in, set a reply if the
 * default one will not do, call the service, and then check either the returned bundle or the
 * recorded query, headers and body. Odd replies are covered as well as good ones, because the
 * service reads them leniently instead of rejecting them.
 */
import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { UnifiedNotificationService } from './unified_notification_service';

/**
 * Shared by the whole file. Tests look at the first recorded call with [0], so they rely on calls
 * from earlier tests being gone.
 */
const h = withFakeOrigin();

describe('fetch', () => {
  it('reads a page with the unread count from the top level', async () => {
    await signIn();
    const bundle = await UnifiedNotificationService.fetch(5);
    expect(bundle.unreadCount).toBe(3);
    expect(bundle.items.map((item) => item.event_type)).toEqual([
      'connection_request',
      'private_message',
      'post_comment',
      'post_like',
    ]);
    const call = h.origin.calls('/node-api/notifications')[0]!;
    expect(call.query).toEqual({ limit: '5' });
    expect(call.headers.authorization).toBe('Bearer token-ahmad');
  });

  // Undefined and null become '0' through `??` before asInt sees them; the Arabic word does reach
  // asInt, which answers 0.
  it.each([
    ['a number', 4, 4],
    ['the text of a number', '12', 12],
    ['a text that is no number', 'كثير', 0],
    ['nothing', undefined, 0],
    ['null', null, 0],
  ])('reads an unread count sent as %s', async (_name, count, expected) => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/notifications', {
      body: { ok: true, data: [], unread_count: count },
    });
    expect((await UnifiedNotificationService.fetch(1)).unreadCount).toBe(expected);
  });

  // fetch never looks at `ok`. In a list the entry 7 is dropped because it is no record, and an
  // object in place of the list gives no items.
  it.each([
    ['without ok', { data: [{ id: 1 }, 7], unread_count: 1 }, [{ id: 1 }]],
    ['with data an object', { ok: true, data: { id: 1 } }, []],
  ])('reads the items %s', async (_name, body, items) => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/notifications', { body });
    expect((await UnifiedNotificationService.fetch(5)).items).toEqual(items);
  });

  it('asks without a bearer header when nobody is signed in', async () => {
    await expect(UnifiedNotificationService.fetch(5)).rejects.toThrow(
      'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    );
    // The call was recorded although fetch rejected: a missing token does not stop the request.
    expect(h.origin.calls('/node-api/notifications')[0]!.headers.authorization).toBeUndefined();
  });
});

describe('marking read', () => {
  it('marks one entry by its id, and nothing for an id of 0 or less', async () => {
    await signIn();
    h.origin.knobs.set('POST', '/node-api/notifications/read', { body: { ok: true } });
    await UnifiedNotificationService.markRead(0);
    await UnifiedNotificationService.markRead(-3);
    await UnifiedNotificationService.markRead(7);
    // Comparing the whole list of bodies also proves that 0 and -3 sent nothing.
    expect(h.origin.calls('/node-api/notifications/read').map((call) => call.body)).toEqual([
      { notification_id: 7 },
    ]);
  });

  it('marks all with an empty body, without looking at the reply', async () => {
    await signIn();
    // No `ok` and text as data: markAllRead ignores what postJson returns, so it still resolves.
    h.origin.knobs.set('POST', '/node-api/notifications/read-all', { body: { data: 'لا شيء' } });
    await UnifiedNotificationService.markAllRead();
    expect(h.origin.calls('/node-api/notifications/read-all')[0]!.body).toEqual({});
  });

  it('passes the failures of the client through', async () => {
    await signIn();
    h.origin.knobs.set('POST', '/node-api/notifications/read', { drop: true });
    await expect(UnifiedNotificationService.markRead(7)).rejects.toMatchObject({ name: 'NodeApiException' });
  });
});
