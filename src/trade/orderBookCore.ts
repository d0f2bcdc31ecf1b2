import { format, isValid } from 'date-fns';
import { textOf } from '../app/session';
import { parseDecimal } from '../API/URL';
import { textForm, type QuoteRow } from '../market/quoteCaches';

/* The order books' rules, apart from the screen: splitting, last price, colours, times, the price field. */

/** An order as the books read it; every field as the server sent it. */
export type OrderRecord = Record<string, unknown>;

/** Records that are objects, in reply order; anything else in the list is skipped. */
export function recordsOf(data: unknown[]): OrderRecord[] {
  return data.filter((r): r is OrderRecord => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** Pending when `status`, as text and upper-cased, is "PENDING". */
export const isPending = (o: OrderRecord): boolean => textOf(o.status).toUpperCase() === 'PENDING';

/** Open (pending) and closed (all others) orders, each in reply order. */
export function splitOrders(all: OrderRecord[]): { open: OrderRecord[]; closed: OrderRecord[] } {
  const open: OrderRecord[] = [];
  const closed: OrderRecord[] = [];
  for (const o of all) (isPending(o) ? open : closed).push(o);
  return { open, closed };
}

/** A record's field as text: the server's value, "null" when missing. */
export const field = (o: OrderRecord, key: string): string => textOf(o[key]);

export const isBuy = (o: OrderRecord): boolean => field(o, 'type').toUpperCase() === 'BUY';

/** A price text that says nothing: missing ("null") or zero, whatever its spelling (0, "0.0", "0.00"). */
export function isNoPrice(text: string): boolean {
  return text === 'null' || parseDecimal(text) === 0;
}

/** The `liveprice` of the first open order with this token, as text. */
export function livePriceOf(token: string, open: readonly OrderRecord[]): string {
  const first = open.find((o) => field(o, 'token') === token);
  return first ? field(first, 'liveprice') : 'null';
}

/** A pending row's last price: the ask for a BUY, else the bid; a missing or zero one falls back to `liveprice`. */
export function ltpOf(order: OrderRecord, tick: QuoteRow | undefined, open: readonly OrderRecord[]): string {
  const text = textForm(tick?.data, isBuy(order) ? 'Ask_Price' : 'Bid_Price');
  return isNoPrice(text) ? livePriceOf(field(order, 'token'), open) : text;
}

/** The modify dialog's live price: the token's mid, else `liveprice`. */
export function dialogPriceOf(order: OrderRecord, tick: QuoteRow | undefined): string {
  const text = textForm(tick?.data, 'Mid_Price');
  return isNoPrice(text) ? field(order, 'liveprice') : text;
}

export type Move = 'white' | 'green' | 'red';

/**
 * What a tick does to a token's colour and last mid: "-" changes nothing; the
 * first mid is only stored; later ones turn the colour green when higher, red
 * when lower, and leave it when equal. Unreadable mids count 0.
 */
export function nextMove(
  colour: Move,
  lastMid: number | undefined,
  midText: string,
): { colour: Move; lastMid: number | undefined } {
  if (midText === '-') return { colour, lastMid };
  const m = parseDecimal(midText) ?? 0;
  if (lastMid === undefined) return { colour, lastMid: m };
  return { colour: m > lastMid ? 'green' : m < lastMid ? 'red' : colour, lastMid: m };
}

/** A time without a zone mark counts as UTC. */
const ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/** A server time (ISO, UTC) as an instant; a zone-less text counts as UTC; null when it is no time. */
export function instantOf(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const t = text.trim();
  const withZone = ZONE.test(t) || !t.includes('T') ? t : `${t}Z`;
  const d = new Date(/T/.test(withZone) ? withZone : `${withZone}T00:00:00Z`);
  return isValid(d) ? d : null;
}

/** An order's time in the device's zone, "yyyy-MM-dd HH:mm:ss"; a text that is no time is shown as sent. */
export function orderTime(createdAt: unknown): string {
  const d = instantOf(createdAt);
  return d ? format(d, 'yyyy-MM-dd HH:mm:ss') : textOf(createdAt);
}

/** A chosen day as the books send it: the local calendar day. */
export const dayText = (day: Date): string => format(day, 'yyyy-MM-dd');

const PRICE_TEXT = /^\d*\.?\d*$/;

/** The modify field's filter: the new text when it is digits with at most one point and ≤ 20 digits, else the old. */
export function DecimalNumberFormatter(oldText: string, newText: string): string {
  if (newText === '') return newText;
  if (!PRICE_TEXT.test(newText) || newText.replace('.', '').length > 20) return oldText;
  return newText;
}

/** Whether Confirm may send the typed price: not empty, not ".", a number, above 0. */
export function isSendablePrice(text: string): boolean {
  if (text === '' || text === '.') return false;
  const n = parseDecimal(text);
  return n !== null && n > 0;
}
