import { feedChannel } from '../Socket/Socket_live';
import { useCallback, useSyncExternalStore } from 'react';
import { parseDecimal } from '../API/URL';
import type { FrameScheduler } from './livePrices';

/* The Indian watchlist and favourites: entries, the channel list, search and each card's own price. */

/** One list entry. `_id` is kept by the watchlist only. */
export interface UserSymbol {
  _id?: string;
  symbol: string;
  token: string;
  tradesymbol: string;
  exch_seg: string;
  service_id: string;
  lotsize: string;
  isFav: boolean;
}

const TEXT_KEYS = [
  '_id',
  'userid',
  'symbol_name',
  'symbol',
  'token',
  'tradesymbol',
  'exch_seg',
  'service_id',
  'lotsize',
];

/** An entry from one element of `data`, or the reason it cannot be read. */
export function fromJson(json: unknown, keepId: boolean): UserSymbol | string {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return 'not an object';
  const o = json as Record<string, unknown>;
  for (const k of TEXT_KEYS) {
    const v = o[k];
    if (v !== undefined && v !== null && typeof v !== 'string') return `"${k}" is not text`;
  }
  if (o.isFav !== undefined && o.isFav !== null && typeof o.isFav !== 'boolean') return '"isFav" is not a boolean';
  const s = (k: string, fallback = '') => (typeof o[k] === 'string' ? (o[k] as string) : fallback);
  const entry: UserSymbol = {
    symbol: s('symbol'),
    token: s('token'),
    tradesymbol: s('tradesymbol'),
    exch_seg: s('exch_seg'),
    service_id: s('service_id'),
    lotsize: s('lotsize', '1'),
    isFav: o.isFav === true,
  };
  if (keepId) entry._id = s('_id');
  return entry;
}

export type ListLoad = { ok: true; entries: UserSymbol[] } | { ok: false; message: string };

export const LOAD_FAILED = 'Could not load the list. Please try again.';

/**
 * Reads a load's raw response. An element that cannot be read is skipped
 * with a console line; the others are kept.
 */
export function readList(statusCode: number, body: string, keepId: boolean): ListLoad {
  if (statusCode !== 200) return { ok: false, message: LOAD_FAILED };
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { ok: false, message: LOAD_FAILED };
  }
  const o = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  if (o.status !== true) {
    const m = o.message;
    return { ok: false, message: typeof m === 'string' && m !== '' ? m : LOAD_FAILED };
  }
  if (!Array.isArray(o.data)) return { ok: false, message: LOAD_FAILED };
  const entries: UserSymbol[] = [];
  o.data.forEach((el, i) => {
    const e = fromJson(el, keepId);
    if (typeof e === 'string') console.log(`Skipped list entry ${i}: ${e}`);
    else entries.push(e);
  });
  return { ok: true, entries };
}

/** The feed subscription of a list: "seg|token" joined by "#"; an entry whose text would add channels is left out. */
export function channelListOf(entries: readonly UserSymbol[]): string {
  const parts: string[] = [];
  for (const e of entries) {
    const channel = feedChannel(e.exch_seg, e.token);
    if (channel) parts.push(channel);
  }
  return parts.join('#');
}

/** The search as applied: trimmed, lower-cased. */
export const queryOf = (text: string) => text.trim().toLowerCase();

/** The full list itself for an empty query, else a new list of the matching entries (the same objects). */
export function filterSymbols(full: UserSymbol[], query: string): UserSymbol[] {
  if (query === '') return full;
  return full.filter((e) => e.symbol.toLowerCase().includes(query) || e.tradesymbol.toLowerCase().includes(query));
}

/** What one card shows of its token. */
export interface CardQuote {
  /** The price text; "-" until the first price. */
  price: string;
  change: number;
  /** The last change was 0 or more. */
  up: boolean;
}

export const SEED_QUOTE: CardQuote = { price: '-', change: 0, up: true };

/** The next quote of a token, given its quote now and the price text a tick brings. */
export function nextQuote(prev: CardQuote, lp: string): CardQuote {
  const before = parseDecimal(prev.price) ?? 0;
  const now = parseDecimal(lp) ?? 0;
  const moved = before > 0 ? now - before : 0;
  // Two prices at opposite ends of the number range make no change worth showing ("-∞").
  const change = Number.isFinite(moved) ? moved : 0;
  return { price: lp, change, up: change >= 0 };
}

export type Trend = 'none' | 'up' | 'down';

export function trendOf(q: CardQuote | undefined): Trend {
  if (!q || q.price === '-') return 'none';
  return q.up ? 'up' : 'down';
}

const nextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/**
 * The screen's prices: one quote per token, each card listening to its own
 * token only; listeners of the tokens that moved hear of it once a frame.
 */
export class CardQuotes {
  private values = new Map<string, CardQuote>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private dirty = new Set<string>();
  private scheduled = false;
  private readonly flushNow = () => this.flush();

  constructor(private readonly schedule: FrameScheduler = nextFrame) {}

  get(token: string): CardQuote | undefined {
    return this.values.get(token);
  }

  has(token: string): boolean {
    return this.values.has(token);
  }

  /** Every token of the list back to "-"; tokens no longer listed are forgotten. */
  reset(tokens: Iterable<string>): void {
    const next = new Map<string, CardQuote>();
    for (const t of tokens) next.set(t, SEED_QUOTE);
    const changed = new Set([...this.values.keys(), ...next.keys()]);
    this.values = next;
    for (const t of changed) this.mark(t);
  }

  /** A tick of a listed token; others are ignored. */
  apply(token: string, lp: string): void {
    const prev = this.values.get(token);
    if (!prev) return;
    this.values.set(token, nextQuote(prev, lp));
    this.mark(token);
  }

  private mark(token: string) {
    if (!this.listeners.has(token)) return;
    this.dirty.add(token);
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(this.flushNow);
    }
  }

  subscribe(token: string, listener: () => void): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    return () => {
      const s = this.listeners.get(token);
      s?.delete(listener);
      if (s?.size === 0) this.listeners.delete(token);
    };
  }

  flush(): void {
    this.scheduled = false;
    const keys = this.dirty;
    this.dirty = new Set();
    for (const k of keys) this.listeners.get(k)?.forEach((l) => l());
  }

  /** The screen closed: nobody hears anything more. */
  dispose(): void {
    this.listeners.clear();
    this.dirty.clear();
  }
}

export function useCardQuote(quotes: CardQuotes, token: string): CardQuote | undefined {
  const sub = useCallback((l: () => void) => quotes.subscribe(token, l), [quotes, token]);
  return useSyncExternalStore(sub, () => quotes.get(token));
}

/** The texts of the bars after a heart tap. */
export function favouriteBar(
  outcome: { status: boolean; message?: unknown } | 'failed',
  wasFav: boolean,
): { text: string; colour: 'green' | 'orange' | 'red' } {
  if (outcome === 'failed') return { text: 'Network error. Please try again.', colour: 'red' };
  const m = typeof outcome.message === 'string' && outcome.message !== '' ? outcome.message : undefined;
  if (outcome.status) return { text: m ?? (wasFav ? 'Removed from favorites' : 'Added to favorites'), colour: 'green' };
  return { text: m ?? 'Failed to update favorite', colour: 'orange' };
}

/** Keys for the list: the token, with a count added when a token comes again. */
export function keysOf(entries: readonly UserSymbol[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((e) => {
    const n = seen.get(e.token) ?? 0;
    seen.set(e.token, n + 1);
    return n === 0 ? e.token : `${e.token}#${n}`;
  });
}
