import { asText, firstPresent, type ServerRecord } from '../core/lenient_readers';

// The rules the initiatives list, the initiative page and the proof sheet share. Keys with an
// alternative ("goal_amount", else "target_amount") fall back only when the first is absent or
// null: an empty text is a value.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The text of the first present key, or `fallback` when none is present. */
function textOf(item: ServerRecord, keys: readonly string[], fallback = ''): string {
  const value = firstPresent(item, keys);
  return value === undefined ? fallback : asText(value);
}

/** An amount of the server: its text without commas read as a decimal number; 0 when it does not read. */
export function money(value: unknown): number {
  const text = asText(value).replaceAll(',', '');
  // The whole text must be a number: `parseFloat` would take "12abc" as 12.
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Whole amounts without decimals, others with two; no thousands separators. */
export function moneyLabel(amount: number): string {
  return amount === Math.round(amount) ? amount.toFixed(0) : amount.toFixed(2);
}

/** The initiatives' flag reader: true, the number 1, or "1", "true", "yes" in any case (not trimmed). */
export function initiativeBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const lowered = value.toLowerCase();
  return lowered === '1' || lowered === 'true' || lowered === 'yes';
}

/** The status chip's text; the status is lower-cased, not trimmed. */
export function statusLabel(status: string): string {
  const lowered = status.toLowerCase();
  if (lowered === 'closed') return 'مغلقة';
  if (lowered === 'completed') return 'مكتملة';
  return 'مفتوحة';
}

/** The id of the initiative in paths: `id`, else `slug`, else "". */
export function initiativeId(item: ServerRecord): string {
  return textOf(item, ['id', 'slug']);
}

export function goalOf(item: ServerRecord): number {
  return money(firstPresent(item, ['goal_amount', 'target_amount']));
}

export function collectedOf(item: ServerRecord): number {
  return money(firstPresent(item, ['collected_amount', 'raised_amount']));
}

/** The wallet or payment address, untrimmed. */
function walletOf(item: ServerRecord): string {
  return textOf(item, ['wallet_link', 'payment_link']);
}

/** The currency as it comes, untrimmed; "USD" when absent. */
export function currencyOf(item: ServerRecord): string {
  return textOf(item, ['currency'], 'USD');
}

/** A funding initiative, or a service initiative that asks for no money. */
export function takesContributions(item: ServerRecord): boolean {
  return (
    initiativeBool(item.funding_enabled) ||
    goalOf(item) > 0 ||
    asText(item.account_holder).trim() !== '' ||
    walletOf(item).trim() !== ''
  );
}

/** Collected ÷ goal within 0..1; 0 without a goal. */
export function progressOf(item: ServerRecord): number {
  const goal = goalOf(item);
  if (!(goal > 0)) return 0;
  return Math.min(1, Math.max(0, collectedOf(item) / goal));
}

/** Progress as a whole percentage, halves away from zero. */
export function percentOf(progress: number): number {
  const scaled = progress * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled)) + 0;
}

export function statusLabelOf(item: ServerRecord): string {
  return statusLabel(textOf(item, ['status'], 'open'));
}

/** The funding part of a card or a page. */
export type FundingView =
  | { kind: 'goal'; collected: string; goal: string; currency: string; progress: number; percent: number }
  | { kind: 'wallet' }
  | { kind: 'service' };

function fundingOf(item: ServerRecord, currency: string): FundingView {
  if (!takesContributions(item)) return { kind: 'service' };
  const goal = goalOf(item);
  if (!(goal > 0)) return { kind: 'wallet' };
  const progress = progressOf(item);
  return {
    kind: 'goal',
    collected: moneyLabel(collectedOf(item)),
    goal: moneyLabel(goal),
    currency,
    progress,
    percent: percentOf(progress),
  };
}

/** What a card of the list shows; texts untrimmed, as they come. */
export interface InitiativeCardView {
  image: string;
  status: string;
  organizer: string;
  title: string;
  summary: string;
  funding: FundingView;
}

export function initiativeCard(item: ServerRecord): InitiativeCardView {
  return {
    image: textOf(item, ['image_url', 'image']).trim(),
    status: statusLabelOf(item),
    organizer: textOf(item, ['organizer', 'created_by'], 'مبادرة من الدورفالية'),
    title: textOf(item, ['title'], 'مبادرة مجتمعية'),
    summary: textOf(item, ['summary', 'body']),
    funding: fundingOf(item, currencyOf(item)),
  };
}

/** What the initiative page shows. */
export interface InitiativeDetailView {
  id: string;
  title: string;
  summary: string;
  description: string;
  image: string;
  organizer: string;
  status: string;
  takesContributions: boolean;
  /** The funding card; only for an initiative with a goal. */
  funding: FundingView;
  transferMethod: string;
  holder: string;
  wallet: string;
}

export function initiativeDetail(item: ServerRecord): InitiativeDetailView {
  const summary = textOf(item, ['summary']).trim();
  const body = textOf(item, ['body']).trim();
  return {
    id: initiativeId(item),
    title: textOf(item, ['title'], 'مبادرة مجتمعية'),
    summary,
    description: body !== '' ? body : summary,
    image: textOf(item, ['image_url', 'image']).trim(),
    organizer: textOf(item, ['organizer', 'created_by'], 'مبادرة من الدورفالية').trim(),
    status: statusLabelOf(item),
    takesContributions: takesContributions(item),
    funding: fundingOf(item, currencyOf(item).trim()),
    transferMethod: textOf(item, ['transfer_method'], 'شام كاش').trim(),
    holder: asText(item.account_holder).trim(),
    wallet: walletOf(item).trim(),
  };
}

/** A row of the approved contributors. */
export interface ContributorView {
  avatar: string;
  name: string;
  date: string;
  /** The amount, a space and the currency (nothing after the space without one). */
  amount: string;
}

export function contributorRow(row: ServerRecord): ContributorView {
  return {
    avatar: textOf(row, ['avatar_url', 'profile_image']),
    name: textOf(row, ['full_name'], 'مساهم'),
    date: asText(row.created_at),
    amount: `${textOf(row, ['amount'], '0')} ${asText(row.currency)}`,
  };
}

// ---------------------------------------------------------------------------------------------
// The amount a member types into the proof sheet

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
/** Latin digits; grouping only in threes ("1,500", "12٬000"); one decimal point. */
const TYPED_AMOUNT = /^(\d{1,3}(?:[,٬]\d{3})+|\d+)(?:[.٫](\d+))?$/;

function latinDigits(text: string): string {
  return text.replace(/[٠-٩۰-۹]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * The amount of a contribution as typed, or null when it is not a plain positive amount. An
 * Arabic keypad's digits and decimal mark read as such; a comma only groups thousands, so "1,5"
 * is refused rather than read as 15.
 */
export function typedAmount(typed: string): number | null {
  const match = TYPED_AMOUNT.exec(latinDigits(typed.trim()));
  if (!match) return null;
  const whole = (match[1] ?? '').replace(/[,٬]/g, '');
  const amount = Number(match[2] === undefined ? whole : `${whole}.${match[2]}`);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The body of a contribution, with exactly these four keys. */
export function contributionBody(
  item: ServerRecord,
  amount: number,
  receiptUrl: string,
  note: string,
): ServerRecord {
  return { amount, currency: currencyOf(item), receipt_url: receiptUrl, note: note.trim() };
}
