import {
  asInt,
  asLooseBool,
  asText,
  firstPresent,
  ownValue,
  type ServerRecord,
} from '../core/lenient_readers';
import { ProjectEndpoints } from '../core/project_endpoints';

/** One listing of the market as the server sends it, read key by key. */
export type MarketListing = ServerRecord;

export interface MarketChoice {
  key: string;
  label: string;
}

/** The categories in chip order; the empty key stands for all of them and is a filter only. */
export const MARKET_CATEGORIES: readonly MarketChoice[] = [
  { key: '', label: 'الكل' },
  { key: 'real_estate', label: 'عقارات' },
  { key: 'cars', label: 'سيارات' },
  { key: 'land', label: 'أراضٍ' },
  { key: 'livestock', label: 'مواشي' },
  { key: 'electronics', label: 'إلكترونيات' },
  { key: 'furniture', label: 'أثاث' },
  { key: 'services', label: 'خدمات' },
  { key: 'other', label: 'أخرى' },
];

/** The currencies a listing may be priced in, in the composer's order; the code is what is stored. */
export const MARKET_CURRENCIES: readonly MarketChoice[] = [
  { key: 'USD', label: 'دولار أمريكي - USD' },
  { key: 'SYP', label: 'ليرة سورية - SYP' },
  { key: 'TRY', label: 'ليرة تركية - TRY' },
  { key: 'EUR', label: 'يورو - EUR' },
];

const CATEGORY_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  MARKET_CATEGORIES.map((category) => [category.key, category.label]),
);

export const DEFAULT_PLACE = 'الدورفالية';
export const PRICE_BY_CONTACT = 'السعر عند التواصل';
const DEFAULT_TITLE = 'إعلان';
const LISTINGS_LIMIT = '120';

/** A key's value, else the second key's when the first is absent or null. */
const either = (listing: MarketListing, first: string, second: string) =>
  firstPresent(listing, [first, second]);

/**
 * The market's flag reader: a boolean as it is, any non-zero number, and the texts "1", "true"
 * and "yes" in any case; texts are not trimmed, so " true" is false.
 */
export const _boolMarket: (value: unknown) => boolean = asLooseBool;

function absoluteOrEmpty(value: unknown): string {
  const text = asText(value).trim();
  return text === '' ? '' : ProjectEndpoints.absoluteUrl(text);
}

/** The listing's one image as an absolute address; "" when it has none. */
export function _marketImage(listing: MarketListing): string {
  return absoluteOrEmpty(either(listing, 'image_url', 'media_url'));
}

/** The seller's avatar as an absolute address; "" when there is none. */
export function _sellerAvatar(listing: MarketListing): string {
  return absoluteOrEmpty(either(listing, 'avatar_url', 'profile_image'));
}

/** The seller's user id, read from its text as a decimal integer; 0 or less means no known seller. */
export function sellerId(listing: MarketListing): number {
  return asInt(asText(either(listing, 'user_id', 'owner_user_id')));
}

/** Whether the signed-in member (0 while not yet read) is the listing's seller. */
export function isOwnListing(listing: MarketListing, memberId: number): boolean {
  const seller = sellerId(listing);
  return seller >= 1 && seller === memberId;
}

/** Exactly the text "sold"; any other status, "SOLD" included, is on sale. */
export function isSold(listing: MarketListing): boolean {
  return asText(listing.status) === 'sold';
}

/** The status that the owner's toggle sends. */
export function toggledStatus(listing: MarketListing): 'active' | 'sold' {
  return isSold(listing) ? 'active' : 'sold';
}

export function listingTitle(listing: MarketListing): string {
  const title = listing.title;
  return title === undefined || title === null ? DEFAULT_TITLE : asText(title);
}

export function listingDescription(listing: MarketListing): string {
  return asText(listing.description);
}

export function listingPlace(listing: MarketListing): string {
  const place = listing.location_text;
  return place === undefined || place === null ? DEFAULT_PLACE : asText(place);
}

/** The seller's name for display, or the fallback of the place that shows it. */
export function sellerName(listing: MarketListing, fallback: string): string {
  return asText(listing.full_name).trim() || fallback;
}

/** The view count of a card: `views_count` read as an integer, 0 when it does not read. */
export function viewsCount(listing: MarketListing): number {
  return asInt(asText(listing.views_count));
}

/** The listing page's view line: the text of `views_count` as it came, 0 when missing. */
export function viewsLine(listing: MarketListing): string {
  const views = listing.views_count;
  return `${views === undefined || views === null ? '0' : asText(views)} مشاهدة`;
}

function trimmedPrice(listing: MarketListing): string {
  return asText(listing.price).trim();
}

/** The listing page's price line, or null when the price is settled by contact. */
export function detailPriceLine(listing: MarketListing): string | null {
  const price = trimmedPrice(listing);
  return price === '' ? null : `${price} ${asText(listing.currency)}`;
}

/** The card's price line. */
export function cardPriceLine(listing: MarketListing): string {
  return detailPriceLine(listing) ?? PRICE_BY_CONTACT;
}

/** The label of the listing's category: "أخرى" for a key outside the table, "الكل" when it has none. */
export function categoryLabel(listing: MarketListing): string {
  const key = asText(listing.category);
  return ownValue(CATEGORY_LABELS, key) ?? CATEGORY_LABELS.other!;
}

/** The listing's id as it goes into a path. */
export function listingPathId(listing: MarketListing): string {
  return encodeURIComponent(asText(listing.id));
}

/** The query of a market load: `q` always, `category` only when one is chosen. */
export function listingsQuery(search: string, category: string): Record<string, string> {
  return { q: search.trim(), ...(category === '' ? {} : { category }), limit: LISTINGS_LIMIT };
}

/** The list with a new listing first, and no other listing of the same id text. */
export function withNewListing(listings: readonly MarketListing[], created: MarketListing): MarketListing[] {
  const id = asText(created.id);
  return [created, ...listings.filter((listing) => asText(listing.id) !== id)];
}
