import type { PriceTick, PriceTickData } from '../Socket/WebSocketManager';
import { textForm } from '../trade/ticketCore';

/*
 * What the BTC chain needs of the app-wide quote caches: the write every
 * price listener does first, the seed row of a ticker and the cached BTC mid.
 * Until the caches are part of the app, ticks are only read here (the write
 * stores nothing and seeds are zero); the chain's code stays as it will be.
 */

/** A price message: a tick as received, or a seed row (no `type`) before the first tick. */
export interface QuoteRow {
  type?: unknown;
  data?: PriceTickData | null;
  [field: string]: unknown;
}

/** The tick's ticker after the cache write, or undefined for a tick without `data` or a text ticker. */
export function writeTick(tick: unknown): string | undefined {
  const data = (tick as PriceTick | null | undefined)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const ticker = (data as PriceTickData).ticker;
  return typeof ticker === 'string' ? ticker : undefined;
}

/** The seed row of a ticker: cached prices where there are any, else the number 0.0. */
export function seedRow(ticker: string): QuoteRow {
  return {
    data: {
      ticker,
      Bid_Size: '0.0',
      Date: '-',
      Bid_Price: 0.0,
      Mid_Price: 0.0,
      Ask_Price: 0.0,
      Ask_Size: '0.0',
      curtime: '-',
    },
  };
}

/** The cached mid of a ticker, as text. */
export const cachedMid = (_ticker: string): string | undefined => undefined;

export { textForm };
