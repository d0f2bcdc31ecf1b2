import { parseDecimal } from '../API/URL';
import { textOf } from '../app/session';
import { textForm, type QuoteRow } from './quoteLink';
import { utcStampText } from './times';

/* The rules both research screens share: card prices, movement colours and when a call opens a ticket. */

export type Call = Record<string, unknown>;
export type Twin = 'usd' | 'inr';

export const GREEN = '#4CAF50';
export const RED = '#F44336';
export const WHITE = '#FFFFFF';

/** The calls shown: the first five, in the reply's order. */
export const shownCalls = (records: readonly Call[]) => records.slice(0, 5);

/** US-dollar card price: the mid price of the ticker's latest row, "0.00" when missing. */
export function usdPriceText(row: QuoteRow | undefined): string {
  const data = row?.data;
  if (!data || data.Mid_Price === undefined || data.Mid_Price === null) return '0.00';
  return textForm(data, 'Mid_Price');
}

/** Whether a price is never kept as the last shown one (and shows white). */
const unstored = (twin: Twin, price: string) => price === '-' || (twin === 'inr' && price === '0.00');

/**
 * Movement colour against the price shown at the previous redraw; stores
 * this one as the last shown under the twin's rule.
 */
export function movementColour(twin: Twin, key: string, price: string, lastShown: Map<string, number>): string {
  const n = parseDecimal(price) ?? 0;
  const last = lastShown.get(key);
  let colour = WHITE;
  if (last !== undefined && !unstored(twin, price)) colour = n > last ? GREEN : n < last ? RED : WHITE;
  if (!unstored(twin, price)) lastShown.set(key, n);
  return colour;
}

/** A price a ticket can be opened at: a finite number above 0 (so "-", "0", "0.0" and "0.00" are not). */
export function usablePrice(price: string): boolean {
  const n = parseDecimal(price);
  return n !== null && n > 0;
}

/** The row has had a live tick: its `type` is there and is not the text "null". */
export function hasTick(row: QuoteRow | undefined): boolean {
  return row !== undefined && row.type !== undefined && row.type !== null && textOf(row.type) !== 'null';
}

export const isOpenCall = (call: Call) => textOf(call.status).toUpperCase() === 'OPEN';
export const isCloseCall = (call: Call) => textOf(call.status).toUpperCase() === 'CLOSE';

/** The token of a Noren tick: after the first "|" of `tk`, else all of it; undefined when `tk` or `lp` is missing. */
export function tickToken(message: Record<string, unknown>): string | undefined {
  if (message.tk === undefined || message.tk === null || message.lp === undefined || message.lp === null)
    return undefined;
  const tk = textOf(message.tk);
  const bar = tk.indexOf('|');
  return bar >= 0 ? tk.slice(bar + 1) : tk;
}

export interface CardView {
  call: Call;
  /** Ticker (US) or token (Indian) of the call. */
  key: string;
  price: string;
  colour: string;
  time: string;
  /** The latest row of the ticker (US only). */
  row?: QuoteRow;
}

/** One redraw of the cards: prices, colours (updating the last shown) and times. */
export function buildCards(
  twin: Twin,
  calls: readonly Call[],
  priceOf: (key: string) => { price: string; row?: QuoteRow },
  lastShown: Map<string, number>,
): CardView[] {
  return shownCalls(calls).map((call) => {
    const key = textOf(call.token);
    const { price, row } = priceOf(key);
    return {
      call,
      key,
      price,
      row,
      colour: movementColour(twin, key, price, lastShown),
      time: utcStampText(call.createdAt),
    };
  });
}
