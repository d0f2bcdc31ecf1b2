import { doubleText } from '../API/doubleText';
import type { PriceTick, PriceTickData } from '../Socket/WebSocketManager';

/*
 * What research needs of the app-wide US-dollar quote caches: the cache
 * write, the seed row and the text form of a tick value. Until the market
 * layer's caches (src/market/quoteCaches.ts) are in, this stand-in keeps no
 * prices: seeds start at 0.0 and ticks are only checked.
 */

export type QuoteRow = PriceTick;

const seeds = new WeakSet<object>();

/** The cache write: the ticker of a well-formed tick, undefined (nothing written) otherwise. */
export function writeTick(tick: unknown): string | undefined {
  const data = (tick as PriceTick | null | undefined)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const ticker = (data as PriceTickData).ticker;
  return typeof ticker === 'string' ? ticker : undefined;
}

/** The seed row of a ticker, before its first tick: no `type`. */
export function seedRow(ticker: string): QuoteRow {
  const data: PriceTickData = {
    ticker,
    Bid_Size: '0.0',
    Date: '-',
    Bid_Price: 0.0,
    Mid_Price: 0.0,
    Ask_Price: 0.0,
    Ask_Size: '0.0',
    curtime: '-',
  };
  seeds.add(data);
  return { data };
}

/** Text form of a tick value ("null" when missing; a seed's 0.0 as "0.0"). */
export function textForm(holder: unknown, key: string): string {
  const value = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[key] : undefined;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return seeds.has(holder as object) ? doubleText(value) : String(value);
  return typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}
