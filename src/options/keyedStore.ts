import { useCallback, useSyncExternalStore } from 'react';

/** How a store wakes its listeners: once per animation frame by default. */
export type Scheduler = (flush: () => void) => () => void;

export const frameScheduler: Scheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

/**
 * A screen's live values by key (token → price, ticker → price message).
 * Each cell listens to its own key; however many ticks come in a frame, the
 * listeners of the keys that changed hear of it once, together.
 */
export class KeyedStore<V> {
  private values = new Map<string, V>();
  private listeners = new Map<string, Set<() => void>>();
  private dirty = new Set<string>();
  private cancel: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly schedule: Scheduler = frameScheduler) {}

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get size(): number {
    return this.values.size;
  }

  keys(): IterableIterator<string> {
    return this.values.keys();
  }

  set(key: string, value: V): void {
    if (this.disposed) return;
    this.values.set(key, value);
    if (!this.listeners.has(key)) return;
    this.dirty.add(key);
    this.cancel ??= this.schedule(this.flush);
  }

  /** Replaces every entry; listeners of keys that changed hear of it at the next flush. */
  replaceAll(entries: Iterable<[string, V]>): void {
    // Like `set`: a closed screen's store takes nothing more and wakes no one.
    if (this.disposed) return;
    const before = this.values;
    this.values = new Map(entries);
    for (const k of this.listeners.keys()) {
      if (before.get(k) !== this.values.get(k)) this.dirty.add(k);
    }
    if (this.dirty.size > 0) this.cancel ??= this.schedule(this.flush);
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  /** Stops waking anyone: for a closed screen. */
  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = null;
    this.dirty.clear();
  }

  private readonly flush = () => {
    this.cancel = null;
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const k of keys) this.listeners.get(k)?.forEach((l) => l());
  };
}

/** How many keyed cells have rendered, for the benchmark's cells-per-tick figure. */
export const keyedRenders = { count: 0 };

/** A cell's value: it re-renders when its own key changes, never for another. */
export function useKey<V>(store: KeyedStore<V>, key: string): V | undefined {
  keyedRenders.count++;
  const sub = useCallback((l: () => void) => store.subscribe(key, l), [store, key]);
  return useSyncExternalStore(sub, () => store.get(key));
}
