/*
 * Answers the profession, initiative, contribution and media-office requests from a store held in
 * memory. The store is built from seed functions, and the route handlers read or change it through
 * one shared reference. A posted contribution is checked, stored as pending, and left out of the
 * contributors list, which filters on approved rows. Initiatives and office items go out exactly
 * as seeded, so their mixed value types reach the client, while view counts live in a separate map
 * that the view route increments.
 */
import type { FastifyRequest } from 'fastify';
import { failure, jsonBody, ok, perOrigin, type OriginContext } from '../context';
import { serverTime } from '../server_time';

/**
 * Values stay `unknown` because the seed rows hold different types under one key: `goal_amount` is
 * '1,500', 0 or ''.
 */
type Item = Record<string, unknown>;

export interface Contribution {
  id: number;
  /**
   * Text even when the initiative's own id is a number, so it compares directly with the id taken
   * from the route.
   */
  initiative_id: string;
  user_id: number;
  amount: number;
  /**
   * An empty string when the client sent no text currency; the contributors route turns that into
   * null.
   */
  currency: string;
  receipt_url: string;
  note: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
}

const PICTURE = '/media-fixtures/photo.png';

/** Initiatives of every kind the member screens tell apart. */
function seedInitiatives(): Item[] {
  // Rows differ in keys, value types and spelling of flags. Where progress is given it agrees with
  // the amounts: 333.333 of 1,500 is 0.22, and 950 of 800 is held at '1'.
  return [
    {
      id: 11,
      title: 'ترميم سقف مدرسة الدورفالية',
      summary: 'نجمع كلفة ترميم سقف الصفوف قبل الشتاء.',
      body: 'يشمل الترميم عزل السقف وتبديل المزاريب. التفاصيل الفنية: https://dorvalinth.org/school',
      image_url: PICTURE,
      organizer: 'لجنة التعليم',
      status: 'open',
      currency: 'USD',
      goal_amount: '1,500',
      collected_amount: 333.333,
      funding_enabled: 1,
      progress: 0.22,
      wallet_link: 'SC-7731-0042-DV',
      transfer_method: 'شام كاش',
      account_holder: 'جمعية الدورفالية الأهلية',
    },
    {
      slug: 'bir-al-saha',
      title: 'صيانة بئر الساحة',
      summary: 'مضخة جديدة لبئر الساحة العامة.',
      body: '',
      organizer: 'لجنة المياه',
      currency: ' SYP ',
      goal_amount: 0,
      account_holder: 'خالد العلي',
    },
    {
      id: 13,
      title: 'حملة تشجير الطريق العام',
      summary: 'نزرع مئة شجرة زيتون على جانبي الطريق يوم الجمعة.',
      created_by: 'المدير الإداري',
      funding_enabled: 'on',
      goal_amount: '',
    },
    {
      id: 14,
      title: 'سلة رمضان',
      summary: 'سلال غذائية للأسر المحتاجة.',
      image: 'media-fixtures/photo.png',
      status: 'Closed',
      currency: 'USD',
      target_amount: 800,
      raised_amount: '950',
      progress: '1',
      payment_link: 'SC-1200-7788-DV',
      transfer_method: 'حوالة بنكية',
    },
    {
      title: 'مبادرة بلا رقم',
      summary: 'مبادرة لم يُسجَّل لها رقم بعد.',
      funding_enabled: 'yes',
      account_holder: 'لجنة الحي',
    },
  ];
}

/** Decisions, reports and orders, with and without `category_key`, dated every way the server dates them. */
function seedOfficialItems(): Item[] {
  // Dated rows run from newest to oldest, with the undated one last. The date sits under
  // `published_at`, `created_at` or `date`, depending on the row.
  return [
    {
      id: 101,
      title: 'قرار تنظيم ساعات عمل السوق الشعبي',
      body: 'يفتح السوق الشعبي من السابعة صباحاً حتى الثانية ظهراً اعتباراً من الأسبوع القادم.',
      category_key: 'decisions',
      image_url: PICTURE,
      views: 12,
      published_at: '2026-12-20T09:00:00',
    },
    {
      id: 102,
      title: 'انقطاع المياه يوم الخميس',
      summary: 'تنقطع المياه من التاسعة حتى الثانية عشرة لأعمال الصيانة.',
      category_key: 'reports',
      views: '5',
      published_at: '2026-12-20 09:00:00',
    },
    {
      id: 103,
      title: 'الأمر الإداري بشأن نظافة الساحات',
      body: 'على أصحاب المحال تنظيف واجهاتهم كل صباح.',
      created_at: '2026-12-19 12:00:00',
    },
    {
      slug: 'tamim 9/2026',
      title: 'تعميم بتنظيم الدور على الفرن',
      category_key: 'Orders ',
      date: '2026-12-18',
      views: 2,
    },
    {
      id: 105,
      title: 'أوامر الحماية المدنية للشتاء',
      summary: 'إرشادات التدفئة الآمنة.',
      image: 'media-fixtures/photo.png',
      published_at: '2026-12-17T08:00:00',
    },
    {
      id: 106,
      category: 'بلاغات',
      title: 'تنبيه من العاصفة',
      body: 'يرجى تثبيت الألواح الشمسية قبل مساء الغد.',
      published_at: '2026-12-16 07:30:00',
      views: 30,
    },
    { id: 107, title: 'بلاغ قديم بلا تاريخ', category_key: 'reports' },
  ];
}

function seedContributions(): Contribution[] {
  // The id also forms the receipt name and the last digit of the day, so id 3 is dated 2026-12-13.
  // Seed ids must stay in one digit, since 10 would give "2026-12-110".
  const row = (
    id: number,
    userId: number,
    amount: number,
    currency: string,
    status: Contribution['status'],
  ): Contribution => ({
    id,
    initiative_id: '11',
    user_id: userId,
    amount,
    currency,
    receipt_url: `/uploads/media/initiative_receipt_${id}.jpg`,
    note: '',
    status,
    created_at: `2026-12-1${id} 10:00:00`,
  });
  // For initiative 11 the contributors route returns rows 1 and 2, the second with a null
  // currency; row 3 is held back because it is pending.
  return [row(1, 3, 50, 'USD', 'approved'), row(2, 4, 20, '', 'approved'), row(3, 2, 75, 'USD', 'pending')];
}

function seedViews(): Map<string, unknown> {
  // One count is text, and the views route returns it as stored. These counts are separate from
  // the `views` on the items: item 101 carries 12 there and 40 here.
  return new Map<string, unknown>([
    ['media/101', 40],
    ['media/102', '7'],
    ['media/103', 9],
  ]);
}

/** The initiatives, the office's items and their views, and the contributions waiting for review. */
export class VillageServicesStore {
  initiatives = seedInitiatives();
  officialItems = seedOfficialItems();
  contributions = seedContributions();
  /** Recorded views by "<kind>/<id>". */
  views = seedViews();
  /**
   * Starts well above the seeded ids 1 to 3, so a new contribution can't share an id with a seeded
   * one.
   */
  private nextContribution = 100;

  /**
   * Swaps in newly built collections instead of emptying the old ones. Code that kept a reference
   * to an earlier array goes on seeing the old rows, so read through the store each time.
   */
  reset(): void {
    this.initiatives = seedInitiatives();
    this.officialItems = seedOfficialItems();
    this.contributions = seedContributions();
    this.views = seedViews();
    this.nextContribution = 100;
  }

  initiative(id: string): Item | undefined {
    // The numeric id wins over the slug, and `String` lets 11 match the route text '11'. A row
    // with only a slug, such as 'bir-al-saha', is found by that slug.
    return this.initiatives.find((item) => String(item.id ?? item.slug ?? '') === id);
  }

  /**
   * The store sets id, status and time itself. They follow the spread, so they would also override
   * fields of the same name that slipped past the type.
   */
  addContribution(fields: Omit<Contribution, 'id' | 'status' | 'created_at'>): Contribution {
    const contribution: Contribution = {
      ...fields,
      id: this.nextContribution++,
      status: 'pending',
      created_at: serverTime(),
    };
    // The stored row and the returned one are the same object, so a later change of status on
    // either shows in both.
    this.contributions.push(contribution);
    return contribution;
  }
}

export const villageServicesOf = perOrigin(() => new VillageServicesStore());

function param(request: FastifyRequest, name: string): string {
  return (request.params as Record<string, string>)[name] ?? '';
}

/** The profession directory, the initiatives with their contributions, and the media office. */
export function villageServiceRoutes(ctx: OriginContext): void {
  // Taken once at registration and shared by the handlers below, which is why `reset` changes the
  // store in place.
  const store = villageServicesOf(ctx);

  ctx.node('GET', 'profile/profession', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    // Returning `reply` tells Fastify that the answer goes through the reply object, so no second
    // payload is sent from here.
    if (!caller) return reply;
    return ok({ profession: caller.profession });
  });

  ctx.node('POST', 'profile/profession', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const given = jsonBody(request).profession;
    // A missing or non-text value becomes '' and gets the same 422 as a blank one. The length
    // limit applies after trimming: 160 characters pass, 161 do not.
    const profession = typeof given === 'string' ? given.trim() : '';
    if (profession === '') return reply.code(422).send(failure('profession_required'));
    if (profession.length > 160) return reply.code(422).send(failure('profession_too_long'));
    caller.profession = profession;
    return ok({ profession });
  });

  ctx.script('GET', 'initiatives.php', () => ok({ items: store.initiatives }));

  ctx.node('GET', 'initiatives/:id/contributors', (request, reply) => {
    const id = param(request, 'id');
    if (!store.initiative(id)) return reply.code(422).send(failure('initiative_not_found'));
    // A contribution just posted has status 'pending', so it does not show up here until its
    // status becomes 'approved'.
    const rows = store.contributions
      .filter((row) => row.initiative_id === id && row.status === 'approved')
      .map((row) => {
        // The account may be unknown; the row is still listed, with a null name and an empty
        // avatar.
        const member = ctx.accounts.byId(row.user_id);
        return {
          id: row.id,
          initiative_id: row.initiative_id,
          full_name: member?.full_name ?? null,
          avatar_url: member?.avatar_url ?? '',
          amount: row.amount,
          currency: row.currency === '' ? null : row.currency,
          created_at: row.created_at,
        };
      });
    return ok(rows);
  });

  ctx.node('POST', 'initiatives/:id/contributions', (request, reply) => {
    const caller = ctx.requireCaller(request, reply);
    if (!caller) return reply;
    const id = param(request, 'id');
    if (!store.initiative(id)) return reply.code(422).send(failure('initiative_not_found'));
    const body = jsonBody(request);
    const { amount, currency, receipt_url: receiptUrl, note } = body;
    // Numeric text such as '50' is refused by the type check. The negated comparison turns away
    // NaN along with zero and negatives.
    if (typeof amount !== 'number' || !(amount > 0)) return reply.code(422).send(failure('invalid_amount'));
    // Trimming serves the blank check alone; the address is stored as it was sent.
    if (typeof receiptUrl !== 'string' || receiptUrl.trim() === '') {
      return reply.code(422).send(failure('receipt_required'));
    }
    const contribution = store.addContribution({
      initiative_id: id,
      user_id: caller.id,
      amount,
      currency: typeof currency === 'string' ? currency : '',
      receipt_url: receiptUrl,
      note: typeof note === 'string' ? note : '',
    });
    return ok({ id: contribution.id, status: contribution.status });
  });

  ctx.script('GET', 'posts.php', () => ok({ items: store.officialItems }));

  ctx.node('GET', 'official/media/views', (request) => {
    const { ids = '' } = request.query as { ids?: string };
    const counts: Record<string, unknown> = {};
    for (const id of ids.split(',')) {
      const count = store.views.get(`media/${id}`);
      // Unknown ids are left out rather than reported as zero: "101,102,,999" gives 40 for 101 and
      // '7' for 102, and nothing else.
      if (id !== '' && count !== undefined) counts[id] = count;
    }
    return ok(counts);
  });

  ctx.node('POST', 'official/:kind/:id/view', (request) => {
    const key = `${param(request, 'kind')}/${param(request, 'id')}`;
    // `Number` is needed because a stored count may be text: '7' becomes 8, where a plain `+ 1`
    // would give '71'. An item without a count starts at 1.
    const views = Number(store.views.get(key) ?? 0) + 1;
    store.views.set(key, views);
    return ok({ views });
  });
}
