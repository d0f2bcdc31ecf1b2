/*
 * Turns one untyped list element into a typed record and back. readRecordFields insists on an
 * object, then passes each key through a small reader that decides between a default and a
 * RecordReadError. PortfolioRecord copies the result, and its toJson goes through recordJson, the
 * reverse mapping. A new field has to be added to the interface, both mappings and the class; the
 * compiler does not notice one left out of recordJson, whose return type is loose.
 */
import { parseDecimal } from '../API/URL';

/* The fields a position or a holding record carries, and how one is read from and written to JSON. */

export interface RecordFields {
  id: string;
  symbol: string;
  token: string;
  requiredFund: number;
  lotsize: number;
  signal_type: string | null;
  buyPrice: number;
  buyLot: number;
  buyQty: number;
  buyType: string;
  buyTime: string;
  /**
   * Holds the word 'null' when the server sends none, unlike signal_type, which holds a real null.
   */
  sellType: string;
  sellLot: number;
  sellQty: number;
  sellTime: string;
  sellPrice: number;
  /**
   * Kept as text even when the server sends a number, so 105 is held as "105".
   */
  Target_price: string;
  stoploss_price: string;
  Mk_type: string;
  liveprice: number;
  exch_seg: string;
}

/** Raised when one element of a list reply cannot be read as a record. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    // Makes logs and printed errors show this name instead of the inherited "Error".
    this.name = 'RecordReadError';
  }
}

type Json = Record<string, unknown>;

/**
 * Zero, "" and false are present values; testing truthiness instead would turn them into defaults.
 */
const missing = (v: unknown) => v === undefined || v === null;

/** A value as the server's text of it: a number as its digits, anything else as JSON. */
function textForm(v: unknown): string {
  // Returned as it is, since JSON.stringify would wrap it in quotes.
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * For fields without a default: absent, null and non-text values all throw.
 */
function requiredText(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new RecordReadError(`${key} must be text`);
  return v;
}

/** Absent or null is 0; a number or numeric text reads alike; "", letters and booleans fail. */
function number(o: Json, key: string): number {
  const v = o[key];
  if (missing(v)) return 0;
  // Other types skip the parser and become null, so true is refused rather than counted as 1.
  const n = typeof v === 'number' || typeof v === 'string' ? parseDecimal(v) : null;
  if (n === null) throw new RecordReadError(`${key} is not a number: ${textForm(v)}`);
  return n;
}

/**
 * Differs from textOrEmpty only in what a missing value becomes; a number throws in both.
 */
function textOrNull(o: Json, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RecordReadError(`${key} must be text`);
  return v;
}

function textOrEmpty(o: Json, key: string): string {
  const v = o[key];
  if (missing(v)) return '';
  if (typeof v !== 'string') throw new RecordReadError(`${key} must be text`);
  return v;
}

const textFormOrEmpty = (o: Json, key: string): string => (missing(o[key]) ? '' : textForm(o[key]));
/**
 * Accepts a value of any type. A missing one becomes the four-letter text 'null', so callers must
 * not test the result with === null.
 */
const textFormOrNull = (o: Json, key: string): string => (missing(o[key]) ? 'null' : textForm(o[key]));

/** Reads one element of a `data` list; throws `RecordReadError` for anything unreadable. */
export function readRecordFields(json: unknown): RecordFields {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordReadError('a record must be an object');
  }
  const o = json as Json;
  return {
    id: requiredText(o, '_id'),
    symbol: requiredText(o, 'symbol'),
    token: requiredText(o, 'token'),
    requiredFund: number(o, 'requiredFund'),
    lotsize: number(o, 'lotsize'),
    signal_type: textOrNull(o, 'signal_type'),
    buyPrice: number(o, 'buy_price'),
    buyLot: number(o, 'buy_lot'),
    buyQty: number(o, 'buy_qty'),
    buyType: textOrEmpty(o, 'buy_type'),
    buyTime: textOrEmpty(o, 'buy_time'),
    sellType: textFormOrNull(o, 'sell_type'),
    sellLot: number(o, 'sell_lot'),
    sellQty: number(o, 'sell_qty'),
    sellTime: textOrEmpty(o, 'sell_time'),
    sellPrice: number(o, 'sell_price'),
    Target_price: textFormOrEmpty(o, 'Target_price'),
    stoploss_price: textFormOrEmpty(o, 'stoploss_price'),
    Mk_type: textOrEmpty(o, 'Mk_type'),
    liveprice: number(o, 'liveprice'),
    exch_seg: textFormOrEmpty(o, 'exch_seg'),
  };
}

/** The record as JSON, keys in the order the server sends them. */
export function recordJson(f: RecordFields): Record<string, unknown> {
  // Not an exact mirror of the input: defaults are written out, so an absent sell_type returns as
  // 'null', and a buy_price given as "105.5" returns as the number 105.5.
  return {
    _id: f.id,
    symbol: f.symbol,
    token: f.token,
    requiredFund: f.requiredFund,
    lotsize: f.lotsize,
    signal_type: f.signal_type,
    buy_price: f.buyPrice,
    buy_lot: f.buyLot,
    buy_qty: f.buyQty,
    buy_type: f.buyType,
    buy_time: f.buyTime,
    sell_type: f.sellType,
    sell_lot: f.sellLot,
    sell_qty: f.sellQty,
    sell_time: f.sellTime,
    sell_price: f.sellPrice,
    Target_price: f.Target_price,
    stoploss_price: f.stoploss_price,
    Mk_type: f.Mk_type,
    liveprice: f.liveprice,
    exch_seg: f.exch_seg,
  };
}

/** The fields of a record, set once when it is read. */
export abstract class PortfolioRecord implements RecordFields {
  readonly id: string;
  readonly symbol: string;
  readonly token: string;
  readonly requiredFund: number;
  readonly lotsize: number;
  readonly signal_type: string | null;
  readonly buyPrice: number;
  readonly buyLot: number;
  readonly buyQty: number;
  readonly buyType: string;
  readonly buyTime: string;
  readonly sellType: string;
  readonly sellLot: number;
  readonly sellQty: number;
  readonly sellTime: string;
  readonly sellPrice: number;
  readonly Target_price: string;
  readonly stoploss_price: string;
  readonly Mk_type: string;
  readonly liveprice: number;
  readonly exch_seg: string;

  /**
   * The subclasses call readRecordFields in the argument to super, so an unreadable element throws
   * before any field is set.
   */
  protected constructor(f: RecordFields) {
    this.id = f.id;
    this.symbol = f.symbol;
    this.token = f.token;
    this.requiredFund = f.requiredFund;
    this.lotsize = f.lotsize;
    this.signal_type = f.signal_type;
    this.buyPrice = f.buyPrice;
    this.buyLot = f.buyLot;
    this.buyQty = f.buyQty;
    this.buyType = f.buyType;
    this.buyTime = f.buyTime;
    this.sellType = f.sellType;
    this.sellLot = f.sellLot;
    this.sellQty = f.sellQty;
    this.sellTime = f.sellTime;
    this.sellPrice = f.sellPrice;
    this.Target_price = f.Target_price;
    this.stoploss_price = f.stoploss_price;
    this.Mk_type = f.Mk_type;
    this.liveprice = f.liveprice;
    this.exch_seg = f.exch_seg;
  }

  toJson(): Record<string, unknown> {
    // Only the listed keys are written, so a subclass's kind stays out of the JSON.
    return recordJson(this);
  }
}
