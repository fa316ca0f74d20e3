/*
 * Fixes how a server listing is read when its keys are missing, null, of another type or oddly
 * written, and how queries, paths and merged lists are built. Tables pair raw listings with the
 * expected result, and readers that belong together, such as the card's and the page's price, are
 * checked on the same rows. One rule runs through many of them: an absent or null key brings in a
 * default or a second key, while a present but empty or unreadable value is taken as the answer.
 * Expected image addresses are built from the configured origin, so they hold for any build.
 */
import { settings } from '../core/build_settings';
import {
  _boolMarket,
  _marketImage,
  _sellerAvatar,
  cardPriceLine,
  categoryLabel,
  detailPriceLine,
  isOwnListing,
  isSold,
  listingPathId,
  listingPlace,
  listingsQuery,
  listingTitle,
  sellerId,
  toggledStatus,
  viewsCount,
  viewsLine,
  withNewListing,
} from './market_listing';

/** The project address of a server path; "" stays "". */
const absolute = (path: string) => (path === '' ? '' : settings.projectOrigin + path);

describe('_boolMarket', () => {
  it.each([true, 1, 2, -1, '1', 'true', 'TRUE', 'True', 'yes', 'YES', 'Yes'])('reads %j as true', (value) => {
    expect(_boolMarket(value)).toBe(true);
  });

  // Empty objects and lists are truthy in JavaScript, as are '0' and 'no', so replacing the reader
  // with `Boolean(value)` would break these rows.
  it.each([false, 0, '0', ' true', 'true ', ' 1', 'no', 'on', '', null, undefined, {}, []])(
    'reads %j as false',
    (value) => {
      expect(_boolMarket(value)).toBe(false);
    },
  );
});

describe('categoryLabel', () => {
  // Keys match exactly, so 'CARS' and ' cars' land on the label for other goods. 'constructor'
  // shows that only the table's own keys count; a plain index would find the one inherited from
  // `Object.prototype`. A missing category reads as '', which is itself a key of the table.
  it.each([
    [{ category: 'real_estate' }, 'عقارات'],
    [{ category: 'land' }, 'أراضٍ'],
    [{ category: 'services' }, 'خدمات'],
    [{ category: 'other' }, 'أخرى'],
    [{ category: 'vehicles' }, 'أخرى'],
    [{ category: 'CARS' }, 'أخرى'],
    [{ category: ' cars' }, 'أخرى'],
    [{ category: 'constructor' }, 'أخرى'],
    [{ category: '' }, 'الكل'],
    [{ category: null }, 'الكل'],
    [{}, 'الكل'],
  ])('labels %j as %s', (listing, label) => {
    expect(categoryLabel(listing)).toBe(label);
  });
});

describe('price lines', () => {
  // Both lines share one text as long as there is a price; without one the card shows the contact
  // text and the page gets null. A missing currency still leaves the joining space, hence '75 '.
  it.each([
    [{ price: '350', currency: 'USD' }, '350 USD', '350 USD'],
    [{ price: ' 350 ', currency: 'SYP' }, '350 SYP', '350 SYP'],
    [{ price: 1200, currency: 'TRY' }, '1200 TRY', '1200 TRY'],
    [{ price: '75' }, '75 ', '75 '],
    [{ price: '', currency: 'USD' }, 'السعر عند التواصل', null],
    [{ price: '   ', currency: 'USD' }, 'السعر عند التواصل', null],
    [{ price: null, currency: 'USD' }, 'السعر عند التواصل', null],
    [{}, 'السعر عند التواصل', null],
  ])('%j gives the card %j and the page %j', (listing, card, page) => {
    expect(cardPriceLine(listing)).toBe(card);
    expect(detailPriceLine(listing)).toBe(page);
  });
});

describe('sellerId and isOwnListing', () => {
  // A fraction, a hexadecimal text and a boolean do not read as decimal integers and give 0. A
  // negative id comes through as it is; `isOwnListing` is what rules it out.
  it.each([
    [{ user_id: 15 }, 15],
    [{ user_id: '15' }, 15],
    [{ user_id: ' 15 ' }, 15],
    [{ user_id: null, owner_user_id: 7 }, 7],
    [{ owner_user_id: '7' }, 7],
    // Present but not a number: the owner key is not looked at.
    [{ user_id: 'abc', owner_user_id: 7 }, 0],
    [{ user_id: '', owner_user_id: 7 }, 0],
    [{ user_id: 15.5 }, 0],
    [{ user_id: '0x1f' }, 0],
    [{ user_id: true }, 0],
    [{ user_id: -3 }, -3],
    [{}, 0],
  ])('reads %j as %i', (listing, id) => {
    expect(sellerId(listing)).toBe(id);
  });

  // In the 0 and -1 rows both ids are equal and the answer is still false, because a seller id
  // must be at least 1. Equality alone would make `{}` the own listing of a member whose id is 0.
  it.each([
    [{ user_id: 2 }, 2, true],
    [{ user_id: '2' }, 2, true],
    [{ user_id: 3 }, 2, false],
    // Until the member's id is read, no listing is the member's own.
    [{ user_id: 0 }, 0, false],
    [{ user_id: -1 }, -1, false],
    [{}, 0, false],
  ])('%j is own for member %i: %s', (listing, member, own) => {
    expect(isOwnListing(listing, member)).toBe(own);
  });
});

describe('status', () => {
  // The toggle is derived from `isSold`, so checking both on one row shows that 'SOLD', which
  // counts as on sale, is sent on to 'sold'.
  it.each([
    ['sold', true, 'active'],
    ['SOLD', false, 'sold'],
    ['sold ', false, 'sold'],
    ['active', false, 'sold'],
    [undefined, false, 'sold'],
  ])('status %j: sold %s, toggles to %s', (status, sold, next) => {
    expect(isSold({ status })).toBe(sold);
    expect(toggledStatus({ status })).toBe(next);
  });
});

describe('shown fields', () => {
  it.each([
    [{ title: 'بيت' }, 'بيت'],
    [{ title: null }, 'إعلان'],
    [{}, 'إعلان'],
  ])('title of %j is %s', (listing, title) => {
    expect(listingTitle(listing)).toBe(title);
  });

  // An empty place is shown empty and not replaced by the default, since the composer lets a
  // member clear that field.
  it.each([
    [{ location_text: 'الحي الشرقي' }, 'الحي الشرقي'],
    [{ location_text: '' }, ''],
    [{}, 'الدورفالية'],
  ])('place of %j is %j', (listing, place) => {
    expect(listingPlace(listing)).toBe(place);
  });

  // The card needs a number and falls to 0 on a text such as 'كثير', while the page prints that
  // text unchanged.
  it.each([
    [{ views_count: 41 }, 41, '41 مشاهدة'],
    [{ views_count: '41' }, 41, '41 مشاهدة'],
    [{ views_count: 'كثير' }, 0, 'كثير مشاهدة'],
    [{}, 0, '0 مشاهدة'],
  ])('views of %j: card %i, page %s', (listing, count, line) => {
    expect(viewsCount(listing)).toBe(count);
    expect(viewsLine(listing)).toBe(line);
  });
});

describe('_marketImage and _sellerAvatar', () => {
  // ' uploads/b.jpg ' shows two repairs at once: the blanks are trimmed and the missing leading
  // slash is supplied. The text 'null' counts as no image.
  it.each([
    [{ image_url: '/uploads/a.jpg', media_url: '/uploads/b.jpg' }, '/uploads/a.jpg'],
    [{ image_url: null, media_url: ' uploads/b.jpg ' }, '/uploads/b.jpg'],
    // An empty image key is the listing's answer: the other key is not read.
    [{ image_url: '', media_url: '/uploads/b.jpg' }, ''],
    [{ image_url: 'null' }, ''],
    [{}, ''],
  ])('image of %j is at %j', (listing, path) => {
    expect(_marketImage(listing)).toBe(absolute(path));
  });

  // A blank `avatar_url` is present, so `profile_image` is not tried, and trimming leaves "".
  it.each([
    [{ avatar_url: '/uploads/a.webp' }, '/uploads/a.webp'],
    [{ profile_image: '/uploads/p.webp' }, '/uploads/p.webp'],
    [{ avatar_url: '  ', profile_image: '/uploads/p.webp' }, ''],
  ])('avatar of %j is at %j', (listing, path) => {
    expect(_sellerAvatar(listing)).toBe(absolute(path));
  });
});

describe('listingsQuery', () => {
  // With no category chosen the key is left out, while an empty search is still sent as `q`.
  it.each([
    ['', '', { q: '', limit: '120' }],
    ['  زيتون ', '', { q: 'زيتون', limit: '120' }],
    ['', 'cars', { q: '', category: 'cars', limit: '120' }],
    ['بيت', 'real_estate', { q: 'بيت', category: 'real_estate', limit: '120' }],
  ])('search %j in %j asks %j', (search, category, query) => {
    expect(listingsQuery(search, category)).toEqual(query);
  });
});

describe('withNewListing', () => {
  // The second id is a text on purpose, to meet the number 8 below.
  const listings = [{ id: 7, title: 'أ' }, { id: '8', title: 'ب' }, { id: 9 }];

  it('puts the new listing first and drops an entry of the same id text', () => {
    // 8 and '8' have the same id text, so the old entry goes and three listings stay three, with
    // the new one in front.
    const merged = withNewListing(listings, { id: 8, title: 'جديد' });
    expect(merged).toEqual([{ id: 8, title: 'جديد' }, { id: 7, title: 'أ' }, { id: 9 }]);
    // The kept listings are the same objects, not copies.
    expect(merged[1]).toBe(listings[0]);
  });

  it('keeps every listing when the id is new', () => {
    expect(withNewListing(listings, { id: 10 }).map((listing) => listing.id)).toEqual([10, 7, '8', 9]);
  });
});

describe('listingPathId', () => {
  // Encoding the slash keeps '3/status' a single path segment instead of two.
  it.each([
    [{ id: 15 }, '15'],
    [{ id: '15' }, '15'],
    [{ id: '3/status' }, '3%2Fstatus'],
    [{}, ''],
  ])('puts %j in a path as %j', (listing, text) => {
    expect(listingPathId(listing)).toBe(text);
  });
});
