import { fixed2, fixedDecimals, parseDecimal, plainNumber } from '../API/URL';
import { usablePrice } from '../trade/ticketCore';

/* The square-off screen's sums and checks, without the screen. */

export const isBlankLots = (text: string): boolean => text === '' || text === '.';

export interface Derived {
  quantity: string;
  fund: string;
  /** False while the margin percentage of the row's market is still unknown. */
  fundKnown: boolean;
}

/**
 * Quantity = lot size × lots (plain number text); required fund = margin % of
 * quantity × live price, two decimals. Blank lots leave what was shown.
 */
export function derive(lots: string, lotSize: string, live: string, margin: number | null, previous: Derived): Derived {
  if (isBlankLots(lots)) return previous;
  const l = parseDecimal(lots) ?? 0;
  const size = parseDecimal(lotSize) ?? 0;
  const price = parseDecimal(live) ?? 0;
  const qty = size * l;
  if (margin === null) return { quantity: plainNumber(qty), fund: previous.fund, fundKnown: false };
  return { quantity: plainNumber(qty), fund: fixed2((margin / 100) * (qty * price)), fundKnown: true };
}

export type Check = { ok: true } | { ok: false; message: string };

/** The tap's checks, first failure only; nothing is sent without a live price or a known margin. */
export function checkSquareoff(lots: string, totalLots: string, live: string, d: Derived): Check {
  const l = isBlankLots(lots) ? null : parseDecimal(lots);
  if (l === null || l === 0) return { ok: false, message: 'Enter Lot more Then Zero' };
  const total = parseDecimal(totalLots) ?? 0;
  if (!(l > 0 && l <= total)) return { ok: false, message: 'Enter Lot Should be less then Total Lot' };
  if (!usablePrice(live)) return { ok: false, message: 'Live price not available' };
  if (!d.fundKnown) return { ok: false, message: 'Margin not loaded yet' };
  return { ok: true };
}

export type ProfitColour = 'gain' | 'loss' | 'same';

/** Live price against the entry price, by side. */
export function profitColour(live: string, entry: string, long: boolean): ProfitColour {
  const p = parseDecimal(live) ?? 0;
  const e = parseDecimal(entry) ?? 0;
  if (p === e) return 'same';
  return p > e === long ? 'gain' : 'loss';
}

/** The US header's P&L of the quantity, three decimals. */
export function squareoffProfit(live: string, entry: string, quantity: string, long: boolean): string {
  const p = parseDecimal(live) ?? 0;
  const e = parseDecimal(entry) ?? 0;
  const q = parseDecimal(quantity) ?? 0;
  return fixedDecimals((long ? p - e : e - p) * q, 3);
}
