import { useCallback, useSyncExternalStore } from 'react';
import { fixed2, parseDecimal } from '../API/URL';

/*
 * The Indian market's process-wide price data: last prices by instrument
 * token, the index map and the five market-analysis lists. Created empty when
 * the app starts and never cleared.
 */

/** Runs a flush at the next frame; tests and benchmarks put their own in. */
export type FrameScheduler = (run: () => void) => void;

const nextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/**
 * Text values by key with per-key listeners. Writers change values at once;
 * listeners of the keys written hear of them together, once per frame, so a
 * burst of ticks is one commit of the rows that changed.
 */
export class KeyedTexts {
  private readonly values = new Map<string, string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private dirty = new Set<string>();
  private scheduled = false;
  private readonly flushNow = () => this.flush();

  constructor(private schedule: FrameScheduler = nextFrame) {}

  setScheduler(schedule: FrameScheduler): void {
    this.schedule = schedule;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get size(): number {
    return this.values.size;
  }

  /** A copy of every key and value, for pages that keep their own prices from here on. */
  snapshot(): Map<string, string> {
    return new Map(this.values);
  }

  set(key: string, value: string): void {
    if (this.values.get(key) === value && this.values.has(key)) return;
    this.values.set(key, value);
    if (!this.listeners.has(key)) return;
    this.dirty.add(key);
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(this.flushNow);
    }
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      const s = this.listeners.get(key);
      if (!s) return;
      s.delete(listener);
      if (s.size === 0) this.listeners.delete(key);
    };
  }

  /** Delivers what is pending now (also what the frame callback runs). */
  flush(): void {
    this.scheduled = false;
    if (this.dirty.size === 0) return;
    const keys = this.dirty;
    this.dirty = new Set();
    for (const k of keys) this.listeners.get(k)?.forEach((l) => l());
  }

  /** For tests: forget everything, as a fresh process. */
  resetForTests(): void {
    this.values.clear();
    this.listeners.clear();
    this.dirty.clear();
    this.scheduled = false;
  }
}

/** Instrument token → last-price text as the feed sent it, seeded "-" and "0.00". */
export const livePrices = new KeyedTexts();

/** Sets each token to a seed text, overwriting any price it had. */
export function seedPrices(tokens: Iterable<string>, seed: '-' | '0.00'): void {
  for (const t of tokens) livePrices.set(t, seed);
}

/** A tick: only a token that is already a key takes the price. Returns whether it did. */
export function writeTick(token: string, lastPrice: string): boolean {
  if (!livePrices.has(token)) return false;
  livePrices.set(token, lastPrice);
  return true;
}

/** The price text of one token; redraws its reader when that token moves. */
export function useLivePrice(token: string): string | undefined {
  const sub = useCallback((l: () => void) => livePrices.subscribe(token, l), [token]);
  return useSyncExternalStore(sub, () => livePrices.get(token));
}

// ---- Index map ----

export type TokenMapping = ReadonlyMap<string, readonly string[]>;

let mapping: TokenMapping = new Map();
const mappingListeners = new Set<() => void>();

/** Index display name → a one-token list, in the order of the server's reply; empty until the first load. */
export function getTokenMapping(): TokenMapping {
  return mapping;
}

export function setTokenMapping(next: TokenMapping): void {
  mapping = next;
  mappingListeners.forEach((l) => l());
}

function subscribeMapping(l: () => void) {
  mappingListeners.add(l);
  return () => void mappingListeners.delete(l);
}

export function useTokenMapping(): TokenMapping {
  return useSyncExternalStore(subscribeMapping, getTokenMapping);
}

// ---- Market-analysis lists ----

/** One row of a market-analysis list. */
export interface MarketStock {
  stockId: string;
  stockName: string;
  lotSize: string;
  priceText: string;
  volumeText: string;
  isFavorite: boolean;
  instrumentToken: string;
  exchSeg: string;
}

export const LIST_TYPES = ['volume', 'price', 'gainers', 'favorites', 'losers'] as const;
export type ListType = (typeof LIST_TYPES)[number];

/** The list a market-analysis type fills; any other type fills the volume list. */
export function listOf(type: string): ListType {
  return (LIST_TYPES as readonly string[]).includes(type) ? (type as ListType) : 'volume';
}

const lists: Record<ListType, MarketStock[]> = { volume: [], price: [], gainers: [], favorites: [], losers: [] };
const listListeners = new Set<() => void>();
let listsVersion = 0;

function listsChanged() {
  listsVersion++;
  listListeners.forEach((l) => l());
}

export function marketList(type: ListType): readonly MarketStock[] {
  return lists[type];
}

/** A successful load replaces its type's list as a whole. */
export function replaceMarketList(type: string, rows: MarketStock[]): void {
  lists[listOf(type)] = rows;
  listsChanged();
}

function subscribeLists(l: () => void) {
  listListeners.add(l);
  return () => void listListeners.delete(l);
}

/** The rows of one list; redraws when a list is replaced or a heart changes (ticks redraw rows themselves). */
export function useMarketList(type: ListType): readonly MarketStock[] {
  useSyncExternalStore(subscribeLists, () => listsVersion);
  return lists[type];
}

export function newMarketStock(p: {
  _id: string;
  name: string;
  lotsize: string;
  instrument_token: string;
  exch_seg: string;
}): MarketStock {
  return {
    stockId: p._id,
    stockName: p.name,
    lotSize: p.lotsize,
    priceText: '0.00',
    volumeText: '0.0M',
    isFavorite: false,
    instrumentToken: p.instrument_token,
    exchSeg: p.exch_seg,
  };
}

/** A row's price text; redraws the row when a tick of its token arrives (ticks change rows in place). */
export function useRowPrice(row: MarketStock): string {
  const token = row.instrumentToken;
  const sub = useCallback((l: () => void) => livePrices.subscribe(token, l), [token]);
  return useSyncExternalStore(sub, () => row.priceText);
}

/** The first row of `list` with the token takes the price; later rows of the same token keep theirs. */
export function _updateStockInList(list: MarketStock[], token: string, shown: string): void {
  const row = list.find((r) => r.instrumentToken === token);
  if (row) row.priceText = shown;
}

/** A tick's price, with two decimals ("0.00" when it is no number), into each of the five lists. */
export function _updateStockPrice(token: string, lastPrice: string): void {
  const shown = fixed2(parseDecimal(lastPrice) ?? 0);
  for (const type of LIST_TYPES) _updateStockInList(lists[type], token, shown);
}

/** Flips a row's heart and rebuilds the favourites list from the marked rows of all five, each row once. */
export function toggleFavorite(row: MarketStock): void {
  row.isFavorite = !row.isFavorite;
  _updateFavoritesList();
}

export function _updateFavoritesList(): void {
  const marked: MarketStock[] = [];
  const seen = new Set<MarketStock>();
  for (const type of LIST_TYPES)
    for (const r of lists[type])
      if (r.isFavorite && !seen.has(r)) {
        seen.add(r);
        marked.push(r);
      }
  lists.favorites = marked;
  listsChanged();
}

/** For tests: the values of a fresh process. */
export function resetMarketDataForTests(): void {
  livePrices.resetForTests();
  mapping = new Map();
  for (const t of LIST_TYPES) lists[t] = [];
  listsChanged();
}
