/*
 * Pins down how media office items are categorised, dated, ordered, counted and turned into cards,
 * using plain records and no mocks. Many cases sit on the edges: null against empty text, letter
 * case, equal dates, missing ids and malformed counts. Some tests chain the functions, feeding the
 * ids from viewCountIds into withViewCounts and a card from officialCard into officialPageProps.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryCounts,
  inCategory,
  initialCategory,
  newestFirst,
  officialCard,
  officialDate,
  officialKey,
  officialPageProps,
  viewCountIds,
  withViewCounts,
} from './media_office_rules';

describe('initialCategory', () => {
  // The match is exact: capitals or a leading space open the screen on all items. officialKey is
  // more lenient and trims and lowercases its key.
  it.each([
    ['decisions', 'decisions'],
    ['reports', 'reports'],
    ['orders', 'orders'],
    ['Decisions', ''],
    [' orders', ''],
    ['', ''],
    ['notices', ''],
  ])('%o opens with %o', (requested, key) => {
    expect(initialCategory(requested)).toBe(key);
  });
});

describe('officialKey', () => {
  // The plural أوامر does not contain the letters of أمر in sequence, so that title falls through
  // to decisions, while بلاغات does contain بلاغ.
  it.each<[string, Record<string, unknown>, string]>([
    ['a given key', { category_key: 'reports', title: 'الأمر' }, 'reports'],
    ['a key in capitals with a trailing space', { category_key: 'Orders ' }, 'orders'],
    ['the word الأمر in the title', { title: 'الأمر الإداري رقم 7' }, 'orders'],
    ['only the word أوامر', { title: 'أوامر الشتاء' }, 'decisions'],
    ['both words: أمر is looked for first', { title: 'بلاغ بشأن أمر الإخلاء' }, 'orders'],
    ['the word بلاغ in the category', { category: 'بلاغات' }, 'reports'],
    ['the word أمر in the type', { type: 'أمر' }, 'orders'],
    ['an unknown key with a hint', { category_key: 'notices', title: 'بلاغ' }, 'reports'],
    ['nothing', {}, 'decisions'],
  ])('%s', (_name, item, key) => {
    expect(officialKey(item)).toBe(key);
  });
});

describe('officialDate and newestFirst', () => {
  // Only null or a missing field moves on to the next one. An empty published_at is taken as the
  // answer, even with created_at present.
  it('reads published_at, then created_at, then date, by null tests', () => {
    expect(officialDate({ published_at: null, created_at: 'c', date: 'd' })).toBe('c');
    expect(officialDate({ published_at: '', created_at: 'c' })).toBe('');
    expect(officialDate({ date: 'd' })).toBe('d');
    expect(officialDate({})).toBe('');
  });

  // At the same moment "T" sorts above a space because its code unit is higher, so the T form
  // counts as newer. An item without a date has the text "", which is lowest and ends up last.
  it('orders the texts code unit by code unit, newest first, undated last', () => {
    const items = [
      { id: 'space', published_at: '2026-12-20 09:00:00' },
      { id: 'none' },
      { id: 'T', published_at: '2026-12-20T09:00:00' },
      { id: 'older', created_at: '2026-12-19 12:00:00' },
      { id: 'day', date: '2026-12-21' },
    ];
    expect(newestFirst(items).map((item) => item.id)).toEqual(['day', 'T', 'space', 'older', 'none']);
  });

  // Rests on the comparison returning 0 for equal texts and on the sort being stable.
  it('keeps the order of equal dates', () => {
    const items = [
      { id: 1, date: 'x' },
      { id: 2, date: 'x' },
      { id: 3, date: 'x' },
    ];
    expect(newestFirst(items).map((item) => item.id)).toEqual([1, 2, 3]);
  });
});

describe('view counts', () => {
  // Ten more than one request may carry, so ids 121 to 130 are never asked for.
  const many = Array.from({ length: 130 }, (_, i) => ({ id: i + 1, views: 3 }));

  it('asks for the first 120 ids that are not empty, id before slug', () => {
    // The empty id is dropped and not replaced by a slug, null falls back to the slug, and 5 wins
    // over its slug.
    const items = [{ id: '' }, { slug: 's' }, { id: null, slug: 'n' }, { id: 5, slug: 'x' }, ...many];
    const ids = viewCountIds(items);
    expect(ids.slice(0, 4)).toEqual(['s', 'n', '5', '1']);
    expect(ids).toHaveLength(120);
    expect(viewCountIds([{ title: 'بلا رقم' }])).toEqual([]);
  });

  it('takes whole-number counts only for the ids asked for', () => {
    const ids = viewCountIds(many);
    // "12.0" and "many" are not whole numbers and become 0, " 7 " is trimmed to 7, and the absent
    // id 6 keeps its 3.
    const data = { '1': '15', '2': 8, '3': '12.0', '4': 'many', '125': 99, '5': ' 7 ' };
    const merged = withViewCounts(many, ids, data);
    expect(merged.slice(0, 6).map((item) => item.views)).toEqual([15, 8, 0, 0, 7, 3]);
    // Id 125 has a count in the reply but lies beyond the 120 asked for, so the very same object
    // comes back.
    expect(merged[124]).toBe(many[124]);
    expect(merged[124]!.views).toBe(3);
    // The source list keeps its old count, because changed items are copies.
    expect(many[0]!.views).toBe(3);
  });

  it.each([null, [], 'x', 5])('leaves the items as they are when data is %o', (data) => {
    expect(withViewCounts(many, viewCountIds(many), data)).toEqual(many);
  });

  // An empty object still inherits "constructor", so a plain lookup would find a function there;
  // only own keys may supply a count.
  it('does not read keys of the object prototype', () => {
    const items = [{ id: 'constructor', views: 4 }];
    expect(withViewCounts(items, ['constructor'], {})[0]!.views).toBe(4);
  });
});

describe('categories', () => {
  // Items 2 and 4 carry no key: the title makes the first an order, and the other becomes a
  // decision by default.
  const items = [
    { id: 1, category_key: 'decisions' },
    { id: 2, title: 'الأمر' },
    { id: 3, category_key: 'reports' },
    { id: 4, title: 'قرار' },
  ];

  it('filters by key in list order, all for the empty key', () => {
    expect(inCategory(items, 'decisions').map((item) => item.id)).toEqual([1, 4]);
    expect(inCategory(items, 'orders').map((item) => item.id)).toEqual([2]);
    expect(inCategory(items, '')).toEqual(items);
  });

  it('counts each category', () => {
    expect(categoryCounts(items)).toEqual({ decisions: 2, reports: 1, orders: 1 });
  });
});

describe('officialCard and the page it opens', () => {
  it('shows the item and opens its page with the shown texts', () => {
    const card = officialCard({
      slug: 'tamim 9',
      title: 'تعميم',
      summary: 'النص',
      image: 'media/a.png',
      views: '12',
      published_at: '2026-12-20 09:00:00',
      category_key: 'orders',
    });
    // The views stay text on the card and become a number only in the page's props; the date is
    // cut to its first 10 characters.
    expect(card).toEqual({
      id: 'tamim 9',
      image: 'media/a.png',
      category: 'orders',
      categoryLabel: 'أوامر إدارية',
      views: '12',
      date: '2026-12-20',
      title: 'تعميم',
      text: 'النص',
    });
    expect(officialPageProps(card)).toEqual({
      title: 'تعميم',
      body: 'النص',
      imageUrl: 'media/a.png',
      kind: 'media',
      id: 'tamim 9',
      views: 12,
    });
  });

  it('falls back to the category label, "0" views and an empty id', () => {
    const card = officialCard({ category_key: 'reports', date: '2026-12-18' });
    expect(card).toMatchObject({ id: '', title: 'البلاغات', views: '0', date: '2026-12-18', text: '' });
    expect(officialPageProps(card).views).toBe(0);
    // An empty title is kept, since the label stands in only for a missing one, and body is
    // preferred to summary.
    expect(officialCard({ title: '', body: 'ب', summary: 'س' })).toMatchObject({ title: '', text: 'ب' });
    expect(officialPageProps(officialCard({ views: 12.5 })).views).toBe(0);
  });
});
