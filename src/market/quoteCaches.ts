import { useCallback, useSyncExternalStore } from 'react';
import { numberSource, rememberNumberSource } from '../Socket/priceParser';
import type { PriceTick, PriceTickData } from '../Socket/WebSocketManager';

/*
 * The app's one memory of the latest US-dollar prices: ticker → mid, bid and
 * ask as text. Entries are only added or overwritten, never removed, and
 * outlive every screen and every user of the process.
 */

const mid = new Map<string, string>();
const bid = new Map<string, string>();
const ask = new Map<string, string>();

/** Last mid price text per ticker. */
export const forexData: ReadonlyMap<string, string> = mid;
/** Last bid price text per ticker. */
export const forexData_bid: ReadonlyMap<string, string> = bid;
/** Last ask price text per ticker. */
export const forexData_ask: ReadonlyMap<string, string> = ask;

/**
 * Text form of a tick value: a text as it came; a number as the server wrote
 * it (an integer as its digits, a fraction in its shortest form, a whole
 * number sent with a fraction keeping one zero: "65000.0"); missing or null
 * is "null".
 */
export function textForm(holder: unknown, key: string): string {
  const value = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[key] : undefined;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value, numberSource(holder, key));
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function numberText(value: number, written: string | undefined): string {
  // A price past the double range shows as written, never as "Infinity".
  if (!Number.isFinite(value) && written !== undefined) return written;
  if (written === undefined) return String(value);
  if (!/[.eE]/.test(written)) return written;
  const shortest = String(value);
  return Number.isInteger(value) && !/e/.test(shortest) ? `${shortest}.0` : shortest;
}

/* Per-ticker listeners, told at most once a frame. */

export interface CachedQuote {
  mid: string;
  bid: string;
  ask: string;
}

const snapshots = new Map<string, CachedQuote>();
const listeners = new Map<string, Set<() => void>>();
const dirty = new Set<string>();
let scheduled = false;
let schedule: (flush: () => void) => void = (fn) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16);

/** For tests: how listeners are woken (default: the next animation frame). */
export function setQuoteScheduler(next: (flush: () => void) => void): void {
  schedule = next;
}

function flush(): void {
  scheduled = false;
  const keys = [...dirty];
  dirty.clear();
  for (const k of keys) listeners.get(k)?.forEach((l) => l());
}

/** Hears of a ticker's new cached prices, at most once a frame; returns the unsubscribe. */
export function subscribeQuote(ticker: string, listener: () => void): () => void {
  let set = listeners.get(ticker);
  if (!set) listeners.set(ticker, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(ticker) === set) listeners.delete(ticker);
  };
}

/** The cached prices of a ticker; the row re-renders when they change. */
export function useCachedQuote(ticker: string): CachedQuote | undefined {
  const sub = useCallback((l: () => void) => subscribeQuote(ticker, l), [ticker]);
  return useSyncExternalStore(sub, () => snapshots.get(ticker));
}

/**
 * The cache write every price listener does first: mid, bid and ask of the
 * tick's ticker, together. Returns the ticker, or undefined for a tick
 * without a `data` object or a text ticker (nothing is written).
 */
export function writeTick(tick: unknown): string | undefined {
  const data = (tick as PriceTick | null | undefined)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const ticker = (data as PriceTickData).ticker;
  if (typeof ticker !== 'string') return undefined;
  const m = textForm(data, 'Mid_Price');
  const b = textForm(data, 'Bid_Price');
  const a = textForm(data, 'Ask_Price');
  mid.set(ticker, m);
  bid.set(ticker, b);
  ask.set(ticker, a);
  snapshots.set(ticker, { mid: m, bid: b, ask: a });
  if (listeners.has(ticker)) {
    dirty.add(ticker);
    if (!scheduled) {
      scheduled = true;
      schedule(flush);
    }
  }
  return ticker;
}

/** A quote row: a tick map as received, or a seed row (no `type`) before the first tick. */
export interface QuoteRow {
  type?: unknown;
  data?: PriceTickData | null;
  [field: string]: unknown;
}

/**
 * The seed row of a ticker: the cached prices when there are any, else the
 * number 0.0 (which shows as "0.0"); sizes "0.0", dates "-"; no `type`.
 */
export function seedRow(ticker: string): QuoteRow {
  const data: PriceTickData = {
    ticker,
    Bid_Size: '0.0',
    Date: '-',
    Bid_Price: bid.get(ticker) ?? 0.0,
    Mid_Price: mid.get(ticker) ?? 0.0,
    Ask_Price: ask.get(ticker) ?? 0.0,
    Ask_Size: '0.0',
    curtime: '-',
  };
  for (const key of ['Bid_Price', 'Mid_Price', 'Ask_Price']) {
    if (typeof data[key] === 'number') rememberNumberSource(data, key, '0.0');
  }
  return { data };
}

/** For tests only: an empty cache, as in a fresh process. */
export function resetQuoteCachesForTests(): void {
  mid.clear();
  bid.clear();
  ask.clear();
  snapshots.clear();
  listeners.clear();
  dirty.clear();
  scheduled = false;
}
