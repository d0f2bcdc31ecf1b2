import { fixed2 } from '../API/URL';
import { amountError, plainNumber, shortestDecimal } from './amount';
import { utcToLocalText } from './history';

/* The currency converter of the Indian funds screen and its history. */

/** Rupees per US dollar until the service answers. */
export const START_RATE = 87.25;
/** What a rate reply without `INR` sets. */
export const RATE_WITHOUT_INR = 83.25;

/**
 * The rate a reply of the exchange-rate service gives, or null when it
 * changes nothing. A 200 reply must be JSON with `rates`; a missing `INR`
 * means 83.25; an `INR` that is no finite number above 0 is an error.
 */
export function rateFromReply(statusCode: number, body: string): number | null {
  if (statusCode !== 200) return null;
  const json = JSON.parse(body) as { rates?: unknown } | null;
  const rates = json?.rates;
  if (!rates || typeof rates !== 'object') throw new Error('the reply has no rates');
  const inr = (rates as Record<string, unknown>).INR;
  if (inr === undefined || inr === null) return RATE_WITHOUT_INR;
  if (typeof inr !== 'number' || !Number.isFinite(inr) || inr <= 0)
    throw new Error(`INR is not a rate: ${String(inr)}`);
  return inr;
}

export type Direction = 'USD_INR' | 'INR_USD';

export const codesOf = (d: Direction) => (d === 'USD_INR' ? { from: 'USD', to: 'INR' } : { from: 'INR', to: 'USD' });

/** The preview under the amount, at the rate the request will carry. */
export function previewText(amountText: string, direction: Direction, rate: number): string {
  if (amountText === '') return '0.00';
  const amount = plainNumber(amountText) ?? 0;
  return direction === 'USD_INR' ? `₹${fixed2(amount * rate)}` : `$${fixed2(amount / rate)}`;
}

/** `usdprice` as sent: the shortest text of the rate, whole numbers with ".0". */
export const usdpriceText = (rate: number) => shortestDecimal(rate);

/** The message under the converter's amount, or null when it may go out. */
export const conversionAmountError = amountError;

// ---- History cards ----

export const signOf = (code: unknown) => (code === 'INR' ? '₹' : '$');

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export interface ConversionCard {
  from: string;
  to: string;
  amount: string;
  converted: string;
  rate: string;
  when: string;
}

const DASH = '—';

/** The texts of one conversion record; a figure that cannot be known shows "—". */
export function conversionCard(record: Record<string, unknown>): ConversionCard {
  const amount = finite(record.amount);
  const rate = finite(record.rate);
  const from = typeof record.from === 'string' ? record.from : null;
  const to = typeof record.to === 'string' ? record.to : null;
  let converted: number | null = null;
  if (amount !== null && rate !== null && rate > 0) converted = from === 'INR' ? amount / rate : amount * rate;
  // Past the largest number the figure cannot be known either.
  if (converted !== null && !Number.isFinite(converted)) converted = null;
  return {
    from: from ?? 'N/A',
    to: to ?? 'N/A',
    amount: amount === null ? DASH : signOf(from) + fixed2(amount),
    converted: converted === null ? DASH : signOf(to) + fixed2(converted),
    rate: rate === null || rate <= 0 ? DASH : `$1 = ₹${fixed2(rate)}`,
    when: record.createdAt === undefined || record.createdAt === null ? DASH : utcToLocalText(record.createdAt),
  };
}
