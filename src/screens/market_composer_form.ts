import { asRecord, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { DEFAULT_PLACE, type MarketListing } from './market_listing';

export const TITLE_LIMIT = 120;
export const DESCRIPTION_LIMIT = 1600;
/** The picker's JPEG quality and widest picture; a taller picture is not bounded. */
export const PICK_QUALITY = 88;
export const PICK_MAX_WIDTH = 1800;

export const COMPOSER_TEXT = {
  incomplete: 'اكتب العنوان والتفاصيل وأرفق صورة واضحة للإعلان.',
  uploadFailed: 'تعذر رفع صورة الإعلان.',
  savedWithoutRecord: 'تم الحفظ لكن تعذر تحديث بطاقة الإعلان فوراً.',
};

export interface ComposerFields {
  title: string;
  description: string;
  price: string;
  place: string;
  category: string;
  currency: string;
}

export const EMPTY_FIELDS: ComposerFields = {
  title: '',
  description: '',
  price: '',
  place: DEFAULT_PLACE,
  category: 'real_estate',
  currency: 'USD',
};

/** What the composer hands back: the new listing, or null when it was saved without a record. */
export interface ComposerResult {
  listing: MarketListing | null;
}

/** True when the form may be published: a title, a description and a picture. */
export function readyToPublish(fields: ComposerFields, hasPicture: boolean): boolean {
  return fields.title.trim() !== '' && fields.description.trim() !== '' && hasPicture;
}

/** The upload's file name: the picked file's, "market.jpg" when it has none. */
export function uploadFileName(pickedName: string): string {
  return pickedName === '' ? 'market.jpg' : pickedName;
}

/**
 * The uploaded image's address: `relative_url`, else `url` when it is absent or null; "" when
 * the reply gave none (an empty `relative_url` gives "" whatever `url` holds).
 */
export function uploadedAddress(reply: ServerRecord): string {
  const data = reply.data === undefined || reply.data === null ? {} : asRecord(reply.data);
  if (!data) return '';
  return asText(firstPresent(data, ['relative_url', 'url'])).trim();
}

/** The body of the create request. */
export function listingBody(fields: ComposerFields, imageUrl: string): ServerRecord {
  return {
    title: fields.title.trim(),
    description: fields.description.trim(),
    price: fields.price.trim(),
    currency: fields.currency,
    category: fields.category,
    location_text: fields.place.trim(),
    image_url: imageUrl,
  };
}

/** The created listing of a create reply: a copy of `data` when it is a map with a key, else null. */
export function createdListing(reply: ServerRecord): MarketListing | null {
  const record = asRecord(reply.data);
  return record && Object.keys(record).length > 0 ? record : null;
}
