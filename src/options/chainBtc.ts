import { fixed2, parseDecimal } from '../API/URL';
import { textOf } from '../app/session';
import type { QuoteRow } from './btcQuotes';

/* The BTC option chain's rows, prices and at-the-money search, free of any screen. */

export interface StrikeRecord {
  /** As the server gives it: a number or a text. */
  strike: unknown;
  symbolCE: string;
  symbolPE: string;
}

/** The rows of a strike reply; other keys are not read. */
export function strikeRecords(data: unknown): StrikeRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data.map((r) => {
    const o = r !== null && typeof r === 'object' ? (r as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : textOf(v));
    return { strike: o.strike, symbolCE: text(o.symbolCE), symbolPE: text(o.symbolPE) };
  });
}

/** How a strike is shown: as the server gave it. */
export const strikeText = (strike: unknown): string =>
  strike === undefined || strike === null ? '' : typeof strike === 'string' ? strike : textOf(strike);

/** A text or number that reads as a number, else 0 (strikes and the spot). */
export const numberOrZero = (v: unknown): number =>
  typeof v === 'number' ? (Number.isFinite(v) ? v : 0) : (parseDecimal(typeof v === 'string' ? v : '') ?? 0);

/** A contract's price text: "--" before any message, "0.00" without a mid, the mid with 2 decimals. */
export function contractPriceText(message: QuoteRow | undefined): string {
  if (!message) return '--';
  const data = message.data;
  const mid = data && typeof data === 'object' ? (data as Record<string, unknown>).Mid_Price : undefined;
  if (mid === undefined || mid === null) return '0.00';
  const n = typeof mid === 'number' ? (Number.isFinite(mid) ? mid : null) : parseDecimal(textOf(mid));
  return n === null ? '--' : fixed2(n);
}

/** The row whose strike is nearest the spot; ties go to the earliest. None for no rows or a zero spot. */
export function atmIndexOf(rows: readonly StrikeRecord[], spot: number): number | null {
  if (rows.length === 0 || spot === 0) return null;
  let best = 0;
  let bestD = Math.abs(numberOrZero(rows[0].strike) - spot);
  for (let i = 1; i < rows.length; i++) {
    const d = Math.abs(numberOrZero(rows[i].strike) - spot);
    if (d < bestD) {
      best = i;
      bestD = d;
    }
  }
  return best;
}

export const ROW_EXTENT = 100;

/** Where the list scrolls for the ATM row: 100 per row, at most half the list's scroll range. */
export const atmOffset = (atmIndex: number, maxExtent: number): number =>
  Math.min(atmIndex * ROW_EXTENT, maxExtent / 2);

/** A price the ticket can open with: a number above 0. */
export const tradablePrice = (text: string): boolean => {
  const n = parseDecimal(text);
  return n !== null && n > 0;
};
