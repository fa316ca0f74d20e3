/*
 * Pins down how loosely typed initiative records become amounts, flags and views, and how a
 * contribution is checked and put together for sending. Two number readers are held apart: money
 * reads record values and turns what it cannot read into 0, while typedAmount reads a person's
 * input and answers null, so a typing mistake cannot pass for an amount. In the card tests an
 * absent or null key moves on to another key or a default, while an empty text counts as given.
 */
import { describe, expect, it } from 'vitest';
import {
  contributionBody,
  contributorRow,
  initiativeBool,
  initiativeCard,
  initiativeDetail,
  money,
  moneyLabel,
  percentOf,
  progressOf,
  statusLabel,
  takesContributions,
  typedAmount,
} from './initiative_rules';

// Commas are ignored wherever they stand, so '1,2,3' is 123, but the rest must be one finite
// number: '12abc' is 0 and not 12. A negative amount passes through here and is dealt with by
// progressOf.
describe('money', () => {
  it.each<[unknown, number]>([
    ['1,500', 1500],
    [12.5, 12.5],
    ['333.333', 333.333],
    [' 40 ', 40],
    ['1,2,3', 123],
    ['-5', -5],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['12abc', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [true, 0],
  ])('reads %o as %d', (value, amount) => {
    expect(money(value)).toBe(amount);
  });
});

// Whole amounts carry no decimals and others exactly two, so 12.5 reads '12.50'. Thousands are not
// separated.
describe('moneyLabel', () => {
  it.each([
    [1500, '1500'],
    [12.5, '12.50'],
    [333.333, '333.33'],
    [0, '0'],
    [1234567, '1234567'],
  ])('%d reads %s', (amount, label) => {
    expect(moneyLabel(amount)).toBe(label);
  });
});

// Stricter than the e-mail page's _asBool: an absent value is false here, and of the numbers tried
// only 1 is true.
describe('initiativeBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['Yes', true],
    [' yes', false],
    ['on', false],
    [2, false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('%o is %s', (value, flag) => {
    expect(initiativeBool(value)).toBe(flag);
  });
});

// Case is ignored but spaces are not, so ' closed' is treated like an unknown status and shows as
// open.
describe('statusLabel', () => {
  it.each([
    ['closed', 'مغلقة'],
    ['Closed', 'مغلقة'],
    [' closed', 'مفتوحة'],
    ['COMPLETED', 'مكتملة'],
    ['open', 'مفتوحة'],
    ['paused', 'مفتوحة'],
  ])('%s shows %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

// A goal above zero, an enabling flag, a holder or a wallet is enough by itself. The second key of
// a pair is consulted only when the first is absent or null: an empty goal_amount hides a target
// of 10 and counts as no goal.
describe('takesContributions', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a goal', { goal_amount: '1,500' }, true],
    ['a target when the goal is absent', { target_amount: 10 }, true],
    ['a goal given as null falls to the target', { goal_amount: null, target_amount: 10 }, true],
    ['an empty goal hides the target', { goal_amount: '', target_amount: 10 }, false],
    ['funding set to yes', { goal_amount: 0, funding_enabled: 'yes' }, true],
    ['funding set to on', { goal_amount: 0, funding_enabled: 'on' }, false],
    ['a holder', { account_holder: 'لجنة الحي' }, true],
    ['a holder of spaces', { account_holder: '   ' }, false],
    ['a payment link', { payment_link: 'SC-1' }, true],
    ['a blank wallet hides the payment link', { wallet_link: ' ', payment_link: 'SC-1' }, false],
    ['nothing', {}, false],
  ])('%s: %s', (_name, item, takes) => {
    expect(takesContributions(item)).toBe(takes);
  });
});

// Progress is the collected amount divided by the goal, held between 0 and 1: 950 of 800 gives 1
// and -20 of 100 gives 0. A goal of 0 gives 0 instead of dividing by it.
describe('progress and percentage', () => {
  it.each<[Record<string, unknown>, number, number]>([
    [{ goal_amount: '1,500', collected_amount: 333.333 }, 333.333 / 1500, 22],
    [{ goal_amount: 800, raised_amount: '950' }, 1, 100],
    [{ goal_amount: 100, collected_amount: 0 }, 0, 0],
    [{ goal_amount: 100, collected_amount: -20 }, 0, 0],
    [{ goal_amount: 0, collected_amount: 50 }, 0, 0],
    [{ goal_amount: 200, collected_amount: 1 }, 0.005, 1],
    [{ goal_amount: 8, collected_amount: 5 }, 0.625, 63],
  ])('%o gives %d, shown as %d%%', (item, progress, percent) => {
    expect(progressOf(item)).toBeCloseTo(progress, 12);
    // Fed with the computed progress, so the two functions are tested in the chain that yields the
    // shown figure: 5 of 8 is 0.625, or 62.5, shown as 63.
    expect(percentOf(progressOf(item))).toBe(percent);
  });

  // 0.005 is half a percent and becomes 1, so 1 collected of 200 already shows as 1% and not as
  // 0%.
  it('rounds halves away from zero', () => {
    expect(percentOf(0.125)).toBe(13);
    expect(percentOf(0.5)).toBe(50);
    expect(percentOf(0.005)).toBe(1);
  });
});

describe('initiativeCard', () => {
  // The card keeps the spaces around the currency, whereas initiativeDetail below trims ' SYP ' to
  // 'SYP'.
  it('shows a goal with the collected amount, the percentage and the currency as it comes', () => {
    expect(
      initiativeCard({ goal_amount: '1,500', collected_amount: 333.333, currency: ' USD ' }).funding,
    ).toEqual({
      kind: 'goal',
      collected: '333.33',
      goal: '1500',
      currency: ' USD ',
      progress: 333.333 / 1500,
      percent: 22,
    });
  });

  // Neither record has a goal, so the flag decides: 'yes' is a true value and 'on' is not, just as
  // in the initiativeBool cases.
  it.each<[Record<string, unknown>, string]>([
    [{ goal_amount: 0, funding_enabled: 'yes', transfer_method: 'حوالة' }, 'wallet'],
    [{ goal_amount: 0, funding_enabled: 'on' }, 'service'],
  ])('%o gives the %s tag', (item, kind) => {
    expect(initiativeCard(item).funding.kind).toBe(kind);
  });

  it('keeps empty texts and falls back only for absent or null keys', () => {
    expect(initiativeCard({ title: '', organizer: null, created_by: 'المدير', summary: null })).toMatchObject(
      {
        title: '',
        organizer: 'المدير',
        summary: '',
        status: 'مفتوحة',
        image: '',
      },
    );
    // The body stands in for a missing summary, and the image address is trimmed although the
    // title is not.
    expect(initiativeCard({ body: 'النص الكامل', image: ' a.png ' })).toMatchObject({
      title: 'مبادرة مجتمعية',
      organizer: 'مبادرة من الدورفالية',
      summary: 'النص الكامل',
      image: 'a.png',
    });
    expect(initiativeCard({ currency: null, goal_amount: 5 }).funding).toMatchObject({ currency: 'USD' });
  });
});

describe('initiativeDetail', () => {
  it('trims what the page trims and keeps the title as it comes', () => {
    // A body of spaces only counts as missing here, so the description takes the trimmed summary.
    expect(
      initiativeDetail({
        slug: 'bir',
        title: ' بئر ',
        summary: ' ملخص ',
        body: '  ',
        organizer: ' لجنة ',
        wallet_link: ' SC-1 ',
        account_holder: ' خالد ',
        currency: ' SYP ',
        goal_amount: 10,
      }),
    ).toEqual({
      id: 'bir',
      title: ' بئر ',
      summary: 'ملخص',
      description: 'ملخص',
      image: '',
      organizer: 'لجنة',
      status: 'مفتوحة',
      takesContributions: true,
      funding: { kind: 'goal', collected: '0', goal: '10', currency: 'SYP', progress: 0, percent: 0 },
      transferMethod: 'شام كاش',
      holder: 'خالد',
      wallet: 'SC-1',
    });
  });

  // A number becomes text and null moves on to the slug, but an empty id stays empty. The detail
  // screen relies on that empty text to skip loading contributors.
  it.each<[Record<string, unknown>, string]>([
    [{ id: 7, slug: 's' }, '7'],
    [{ id: null, slug: 's' }, 's'],
    [{ id: '', slug: 's' }, ''],
    [{}, ''],
  ])('names %o by %o', (item, id) => {
    expect(initiativeDetail(item).id).toBe(id);
  });
});

describe('contributorRow', () => {
  // The space is added whether or not a currency follows, so 20 without one reads '20 '. A null
  // amount reads as 0.
  it('ends in a space after the amount when the currency is absent', () => {
    expect(contributorRow({ amount: 20 })).toEqual({ avatar: '', name: 'مساهم', date: '', amount: '20 ' });
    expect(
      contributorRow({ full_name: 'مريم', profile_image: 'p.png', amount: null, currency: 'USD' }),
    ).toMatchObject({ name: 'مريم', avatar: 'p.png', amount: '0 USD' });
  });
});

// Arabic-Indic and Persian digits are accepted along with the Arabic decimal and thousands marks,
// so '١٢٫٥' is 12.5.
describe('typedAmount', () => {
  it.each<[string, number]>([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['1,500', 1500],
    ['1,500,000.25', 1500000.25],
    ['١٥٠', 150],
    ['۲۵', 25],
    ['١٢٫٥', 12.5],
    ['١٬٥٠٠', 1500],
    ['0.5', 0.5],
  ])('reads %s as %d', (typed, amount) => {
    expect(typedAmount(typed)).toBe(amount);
  });

  // Commas must set off groups of exactly three digits, unlike in money, so '1,5' is refused and
  // not read as 15. A decimal point needs digits on both sides, and zero is refused in both
  // spellings.
  it.each([
    '',
    '  ',
    '0',
    '0.0',
    '-5',
    '1,5',
    '12,50',
    '1,5000',
    ',500',
    '12abc',
    '1e3',
    '12.',
    '.5',
    '1.2.3',
    '+5',
  ])('refuses %o', (typed) => {
    expect(typedAmount(typed)).toBeNull();
  });
});

describe('contributionBody', () => {
  it('carries exactly the amount, the untrimmed currency, the receipt and the trimmed note', () => {
    const body = contributionBody({ currency: ' SYP ', id: 3 }, 1500, '/uploads/r.jpg', '   ');
    expect(body).toEqual({ amount: 1500, currency: ' SYP ', receipt_url: '/uploads/r.jpg', note: '' });
    // toEqual ignores the order of keys and lets undefined ones pass, so the list of keys is
    // compared separately.
    expect(Object.keys(body)).toEqual(['amount', 'currency', 'receipt_url', 'note']);
    expect(contributionBody({}, 5, 'r', ' شكراً ')).toMatchObject({ currency: 'USD', note: 'شكراً' });
  });
});
