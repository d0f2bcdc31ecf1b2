import { parseDecimal } from '../API/URL';

/**
 * Whether a price of a feed message can be shown: a finite number or a number
 * text. A "NaN", "abc", an object or the like would reach the screens as it
 * came ("$NaN"), so the message carrying it is left out.
 */
export function readablePrice(v: unknown): boolean {
  return parseDecimal(v) !== null;
}

/** A tick's prices: each missing, null, "null" or "-" (the stated seeds), or readable. */
export function tickPricesReadable(tick: { data?: unknown }): boolean {
  const data = tick.data;
  if (typeof data !== 'object' || data === null) return true;
  const d = data as Record<string, unknown>;
  return ['Mid_Price', 'Bid_Price', 'Ask_Price'].every((k) => {
    const v = d[k];
    return v === undefined || v === null || v === 'null' || v === '-' || readablePrice(v);
  });
}
