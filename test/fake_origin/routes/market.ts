/*
 * Holds classified listings in memory and serves browsing, publishing, viewing, status changes and
 * removal to resolved callers. The store wraps each listing with a hidden flag; deleting sets the
 * flag and keeps the record, and the paths here then answer as if the listing did not exist.
 * Handlers reserved for the owner go through ownListing, which sends the refusal itself, so they
 * must stop when it returns undefined. The seller's details are joined at reply time.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { failure, jsonBody, ok, perOrigin, type OriginContext } from '../context';
import { serverTime } from '../server_time';

/** A listing as the stand-in keeps it; the seller's name, avatar and badge are joined in replies. */
export type Listing = Record<string, unknown> & { id: number; user_id: number };

/**
 * The flag sits beside the listing and not inside it, so it is not spread into replies.
 */
interface StoredListing {
  listing: Listing;
  /** Hidden by its owner: out of the market, still on record. */
  hidden: boolean;
}

const MAX_LIMIT = 120;
/**
 * The values an owner may set through the status path. Hiding is not a status; it goes through
 * DELETE.
 */
const STATUSES = new Set(['active', 'sold']);

function seed(): Listing[] {
  const listing = (id: number, userId: number, fields: Record<string, unknown>): Listing => ({
    id,
    user_id: userId,
    description: '',
    image_url: '',
    price: '',
    currency: 'USD',
    category: 'other',
    status: 'active',
    views_count: 0,
    location_text: 'الدورفالية',
    ...fields,
  });
  // The fields are loosely typed and differ between entries: views_count is a number on listing 1
  // but the string '41' on listing 3, and the price of listing 5 is only spaces. Convert a value
  // before calculating with it.
  return [
    listing(1, 3, {
      title: 'دراجة هوائية للبيع',
      description: 'دراجة بحالة جيدة، استعمال سنة واحدة.',
      image_url: '/media-fixtures/photo.png',
      price: '350000',
      currency: 'ل.س',
      // A category the market does not know.
      category: 'vehicles',
      views_count: 12,
      created_at: '2026-12-20 15:00:00',
    }),
    listing(2, 4, {
      title: 'طاولة خشب زيتون',
      description: 'صناعة يدوية من ورشة القرية.',
      currency: '',
      category: 'home',
      location_text: 'الحي الشرقي',
      created_at: '2026-12-19 11:00:00',
    }),
    listing(3, 2, {
      title: 'أرض زراعية قرب النبع',
      description: 'دونمان مزروعان بالزيتون، مع بئر ماء وطريق معبد.',
      image_url: '/media-fixtures/photo.png',
      price: '25000',
      category: 'land',
      views_count: '41',
      location_text: 'طريق النبع',
      created_at: '2026-12-18 09:00:00',
    }),
    listing(4, 3, {
      title: 'سيارة عائلية موديل 2015',
      description: 'صيانة دورية كاملة، فحص عند الطلب.',
      media_url: '/media-fixtures/photo.png',
      price: '8500',
      category: 'cars',
      status: 'sold',
      views_count: 63,
      created_at: '2026-12-17 16:30:00',
    }),
    listing(5, 4, {
      title: 'تصليح أثاث وأبواب خشبية',
      description: 'ورشة نجارة في القرية، زيارة منزلية عند الحاجة.',
      price: '   ',
      category: 'services',
      created_at: '2026-12-16 10:00:00',
    }),
  ];
}

/** The classified listings of the market. */
export class MarketStore {
  private stored: StoredListing[] = [];
  private nextId = 1;

  /**
   * Filling through reset makes a new store equal to a reset one. It also moves nextId from 1 to
   * 100, clear of the seeded ids 1 to 5.
   */
  constructor() {
    this.reset();
  }

  reset(): void {
    this.stored = seed().map((listing) => ({ listing, hidden: false }));
    this.nextId = 100;
  }

  /** Every listing on record, hidden ones included. */
  get listings(): Listing[] {
    // The array is new but the listings in it are the stored objects, so changing one changes the
    // store.
    return this.stored.map((entry) => entry.listing);
  }

  /** The listings the market shows, newest first. */
  get shown(): Listing[] {
    // The seeded times run from year to second, so comparing them as text orders them by time;
    // equal times fall back to the higher id. Filter and map have already made a new array, so the
    // in-place sort leaves the stored order alone.
    return this.stored
      .filter((entry) => !entry.hidden)
      .map((entry) => entry.listing)
      .sort(
        (a, b) => String(b.created_at).localeCompare(String(a.created_at)) || Number(b.id) - Number(a.id),
      );
  }

  /**
   * False for an unknown id as well as for a listing on show.
   */
  isHidden(id: number): boolean {
    return this.stored.some((entry) => entry.listing.id === id && entry.hidden);
  }

  /**
   * The given fields may replace the status, view count and time set before the spread, but not
   * the id or owner set after it.
   */
  add(userId: number, fields: Record<string, unknown>): Listing {
    const listing: Listing = {
      status: 'active',
      views_count: 0,
      created_at: serverTime(),
      ...fields,
      id: this.nextId++,
      user_id: userId,
    };
    this.stored.push({ listing, hidden: false });
    return listing;
  }

  /**
   * Finds hidden entries too, so a caller that serves the market must check the flag itself.
   */
  find(id: number): StoredListing | undefined {
    return this.stored.find((entry) => entry.listing.id === id);
  }

  hide(id: number): void {
    const entry = this.find(id);
    if (entry) entry.hidden = true;
  }
}

export const marketOf = perOrigin(() => new MarketStore());

/**
 * The category must match exactly, and an empty one matches all. The words are sought as one
 * phrase, ignoring case, in the title, description and location joined by spaces.
 */
function matches(listing: Listing, words: string, category: string): boolean {
  if (category !== '' && listing.category !== category) return false;
  if (words === '') return true;
  const text = [listing.title, listing.description, listing.location_text].map(String).join(' ');
  return text.toLowerCase().includes(words.toLowerCase());
}

/** `market/listings` with the market's query (`q`, `category`, `limit`), and each listing's paths. */
export function marketRoutes(ctx: OriginContext): void {
  const store = marketOf(ctx);

  const withSeller = (listing: Listing): Record<string, unknown> => {
    // A seller without an account adds no fields at all. The listing is spread after the seller,
    // so its own value wins where names clash.
    const seller = ctx.accounts.byId(Number(listing.user_id));
    const joined = seller
      ? { full_name: seller.full_name, avatar_url: seller.avatar_url, is_verified: seller.is_verified }
      : {};
    return { ...joined, ...listing };
  };

  /** The listing of the path, for its owner only; else the refusal is sent. */
  const ownListing = (request: FastifyRequest, reply: FastifyReply, caller: Account) => {
    const entry = store.find(Number((request.params as { id: string }).id));
    // Comes before the ownership check, so a hidden listing is a 404 even for its owner.
    if (!entry || entry.hidden) {
      void reply.code(404).send(failure('listing_not_found'));
      return undefined;
    }
    if (entry.listing.user_id !== caller.id) {
      void reply.code(403).send(failure('forbidden'));
      return undefined;
    }
    return entry;
  };

  ctx.node('GET', 'market/listings', (request, reply) => {
    if (!ctx.requireCaller(request, reply)) return reply;
    const query = request.query as { q?: string; category?: string; limit?: string };
    const limit = Math.min(Math.max(Number(query.limit) || 20, 1), MAX_LIMIT);
    // Filtering precedes the slice, so the limit, 20 by default and 120 at most, counts matching
    // listings.
    const found = store.shown.filter((listing) =>
      matches(listing, (query.q ?? '').trim(), query.category ?? ''),
    );
    return ok(found.slice(0, limit).map(withSeller));
  });

  ctx.node('POST', 'market/listings', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const body = jsonBody(request);
    // A value that is not a string counts as empty, so a price sent as a number is stored as ''.
    // Only the title and description are required.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
    if (text('title') === '' || text('description') === '') {
      return reply.code(422).send(failure('listing_fields_required'));
    }
    const listing = store.add(caller.id, {
      title: text('title'),
      description: text('description'),
      price: text('price'),
      currency: text('currency'),
      category: text('category'),
      location_text: text('location_text'),
      image_url: text('image_url'),
    });
    return ok(withSeller(listing));
  });

  ctx.node('GET', 'market/listings/:id', (request, reply) => {
    if (!ctx.requireCaller(request, reply)) return reply;
    const entry = store.find(Number((request.params as { id: string }).id));
    if (!entry || entry.hidden) return reply.code(404).send(failure('listing_not_found'));
    // Counts this view before replying, so the reply includes it. The stored '41' becomes 42; a
    // count that is not numeric gives NaN and falls back to 1.
    entry.listing.views_count = Number(entry.listing.views_count) + 1 || 1;
    return ok(withSeller(entry.listing));
  });

  ctx.node('POST', 'market/listings/:id/status', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const entry = ownListing(request, reply, caller);
    if (!entry) return reply;
    const status = jsonBody(request).status;
    if (typeof status !== 'string' || !STATUSES.has(status)) {
      return reply.code(422).send(failure('invalid_status'));
    }
    entry.listing.status = status;
    return ok({ id: entry.listing.id, status });
  });

  ctx.node('DELETE', 'market/listings/:id', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const entry = ownListing(request, reply, caller);
    if (!entry) return reply;
    // The entry stays on record, but a second DELETE gets a 404 because ownListing turns hidden
    // entries away.
    store.hide(entry.listing.id);
    return ok({ id: entry.listing.id, hidden: true });
  });
}
