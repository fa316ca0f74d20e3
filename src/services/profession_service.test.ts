/*
 * Runs ProfessionService against a fake origin, checking both the values it returns and the
 * requests it sends. Tests that need a session call signIn first, since the service takes its
 * token from stored state. Replies come from the origin's own data unless a test sets a knob for
 * that method and path, which is how malformed bodies are produced.
 */
import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { ProfessionService } from './profession_service';

const h = withFakeOrigin();

describe('ownProfession and save', () => {
  it('reads what was saved, with the session', async () => {
    await signIn();
    expect(await ProfessionService.ownProfession()).toBe('مهندس زراعي');
    await ProfessionService.save('كهربجي - تمديدات منزلية');
    expect(await ProfessionService.ownProfession()).toBe('كهربجي - تمديدات منزلية');
    // The two reads hit this same path with GET, so the save has to be picked out by its method.
    const saved = h.origin.calls('/node-api/profile/profession').find((call) => call.method === 'POST')!;
    expect(saved.body).toEqual({ profession: 'كهربجي - تمديدات منزلية' });
    expect(saved.headers.authorization).toBe('Bearer token-ahmad');
  });

  it.each([
    ['no data', { ok: true }],
    ['data without a profession', { ok: true, data: {} }],
    ['data that is a list', { ok: true, data: [{ profession: 'x' }] }],
  ])('reads "" from %s', async (_name, body) => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/profile/profession', { body });
    expect(await ProfessionService.ownProfession()).toBe('');
  });

  // A missing token does not stop the request: the call is recorded without the header, and the
  // rejection comes only after it was sent.
  it('goes without Authorization when no session is stored', async () => {
    await expect(ProfessionService.ownProfession()).rejects.toThrow('انتهت جلسة الدخول. سجّل الدخول من جديد.');
    expect(h.origin.calls('/node-api/profile/profession')[0]!.headers.authorization).toBeUndefined();
  });
});

describe('search', () => {
  it('finds members by profession, with the trimmed text and a limit of 80', async () => {
    await signIn();
    const rows = await ProfessionService.search('  نجار ');
    expect(rows).toMatchObject([{ id: 4, profession: 'نجار', connection_status: 'pending', is_self: false }]);
    expect(h.origin.calls('/node-api/members/search')[0]!.query).toEqual({ q: 'نجار', limit: '80' });
  });

  it('keeps the server order and gives no rows for a data that is no list', async () => {
    await signIn();
    // Sorting by id or by name would both put 1 before 9, so [9, 1] proves the order is untouched;
    // the bare 'x' is dropped because it is no record.
    const data = [{ id: 9, full_name: 'ي' }, 'x', { id: 1, full_name: 'أ' }];
    h.origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data }, times: 1 });
    expect((await ProfessionService.search('x')).map((row) => row.id)).toEqual([9, 1]);
    h.origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data: { id: 1 } } });
    expect(await ProfessionService.search('x')).toEqual([]);
  });
});
