/*
 * Checks the official media calls against a fake origin, from the public method down to the
 * recorded request. Replies come from the origin's own routes or are replaced through its knobs,
 * and the recorded calls show path, query, headers and body. The list is read with the session,
 * while view counts are asked for and recorded without it.
 */
import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { villageServicesOf } from '../../test/fake_origin/routes/village_services';
import { OfficialMediaService } from './official_media_service';

const h = withFakeOrigin();

describe('items', () => {
  it('reads data.items of posts.php with the session', async () => {
    await signIn();
    const items = await OfficialMediaService.items(false);
    expect(items).toHaveLength(7);
    expect(h.origin.calls('/api/posts.php')[0]!.headers.authorization).toBe('Bearer token-ahmad');
  });

  // Missing data and an unusable list both read as empty, and elements that are no objects are
  // dropped: [1, { id: 2 }] leaves one item.
  it.each([
    ['no data', { ok: true }, []],
    ['items that are no list', { ok: true, data: { items: 'x' } }, []],
    ['elements that are no objects', { ok: true, data: { items: [1, { id: 2 }] } }, [{ id: 2 }]],
  ])('%s', async (_name, reply, items) => {
    h.origin.knobs.set('GET', '/api/posts.php', { body: reply });
    expect(await OfficialMediaService.items(true)).toEqual(items);
  });

  it('fails when data is no object', async () => {
    h.origin.knobs.set('GET', '/api/posts.php', { body: { ok: true, data: [1] } });
    await expect(OfficialMediaService.items(true)).rejects.toThrow('تعذر قراءة المواد الرسمية من الخادم.');
  });
});

describe('viewCounts', () => {
  it('asks for the ids joined by commas, without the session', async () => {
    await signIn();
    // The counts come back as the server sent them, 40 as a number and "7" as text, and the
    // unknown id "x" simply has no entry.
    expect(await OfficialMediaService.viewCounts(['101', '102', 'x'])).toEqual({ '101': 40, '102': '7' });
    const call = h.origin.calls('/node-api/official/media/views')[0]!;
    expect(call.query).toEqual({ ids: '101,102,x' });
    // Signing in first gives this check its meaning: a token exists, yet it is not sent.
    expect(call.headers.authorization).toBeUndefined();
  });
});

describe('recordView', () => {
  it('posts an empty object without the session and reads the new count', async () => {
    await signIn();
    expect(await OfficialMediaService.recordView('media', '101')).toBe(41);
    const call = h.origin.calls('/node-api/official/media/101/view')[0]!;
    expect(call.body).toEqual({});
    expect(call.headers.authorization).toBeUndefined();
  });

  it('sends kind and id each as one encoded segment', async () => {
    expect(await OfficialMediaService.recordView('media', 'tamim 9/2026')).toBe(1);
    // The space becomes %20 and the slash %2F, so the id stays one path segment; the origin then
    // stores the view under the decoded id.
    expect(h.origin.calls('/node-api/official/media/tamim%209%2F2026/view')).toHaveLength(1);
    expect(villageServicesOf(h.origin.ctx).views.get('media/tamim 9/2026')).toBe(1);
  });

  it.each([
    ['', '101'],
    ['media', ''],
  ])('sends nothing for kind %o and id %o', async (kind, id) => {
    expect(await OfficialMediaService.recordView(kind, id)).toBe(0);
    expect(h.origin.calls()).toEqual([]);
  });

  // "15" counts as 15, but "15.0" is not accepted as a whole number and gives 0. A list around the
  // object also gives 0, since data itself must be an object.
  it.each<[unknown, number]>([
    [{ views: '15' }, 15],
    [{ views: '15.0' }, 0],
    [{ views: 'many' }, 0],
    [{}, 0],
    [[{ views: 3 }], 0],
    [null, 0],
  ])('reads a count from data %o', async (data, count) => {
    h.origin.knobs.set('POST', '/node-api/official/media/101/view', { body: { ok: true, data } });
    expect(await OfficialMediaService.recordView('media', '101')).toBe(count);
  });
});
