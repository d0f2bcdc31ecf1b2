import { feedChannel } from '../Socket/Socket_live';
import { fixedDecimals, parseDecimal, plainNumber, URL } from '../API/URL';
import { textOf } from '../app/session';
import type { RecordFields } from '../Model/recordFields';

/* How a position or holding is valued and what its row shows and hands on. Pure: prices come in as lookups. */

export type Market = 'usd' | 'inr';

export const isLong = (r: RecordFields): boolean => r.signal_type === 'buy_sell';
export const netQtyOf = (r: RecordFields): number => r.buyQty - r.sellQty;
export const isOpen = (r: RecordFields): boolean => netQtyOf(r) !== 0;
export const netLotsOf = (r: RecordFields): number => (isLong(r) ? r.buyLot - r.sellLot : r.sellLot - r.buyLot);
export const entryPriceOf = (r: RecordFields): number => (isLong(r) ? r.buyPrice : r.sellPrice);
export const exitPriceOf = (r: RecordFields): number => (isLong(r) ? r.sellPrice : r.buyPrice);

/** The US quote caches as the valuation reads them. */
export interface QuoteLookup {
  mid: ReadonlyMap<string, string>;
  bid: ReadonlyMap<string, string>;
  ask: ReadonlyMap<string, string>;
}

/** Token → last price text of the Indian portfolio's own feed. */
export interface PriceLookup {
  get(token: string): string | undefined;
}

/** A long record at the bid, a short one at the ask, once the ticker has a non-zero mid; else the server's price. */
export function usLivePrice(r: RecordFields, q: QuoteLookup): number {
  const mid = parseDecimal(q.mid.get(r.token));
  if (mid === null || mid === 0) return r.liveprice;
  const side = parseDecimal((isLong(r) ? q.bid : q.ask).get(r.token));
  return side === null ? r.liveprice : side;
}

/** The feed's last price when it reads as a non-zero number; else the server's price. */
export function inrLivePrice(r: RecordFields, prices: PriceLookup): number {
  const p = parseDecimal(prices.get(r.token));
  return p === null || p === 0 ? r.liveprice : p;
}

/**
 * P&L at a live price. An open record is valued on its whole buy (long) or
 * sell (short) quantity, as the server computes it; a closed one on `buyQty`.
 */
export function profitLossAt(r: RecordFields, live: number): number {
  if (!isOpen(r)) return (r.sellPrice - r.buyPrice) * r.buyQty;
  return isLong(r) ? (live - r.buyPrice) * r.buyQty : (r.sellPrice - live) * r.sellQty;
}

export interface Valued {
  open: boolean;
  /** The live price of an open record, the exit price of a closed one. */
  price: number;
  pnl: number;
  current: number;
}

export function valueAt(r: RecordFields, live: number): Valued {
  const open = isOpen(r);
  const pnl = profitLossAt(r, live);
  return { open, price: open ? live : exitPriceOf(r), pnl, current: r.requiredFund + pnl };
}

export interface Totals {
  invested: number;
  pnl: number;
  current: number;
}

/** Totals over every record of a list, each valued by `live` of the same moment. */
export function totalsOf(records: readonly RecordFields[], live: (r: RecordFields) => number): Totals {
  let invested = 0;
  let pnl = 0;
  for (const r of records) {
    invested += r.requiredFund;
    pnl += profitLossAt(r, live(r));
  }
  return { invested, pnl, current: invested + pnl };
}

/** What the loader seeds: US records at 0, Indian ones at the server's price. */
export const seedProfitLoss = (r: RecordFields, market: Market): number =>
  market === 'usd' ? 0 : profitLossAt(r, r.liveprice);

// ---- Texts of a row ----

/** A signed amount as shown with `digits` decimals: "+" and green only when the shown text is above zero. */
export function signedAmount(value: number, digits: number, plus: boolean): { text: string; gain: boolean } {
  const text = fixedDecimals(value, digits);
  const gain = (parseDecimal(text) ?? 0) > 0;
  return { text: gain && plus ? `+${text}` : text, gain };
}

export type PriceColour = 'up' | 'down' | 'same';

/** Against the price last shown; white without one. */
export function priceColour(price: number, last: number | undefined): PriceColour {
  if (last === undefined || price === last) return 'same';
  return price > last ? 'up' : 'down';
}

/** Whether the price line is labelled "LTP": US while `netQty` is not 0, Indian while `netLots` is above 0. */
export const showsLtp = (r: RecordFields, market: Market): boolean => (market === 'usd' ? isOpen(r) : netLotsOf(r) > 0);

// ---- Hand-offs ----

export interface SquareoffArgs {
  id: string;
  symbol: string;
  price: string;
  lotSize: string;
  market: string;
  token: string;
  totalLots: string;
  signalType: string;
  entryPrice: string;
}

/** The square-off screen's nine texts, or null when the record has no open lots to close. */
export function squareoffArgs(r: RecordFields, price: number, market: Market): SquareoffArgs | null {
  const totalLots = URL.formatter.format(netLotsOf(r));
  if (!((parseDecimal(totalLots) ?? 0) > 0)) return null;
  return {
    id: r.id,
    symbol: r.symbol,
    price: plainNumber(price),
    lotSize: plainNumber(r.lotsize),
    market: market === 'usd' ? r.Mk_type : r.exch_seg,
    token: r.token,
    totalLots,
    signalType: textOf(r.signal_type),
    entryPrice: plainNumber(entryPriceOf(r)),
  };
}

export interface EditorArgs {
  symbol: string;
  price: string;
  lots: string;
  segment: string;
  token: string;
  id: string;
  signalType: string;
  target: string;
  stopLoss: string;
  entryPrice: string;
}

/** The target and stop-loss editor's ten texts. */
export function editorArgs(r: RecordFields, price: number, market: Market): EditorArgs {
  return {
    symbol: r.symbol,
    price: plainNumber(price),
    lots: plainNumber(netLotsOf(r)),
    segment: market === 'usd' ? r.Mk_type : r.exch_seg,
    token: r.token,
    id: r.id,
    signalType: textOf(r.signal_type),
    target: r.Target_price,
    stopLoss: r.stoploss_price,
    entryPrice: fixedDecimals(entryPriceOf(r), 3),
  };
}

/**
 * Each instrument once, at its first occurrence: positions first, then
 * holdings. A segment or token holding the channel separators would let
 * server text add subscriptions of its own: left out.
 */
export function collectTokens(lists: ReadonlyArray<readonly RecordFields[]>): string[] {
  const seen = new Set<string>();
  for (const list of lists)
    for (const r of list) {
      const channel = feedChannel(r.exch_seg, r.token);
      if (channel) seen.add(channel);
    }
  return [...seen];
}
