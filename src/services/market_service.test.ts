import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { marketOf } from '../../test/fake_origin/routes/market';
import { MarketService } from './market_service';

const h = withFakeOrigin();
const LISTINGS = '/node-api/market/listings';

describe('listings', () => {
  it('sends the query as given with the session token and keeps the server order', async () => {
    await signIn();
    const listings = await MarketService.listings({ q: '', limit: '120' });
    expect(listings.map((listing) => listing.id)).toEqual([1, 2, 3, 4, 5]);
    // Listing 3 belongs to member 2, the account that `signIn` uses, so the owner tests below work
    // on it and the refusal tests on listing 1.
    expect(listings[2]).toMatchObject({ full_name: 'أحمد الخطيب', user_id: 2 });
    const call = h.origin.calls(LISTINGS)[0]!;
    expect(call.query).toEqual({ q: '', limit: '120' });
    expect(call.headers.authorization).toBe('Bearer token-ahmad');
  });

  it('filters by words and category on the stand-in', async () => {
    await signIn();
    expect((await MarketService.listings({ q: 'زيتون', limit: '120' })).map((l) => l.id)).toEqual([2, 3]);
    expect(
      (await MarketService.listings({ q: '', category: 'cars', limit: '120' })).map((l) => l.id),
    ).toEqual([4]);
  });

  // The last sample is a real list, but neither `'x'` nor `3` is a record, so the result is still
  // empty.
  it.each([
    ['an object', { ok: true, data: { id: 1 } }],
    ['missing', { ok: true }],
    ['a list of texts', { ok: true, data: ['x', 3] }],
  ])('reads a data that is %s as no listings', async (_name, body) => {
    await signIn();
    h.origin.knobs.set('GET', LISTINGS, { body });
    await expect(MarketService.listings({ q: '', limit: '120' })).resolves.toEqual([]);
  });

  it('goes without a token when no session is stored, and the stand-in refuses it', async () => {
    await expect(MarketService.listings({ q: '', limit: '120' })).rejects.toThrow(
      'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    );
    expect(h.origin.calls(LISTINGS)[0]!.headers.authorization).toBeUndefined();
  });
});

describe('one listing', () => {
  it('reads the listing afresh, or null for a data that is not a map', async () => {
    await signIn();
    expect(await MarketService.listing('3')).toMatchObject({ id: 3, title: 'أرض زراعية قرب النبع' });
    // Set after the first read, so only the second read meets a list where a map is expected.
    h.origin.knobs.set('GET', `${LISTINGS}/3`, { body: { ok: true, data: [1] } });
    expect(await MarketService.listing('3')).toBeNull();
  });

  it('lets the owner change the status and hide it; the hidden listing stays on record', async () => {
    await signIn();
    await MarketService.setStatus('3', 'sold');
    expect(h.origin.calls(`${LISTINGS}/3/status`)[0]!.body).toEqual({ status: 'sold' });
    await MarketService.hide('3');
    const store = marketOf(h.origin.ctx);
    expect(store.isHidden(3)).toBe(true);
    expect(store.listings.find((listing) => listing.id === 3)).toMatchObject({ status: 'sold' });
    expect((await MarketService.listings({ q: '', limit: '120' })).map((l) => l.id)).not.toContain(3);
  });

  // The calls are wrapped in functions because the table is built before any test signs in.
  it.each([
    ['status', () => MarketService.setStatus('1', 'sold')],
    ['hide', () => MarketService.hide('1')],
  ])('refuses %s to anyone but the owner', async (_name, run) => {
    await signIn();
    await expect(run()).rejects.toThrow('forbidden');
    // The error alone would not prove that the record was left untouched, so the store is read as
    // well.
    const listing = marketOf(h.origin.ctx).listings.find((l) => l.id === 1);
    expect(listing).toMatchObject({ status: 'active' });
    expect(marketOf(h.origin.ctx).isHidden(1)).toBe(false);
  });
});

describe('publishing', () => {
  it('uploads the picture in the market category, then creates the listing with it', async () => {
    // Uploading and creating take the token as an argument, unlike the other market methods, which
    // read it from the stored session.
    const session = await signIn();
    const upload = await MarketService.uploadImage(new Uint8Array([1, 2, 3]), 'a.png', session.token);
    const address = (upload.data as { relative_url: string }).relative_url;
    const created = await MarketService.create(
      { title: 'بيت', description: 'غرفتان', image_url: address },
      session.token,
    );
    expect(created.data).toMatchObject({ title: 'بيت', user_id: 2, image_url: address, status: 'active' });
    const call = h.origin.calls('/node-api/media/images')[0]!;
    expect(call.body).toEqual({ category: 'market' });
    expect(call.files[0]).toMatchObject({ field: 'image', fileName: 'a.png', contentType: 'image/png' });
  });
});
