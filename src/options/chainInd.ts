import { feedChannel } from '../Socket/Socket_live';
import { isLosslessNumber, parse } from 'lossless-json';
import { formatDecimal, parseDecimal, plainNumber } from '../API/URL';

/* The Indian option chain's records, labels and sheet arithmetic, free of any screen. */

/** A field that must be text held something else: the whole load is refused. */
export class RecordError extends Error {
  constructor(key: string) {
    super(`${key} is not text`);
    this.name = 'RecordError';
  }
}

type Json = Record<string, unknown>;

/**
 * Reads a reply body keeping each number as written (75.0 stays "75.0"), so
 * texts formed from numbers are the server's own. Throws on text that is not JSON.
 */
export function decodeBody(body: string): unknown {
  return parse(body);
}

// A number is decoded as an object too; it is no record.
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);

/** A text field: missing or null is empty, any other non-text fails the record. */
function textField(o: Json, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  throw new RecordError(key);
}

/** The text of whatever a key holds, numbers as written; a missing key gives "null". */
export function anyText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v, (_k, x) => (isLosslessNumber(x) ? Number(x.value) : x));
}

export interface SymbolData {
  symbol: string;
}

export interface ExpiryData {
  instrument_token: string;
  exch_seg: string;
  expiryDate: string;
  expiry: string;
}

export interface OptionChainData {
  symbol: string;
  segment: string;
  strike_price: string;
  call_token: string;
  put_token: string;
  expiry: string;
  call_id: string;
  put_id: string;
  call_tradesymbol: string;
  put_tradesymbol: string;
  lotsize: string;
}

function record<K extends string>(o: unknown, keys: readonly K[]): Record<K, string> {
  if (!isObject(o)) throw new RecordError('record');
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = textField(o, k);
  return out;
}

export const SymbolData = { fromJson: (o: unknown): SymbolData => record(o, ['symbol'] as const) };
export const ExpiryData = {
  fromJson: (o: unknown): ExpiryData => record(o, ['instrument_token', 'exch_seg', 'expiryDate', 'expiry'] as const),
};
const CHAIN_KEYS = [
  'symbol',
  'segment',
  'strike_price',
  'call_token',
  'put_token',
  'expiry',
  'call_id',
  'put_id',
  'call_tradesymbol',
  'put_tradesymbol',
] as const;
export const OptionChainData = {
  fromJson(o: unknown): OptionChainData {
    const r = record(o, CHAIN_KEYS);
    return { ...r, lotsize: anyText((o as Json).lotsize) };
  },
};

/** A reply whose `status` is the JSON boolean true, with its list; anything else is a refusal (null). */
function acceptedList(reply: unknown): { reply: Json; list: unknown[] } | null {
  if (!isObject(reply) || reply.status !== true || !Array.isArray(reply.data)) return null;
  return { reply, list: reply.data };
}

/** The records of a list reply, or null when it is refused or one record is malformed. */
export function readList<T>(body: string, fromJson: (o: unknown) => T): T[] | null {
  try {
    const ok = acceptedList(decodeBody(body));
    return ok ? ok.list.map(fromJson) : null;
  } catch {
    return null;
  }
}

export interface ChainReply {
  rows: OptionChainData[];
  priceZeroStatus: string;
  hideSellButton: string;
  channellist: string;
  /** The reply as decoded, for the console line. */
  raw: Json;
}

/** A chain reply, or null when refused, not JSON, without a text `channellist`, or with a malformed row. */
export function readChain(body: string): ChainReply | null {
  try {
    const ok = acceptedList(decodeBody(body));
    if (!ok || typeof ok.reply.channellist !== 'string') return null;
    return {
      rows: ok.list.map(OptionChainData.fromJson),
      priceZeroStatus: anyText(ok.reply.price_zero_status),
      hideSellButton: anyText(ok.reply.hide_sell_button),
      channellist: ok.reply.channellist,
      raw: ok.reply,
    };
  } catch {
    return null;
  }
}

/**
 * The Noren subscription: the server's list, then the underlying of the first
 * expiry (left out when its segment or token holds the channel separators).
 */
export function channelText(channellist: string, exch: string, token: string): string {
  const underlying = feedChannel(exch, token);
  return underlying ? `${channellist}#${underlying}` : channellist;
}

export const MAX_RESULTS = 30;

/** The list as it was, then each new symbol not yet in it, cut to 30. */
export function mergeSymbols(current: readonly SymbolData[], reply: readonly SymbolData[]): SymbolData[] {
  const seen = new Set(current.map((s) => s.symbol));
  const out = [...current];
  for (const s of reply) {
    if (seen.has(s.symbol)) continue;
    seen.add(s.symbol);
    out.push(s);
  }
  return out.slice(0, MAX_RESULTS);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_PATTERN = /(\d{1,2})(JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)(\d{2,4})/;

/** "30DEC25" → "30-Dec-2025"; text without a day-month-year run comes back upper-cased and trimmed. */
export function _parseFlexibleDate(text: string): string {
  const t = text.toUpperCase().trim();
  const m = MONTH_PATTERN.exec(t);
  if (!m) return t;
  const [, day, mon, year] = m;
  const month = mon.charAt(0) + mon.slice(1).toLowerCase();
  let y = year;
  if (year.length === 2) y = (Number(year) <= 50 ? '20' : '19') + year;
  return `${day.padStart(2, '0')}-${month}-${y}`;
}

/** The expiry label of the dropdown. */
export function formatExpiryDate(expiry: string): string {
  try {
    if (expiry === '') return '';
    if (/^\d{8}$/.test(expiry)) {
      const day = expiry.slice(0, 2);
      const pair = expiry.slice(2, 4);
      const n = Number(pair);
      const month = n >= 1 && n <= 12 && pair.length === 2 ? MONTHS[n - 1] : pair;
      return `${day}-${month}-${expiry.slice(4)}`;
    }
    if (expiry.length === 10 && expiry.includes('-')) return expiry;
    if (/202[456]/.test(expiry) || MONTH_PATTERN.test(expiry.toUpperCase())) return _parseFlexibleDate(expiry);
    return expiry;
  } catch (e) {
    console.log('Date formatting error: ' + String(e));
    return expiry;
  }
}

/* ---- The order sheet ---- */

export const QUICK_LOTS = ['0.5', '1.0', '2.0', '5.0'] as const;
export const LOT_STEP = 0.5;
export const LOT_MIN = 0.5;
export const LOT_MAX = 100;

/** A typed amount: plain digits with at most one point, read as a number; anything else is none. */
export function plainAmount(text: string): number | null {
  if (!/^\d*\.?\d*$/.test(text) || !/\d/.test(text)) return null;
  return parseDecimal(text);
}

/** Lots as the sheet works with them: one lot while the field reads as no number. */
export const lotsOf = (text: string): number => plainAmount(text) ?? 1;

const clampLots = (n: number) => Math.min(LOT_MAX, Math.max(LOT_MIN, n));

/** The step buttons: half a lot down or up, kept within 0.5 … 100. */
export const stepLots = (text: string, dir: 1 | -1): string => plainNumber(clampLots(lotsOf(text) + dir * LOT_STEP));

/** Whole values without decimals, others with one ("75", "37.5"). */
export function wholeOrOne(n: number): string {
  if (Number.isInteger(n)) return String(n);
  const s = formatDecimal(n, 1);
  return s.includes('.') ? s : `${s}.0`;
}

export interface SheetFigures {
  lots: number;
  quantity: number;
  amount: number;
}

export function sheetFigures(lotSize: number, lotsText: string, price: string): SheetFigures {
  const lots = lotsOf(lotsText);
  const quantity = lotSize * lots;
  return { lots, quantity, amount: quantity * (parseDecimal(price) ?? 0) };
}

/** What a BUY or SELL may send: lots that read as a number above zero, else the ticket's message. */
export function lotsRefusal(lotsText: string): string | null {
  const n = plainAmount(lotsText);
  return n === null || n <= 0 ? 'Enter Lot more Then Zero' : null;
}
