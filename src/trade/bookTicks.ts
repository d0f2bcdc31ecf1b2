import { useCallback, useSyncExternalStore } from 'react';
import { seedRow, textForm, writeTick, type QuoteRow } from '../market/quoteCaches';
import { nextMove, type Move } from './orderBookCore';

/** What a row shows of its token: the last tick (or seed row) and the price colour. */
export interface TokenView {
  tick: QuoteRow | undefined;
  colour: Move;
}

const NONE: TokenView = { tick: undefined, colour: 'white' };

export type FrameScheduler = (flush: () => void) => void;

export const defaultFrames: FrameScheduler = (fn) =>
  typeof requestAnimationFrame === 'function' ? void requestAnimationFrame(() => fn()) : void setTimeout(fn, 16);

/**
 * One book's live prices: the watched tokens (never fewer), each token's last
 * tick, colour and mid. Ticks apply at once and in order; a row hears of its
 * own token's change at most once a frame.
 */
export class BookTicks {
  readonly watched = new Set<string>();
  private readonly views = new Map<string, TokenView>();
  private readonly mids = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly dirty = new Set<string>();
  private scheduled = false;

  constructor(private readonly frames: FrameScheduler = defaultFrames) {}

  view(token: string): TokenView {
    return this.views.get(token) ?? NONE;
  }

  /** Adds the tokens to the watched ones and seeds every watched token from the caches, in white. */
  seed(tokens: Iterable<string>): void {
    for (const t of tokens) this.watched.add(t);
    for (const t of this.watched) this.set(t, { tick: seedRow(t), colour: 'white' });
  }

  /** A price event: the caches take it whatever its ticker; a watched ticker's row takes it too. */
  apply(event: unknown): void {
    const ticker = writeTick(event);
    if (ticker === undefined || !this.watched.has(ticker)) return;
    const before = this.view(ticker);
    const data = (event as QuoteRow).data;
    const mid = data && 'Mid_Price' in data ? textForm(data, 'Mid_Price') : '0.00';
    const move = nextMove(before.colour, this.mids.get(ticker), mid === 'null' ? '0.00' : mid);
    if (move.lastMid !== undefined) this.mids.set(ticker, move.lastMid);
    this.set(ticker, { tick: event as QuoteRow, colour: move.colour });
  }

  subscribe(token: string, listener: () => void): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    };
  }

  private set(token: string, view: TokenView): void {
    this.views.set(token, view);
    if (!this.listeners.has(token)) return;
    this.dirty.add(token);
    if (this.scheduled) return;
    this.scheduled = true;
    this.frames(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const k of keys) this.listeners.get(k)?.forEach((l) => l());
  }
}

/** A token's view; the component re-renders when that token changes. */
export function useTokenView(ticks: BookTicks, token: string): TokenView {
  const sub = useCallback((l: () => void) => ticks.subscribe(token, l), [ticks, token]);
  return useSyncExternalStore(sub, () => ticks.view(token));
}
