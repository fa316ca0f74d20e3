/*
 * Checks the initiative list with its stored copies, the public contributors query, and the
 * two-step sending of a payment proof. Each test drives the real service against a fake origin,
 * whose knobs replace single replies and whose call log shows what was sent and with which
 * headers. Signing in is left to the individual test, because some cases depend on there being no
 * session.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api_client';
import { localIsoString } from '../core/lenient_readers';
import { preferences } from '../platform/preferences';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { villageServicesOf } from '../../test/fake_origin/routes/village_services';
import { InitiativeService } from './initiative_service';

/**
 * Several tests expect an empty call log, so requests recorded by one test must not be visible in
 * the next.
 */
const h = withFakeOrigin();

const receipt = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), fileName: 'receipt.jpg' };
/**
 * Passed to sendProof as a function, since the receipt address is known only after the upload has
 * answered.
 */
const body = (receiptUrl: string) => ({ amount: 50, currency: 'USD', receipt_url: receiptUrl, note: 'شكراً' });

describe('list', () => {
  it('reads data.items in the server order and says when the reply was saved', async () => {
    await signIn();
    const before = Date.now();
    const list = await InitiativeService.list(false);
    // Entries are identified by id, then by slug. The last has neither and shows as null, which
    // proves that the service does not drop incomplete objects.
    expect(list.items.map((item) => item.id ?? item.slug ?? null)).toEqual([11, 'bir-al-saha', 13, 14, null]);
    // The reply was fetched during this test, so its save time cannot lie before the call.
    expect(list.savedAt).toBeGreaterThanOrEqual(before);
    expect(h.origin.calls('/api/initiatives.php')[0]!.headers.authorization).toBe('Bearer token-ahmad');
  });

  it('answers from a copy of at most 120 s, and falls back to an older one when the server fails', async () => {
    await signIn();
    // Using the client's own key puts the prepared copy exactly where getCachedCopy looks for it.
    const key = ApiClient._cacheKey('initiatives.php');
    // Stores a whole server reply with its save time moved ageMs into the past, so the age limit
    // can be tested without waiting.
    const store = (ageMs: number) =>
      preferences().set(
        key,
        JSON.stringify({
          saved_at: localIsoString(new Date(Date.now() - ageMs)),
          value: { ok: true, data: { items: [{ id: 1 }] } },
        }),
      );
    // 119 s is one second inside the 120 s limit, so the copy answers and no request goes out.
    await store(119_000);
    expect((await InitiativeService.list(false)).items).toEqual([{ id: 1 }]);
    expect(h.origin.calls('/api/initiatives.php')).toHaveLength(0);

    // Ten minutes is far beyond the limit and the call is forced, so the server is tried first.
    // The dropped connection then brings the old copy back.
    await store(600_000);
    h.origin.knobs.set('GET', '/api/initiatives.php', { drop: true });
    const stale = await InitiativeService.list(true);
    expect(stale.items).toEqual([{ id: 1 }]);
    // The copy keeps its original save time, so a caller can tell how old the items are.
    expect(Date.now() - stale.savedAt).toBeGreaterThanOrEqual(600_000);
  });

  // Missing and null data return early with an empty list, while a missing or malformed items
  // value is reduced to one by asRecords. In the mixed list the number, the text, null and the
  // nested array are all dropped, leaving { id: 1 }.
  it.each([
    ['no data', { ok: true }, []],
    ['null data', { ok: true, data: null }, []],
    ['no items', { ok: true, data: {} }, []],
    ['items that are no list', { ok: true, data: { items: { id: 1 } } }, []],
    [
      'elements that are no objects',
      { ok: true, data: { items: [{ id: 1 }, 2, 'x', null, [3]] } },
      [{ id: 1 }],
    ],
  ])('%s gives the objects only', async (_name, reply, items) => {
    h.origin.knobs.set('GET', '/api/initiatives.php', { body: reply });
    expect((await InitiativeService.list(true)).items).toEqual(items);
  });

  // Data that is present but not an object counts as an unreadable reply and throws, unlike absent
  // data, which gives an empty list.
  it.each([
    ['a list', []],
    ['a text', 'items'],
  ])('fails when data is %s', async (_name, data) => {
    h.origin.knobs.set('GET', '/api/initiatives.php', { body: { ok: true, data } });
    await expect(InitiativeService.list(true)).rejects.toThrow('تعذر قراءة قائمة المبادرات من الخادم.');
  });
});

describe('contributors', () => {
  it('lists the approved contributions without the session', async () => {
    await signIn();
    const rows = await InitiativeService.contributors('11');
    expect(rows.map((row) => row.full_name)).toEqual(['مريم السعدي', 'خالد العلي']);
    const call = h.origin.calls('/node-api/initiatives/11/contributors')[0]!;
    // A member is signed in here, so the missing header shows that contributors leaves the token
    // out even when one is stored.
    expect(call.headers.authorization).toBeUndefined();
    expect(call.query).toEqual({});
  });

  it('sends the id as one encoded segment', async () => {
    // "a/b c" must travel as "a%2Fb%20c"; an unescaped slash would split the id into two path
    // segments. The text in data is no list, so the result is empty.
    h.origin.knobs.set('GET', '/node-api/initiatives/a%2Fb%20c/contributors', {
      body: { ok: true, data: 'x' },
    });
    await expect(InitiativeService.contributors('a/b c')).resolves.toEqual([]);
    expect(h.origin.calls('/node-api/initiatives/a%2Fb%20c/contributors')).toHaveLength(1);
  });
});

describe('sendProof', () => {
  // Both requests carry the same session, and the second depends on the address returned by the
  // first.
  it('uploads the receipt, then sends the contribution with the receipt address', async () => {
    await signIn();
    await InitiativeService.sendProof('11', receipt, body);
    const upload = h.origin.calls('/node-api/media/images')[0]!;
    expect(upload.body).toEqual({ category: 'initiative_receipt' });
    expect(upload.files).toMatchObject([
      { field: 'image', fileName: 'receipt.jpg', contentType: 'image/jpeg' },
    ]);
    const sent = h.origin.calls('/node-api/initiatives/11/contributions')[0]!;
    expect(sent.headers.authorization).toBe('Bearer token-ahmad');
    expect(sent.body).toEqual(body('/uploads/media/initiative_receipt_1.jpg'));
    // Looks at what the fake server stored: the newest contribution belongs to the signed-in
    // member, id 2, and is pending.
    expect(villageServicesOf(h.origin.ctx).contributions.at(-1)).toMatchObject({
      initiative_id: '11',
      user_id: 2,
      status: 'pending',
    });
  });

  // A null relative_url counts as absent, so the lookup moves on to image_url.
  it.each([
    ['relative_url first', { relative_url: '/r.jpg', image_url: '/i.jpg' }, '/r.jpg'],
    ['image_url when relative_url is null', { relative_url: null, image_url: '/i.jpg' }, '/i.jpg'],
  ])('takes %s', async (_name, data, address) => {
    await signIn();
    h.origin.knobs.set('POST', '/node-api/media/images', { body: { ok: true, data } });
    await InitiativeService.sendProof('11', receipt, body);
    expect(h.origin.calls('/node-api/initiatives/11/contributions')[0]!.body).toMatchObject({
      receipt_url: address,
    });
  });

  // The lookup knows relative_url and image_url, so url and media_url do not help. An empty
  // relative_url counts as present, which means image_url is not consulted and the address stays
  // empty. A reply without data is treated as an empty object.
  it.each([
    ['only url', { url: '/u.jpg', media_url: '/m.jpg' }],
    ['an empty relative_url', { relative_url: '', image_url: '/i.jpg' }],
    ['no data', undefined],
  ])('fails after an upload with %s and sends no contribution', async (_name, data) => {
    await signIn();
    h.origin.knobs.set('POST', '/node-api/media/images', { body: { ok: true, data } });
    await expect(InitiativeService.sendProof('11', receipt, body)).rejects.toThrow('تعذر رفع الإثبات.');
    expect(h.origin.calls('/node-api/initiatives/11/contributions')).toHaveLength(0);
  });

  it('refuses an initiative without an id before anything is sent', async () => {
    await signIn();
    await expect(InitiativeService.sendProof('', receipt, body)).rejects.toThrow(
      'تعذر تحديد المبادرة، لذلك لم يُرسل شيء. أعد فتحها من القائمة.',
    );
    // The id is checked before the token is read or the receipt uploaded. The empty log also shows
    // that signIn makes no recorded request.
    expect(h.origin.calls()).toEqual([]);
  });

  // A missing session does not stop sendProof locally. The upload goes out without the header, and
  // the refusal text reaches the caller.
  it('goes without Authorization when no session is stored, and shows the refusal', async () => {
    await expect(InitiativeService.sendProof('11', receipt, body)).rejects.toThrow(
      'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    );
    expect(h.origin.calls('/node-api/media/images')[0]!.headers.authorization).toBeUndefined();
  });

  it('passes a refused contribution on, code mapped', async () => {
    await signIn();
    // The upload succeeds here and the second request is refused. The message follows the error
    // code "unauthorized", even though the status is 422.
    h.origin.knobs.set('POST', '/node-api/initiatives/11/contributions', {
      status: 422,
      body: { ok: false, error: 'unauthorized' },
    });
    await expect(InitiativeService.sendProof('11', receipt, body)).rejects.toMatchObject({
      name: 'NodeApiException',
      message: 'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    });
  });
});
