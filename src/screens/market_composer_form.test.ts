/*
 * Pins the helpers behind the market composer, in the order a publish uses them: form check, file
 * name, upload reply, request body, creation reply. Plain objects stand in for server replies, odd
 * shapes included, because a reply without usable data must read as "" or null instead of
 * throwing. Nothing is rendered or sent.
 */
import {
  createdListing,
  EMPTY_FIELDS,
  listingBody,
  readyToPublish,
  uploadedAddress,
  uploadFileName,
} from './market_composer_form';

/**
 * Passes once a picture is there, so a row can override one field and show what that field alone
 * decides.
 */
const filled = { ...EMPTY_FIELDS, title: 'بيت للبيع', description: 'ثلاث غرف' };

describe('readyToPublish', () => {
  it.each([
    [filled, true, true],
    [{ ...filled, title: '   ' }, true, false],
    [{ ...filled, description: '\n ' }, true, false],
    [filled, false, false],
    // Price and place may stay empty.
    [{ ...filled, price: '', place: '' }, true, true],
  ])('%j with a picture %s: %s', (fields, picture, ready) => {
    expect(readyToPublish(fields, picture)).toBe(ready);
  });
});

describe('uploadFileName', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['', 'market.jpg'],
  ])('%j uploads as %j', (name, sent) => {
    expect(uploadFileName(name)).toBe(sent);
  });
});

describe('uploadedAddress', () => {
  // A null `relative_url` falls through to `url`, but a blank one is a present value and ends as
  // "" after trimming. A list or a text under `data` is no record and gives "" too.
  it.each([
    [{ data: { relative_url: '/uploads/media/market_1.jpg', url: '/x.jpg' } }, '/uploads/media/market_1.jpg'],
    [{ data: { url: '/uploads/media/market_2.jpg' } }, '/uploads/media/market_2.jpg'],
    [{ data: { relative_url: null, url: '/uploads/media/market_3.jpg' } }, '/uploads/media/market_3.jpg'],
    // An empty relative address fails even when `url` is set.
    [{ data: { relative_url: '', url: '/uploads/media/market_4.jpg' } }, ''],
    [{ data: { relative_url: '  ' } }, ''],
    [{ data: {} }, ''],
    [{}, ''],
    [{ data: ['/uploads/media/market_5.jpg'] }, ''],
    [{ data: '/uploads/media/market_6.jpg' }, ''],
  ])('%j gives %j', (reply, address) => {
    expect(uploadedAddress(reply)).toBe(address);
  });
});

describe('listingBody', () => {
  it('sends trimmed texts, an empty price and place as they are, and the codes chosen', () => {
    // Blank price and place shrink to '' yet keep their keys in the body.
    const fields = {
      title: '  سيارة للبيع ',
      description: ' بحالة ممتازة\n',
      price: '  ',
      place: ' ',
      category: 'cars',
      currency: 'EUR',
    };
    expect(listingBody(fields, '/uploads/media/market_1.jpg')).toEqual({
      title: 'سيارة للبيع',
      description: 'بحالة ممتازة',
      price: '',
      currency: 'EUR',
      category: 'cars',
      location_text: '',
      image_url: '/uploads/media/market_1.jpg',
    });
  });

  it('starts from the defaults of a new listing', () => {
    expect(listingBody(EMPTY_FIELDS, '')).toMatchObject({
      category: 'real_estate',
      currency: 'USD',
      location_text: 'الدورفالية',
    });
  });
});

describe('createdListing', () => {
  // An empty map counts as no record; the screen takes null as "saved without a record", not as a
  // failure.
  it.each([
    [{ data: { id: 9, title: 'بيت' } }, { id: 9, title: 'بيت' }],
    [{ data: {} }, null],
    [{ data: [] }, null],
    [{ data: 'ok' }, null],
    [{ ok: true }, null],
  ])('%j gives %j', (reply, listing) => {
    expect(createdListing(reply)).toEqual(listing);
  });

  it('hands back a copy', () => {
    const data = { id: 9 };
    // `toEqual` would accept the same object, so identity is checked here; the copy comes from
    // `asRecord`.
    expect(createdListing({ data })).not.toBe(data);
  });
});
