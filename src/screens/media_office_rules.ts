import { asInt, asRecord, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import type { DetailScreenProps } from './detail_screen';

/** A category of the office's items, in the order of the strip. */
export interface OfficialCategory {
  key: OfficialCategoryKey;
  label: string;
}

export type OfficialCategoryKey = 'decisions' | 'reports' | 'orders';

export const OFFICIAL_CATEGORIES: readonly OfficialCategory[] = [
  { key: 'decisions', label: 'القرارات' },
  { key: 'reports', label: 'البلاغات' },
  { key: 'orders', label: 'أوامر إدارية' },
];

/** At most this many ids go into one view-count request. */
export const VIEW_COUNT_BATCH = 120;

function isCategoryKey(text: string): text is OfficialCategoryKey {
  return text === 'decisions' || text === 'reports' || text === 'orders';
}

function textOf(item: ServerRecord, keys: readonly string[]): string {
  return asText(firstPresent(item, keys));
}

export function categoryLabel(key: OfficialCategoryKey): string {
  return OFFICIAL_CATEGORIES.find((category) => category.key === key)?.label ?? '';
}

/** The category the screen opens with: one of the keys exactly as given, else all (""). */
export function initialCategory(requested: string): OfficialCategoryKey | '' {
  return isCategoryKey(requested) ? requested : '';
}

/** The item's date text: `published_at`, else `created_at`, else `date`. */
export function officialDate(item: ServerRecord): string {
  return textOf(item, ['published_at', 'created_at', 'date']);
}

/**
 * The item's category: its `category_key` when that names one, else a guess from its words.
 * "أمر" is looked for before "بلاغ", so an item that names both is an order.
 */
export function officialKey(item: ServerRecord): OfficialCategoryKey {
  const given = asText(item.category_key).trim().toLowerCase();
  if (isCategoryKey(given)) return given;
  const words = `${asText(item.category)} ${asText(item.type)} ${asText(item.title)}`;
  if (words.includes('أمر')) return 'orders';
  if (words.includes('بلاغ')) return 'reports';
  return 'decisions';
}

/** The id text: `id`, else `slug`, else "". */
export function officialId(item: ServerRecord): string {
  return textOf(item, ['id', 'slug']);
}

/** Newest first by the date texts compared code unit by code unit; equal dates keep their order. */
export function newestFirst(items: readonly ServerRecord[]): ServerRecord[] {
  const dated = items.map((item) => ({ item, date: officialDate(item) }));
  dated.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return dated.map(({ item }) => item);
}

/** The ids whose counts are asked for: the first non-empty ones, in list order. */
export function viewCountIds(items: readonly ServerRecord[]): string[] {
  return items
    .map(officialId)
    .filter((id) => id !== '')
    .slice(0, VIEW_COUNT_BATCH);
}

/**
 * The items with the counts of a view-count reply's `data` in their `views`, as whole numbers
 * (0 when a count is no whole number). Only items whose id was asked for take a count: an older
 * item that happens to share a key keeps the list's count. Items change by copy.
 */
export function withViewCounts(items: readonly ServerRecord[], ids: readonly string[], data: unknown) {
  const counts = asRecord(data);
  if (!counts) return [...items];
  const asked = new Set(ids);
  return items.map((item) => {
    const id = officialId(item);
    if (!asked.has(id) || !Object.hasOwn(counts, id)) return item;
    return { ...item, views: asInt(asText(counts[id])) };
  });
}

export function inCategory(items: readonly ServerRecord[], key: OfficialCategoryKey | ''): ServerRecord[] {
  return key === '' ? [...items] : items.filter((item) => officialKey(item) === key);
}

export function categoryCounts(items: readonly ServerRecord[]): Record<OfficialCategoryKey, number> {
  const counts = { decisions: 0, reports: 0, orders: 0 };
  for (const item of items) counts[officialKey(item)] += 1;
  return counts;
}

/** What an item's card shows. */
export interface OfficialCardView {
  id: string;
  image: string;
  category: OfficialCategoryKey;
  categoryLabel: string;
  views: string;
  /** Cut to its date part when longer than 10 characters. */
  date: string;
  title: string;
  text: string;
}

export function officialCard(item: ServerRecord): OfficialCardView {
  const category = officialKey(item);
  const label = categoryLabel(category);
  const date = officialDate(item);
  const title = firstPresent(item, ['title']);
  return {
    id: officialId(item),
    image: textOf(item, ['image_url', 'image']),
    category,
    categoryLabel: label,
    views: asText(firstPresent(item, ['views']) ?? '0'),
    date: date.length > 10 ? date.slice(0, 10) : date,
    title: title === undefined ? label : asText(title),
    text: textOf(item, ['body', 'summary']),
  };
}

/** What the item's page is opened with. */
export function officialPageProps(card: OfficialCardView): DetailScreenProps {
  return {
    title: card.title,
    body: card.text,
    imageUrl: card.image,
    kind: 'media',
    id: card.id,
    views: asInt(card.views),
  };
}
