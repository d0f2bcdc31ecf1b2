import { useCallback, useRef, useSyncExternalStore } from 'react';
import { NO_MESSAGE } from '../API/reply';
import { Show_tost } from '../app/Show_tost';
import { SocketError } from '../platform/network';

/* Process-wide record counts, the screens' redraw clock, and how a failed request is told. */

export type CountKey = 'positionCount' | 'holdingCount' | 'positionCountInr' | 'holdingCountInr';

const counts: Record<CountKey, number> = { positionCount: 0, holdingCount: 0, positionCountInr: 0, holdingCountInr: 0 };
const countListeners = new Set<() => void>();

export function getCount(key: CountKey): number {
  return counts[key];
}

export function setCount(key: CountKey, n: number): void {
  if (counts[key] === n) return;
  counts[key] = n;
  countListeners.forEach((l) => l());
}

const subscribeCounts = (l: () => void) => {
  countListeners.add(l);
  return () => void countListeners.delete(l);
};

/** A tab badge's count; a reopened screen shows the last load's until its own loads answer. */
export function useCount(key: CountKey): number {
  return useSyncExternalStore(subscribeCounts, () => counts[key]);
}

export function resetCountsForTests(): void {
  for (const k of Object.keys(counts) as CountKey[]) counts[k] = 0;
  countListeners.forEach((l) => l());
}

export type Scheduler = (run: () => void) => void;

const nextFrame: Scheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/**
 * A screen's redraw: every tick asks for one, and listeners hear of them at
 * most once a frame. The summary cards recompute on it; a coloured price
 * listens only until it has turned white again.
 */
export class RedrawClock {
  private version = 0;
  private scheduled = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly schedule: Scheduler = nextFrame) {}

  request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.version++;
      this.listeners.forEach((l) => l());
    });
  }

  get current(): number {
    return this.version;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
}

/**
 * A value worked out from the prices once per redraw: `compute` runs at most
 * once for each redraw number, and the component renders only when what it
 * gives (a text) differs from the last one.
 */
export function useFrameValue(clock: RedrawClock, compute: () => string, identity: unknown): string {
  const cache = useRef<{ version: number; identity: unknown; value: string } | null>(null);
  const computeRef = useRef(compute);
  computeRef.current = compute;
  const sub = useCallback((l: () => void) => clock.subscribe(l), [clock]);
  const snapshot = () => {
    const version = clock.current;
    const c = cache.current;
    if (c && c.version === version && c.identity === identity) return c.value;
    const value = computeRef.current();
    cache.current = { version, identity, value };
    return value;
  };
  return useSyncExternalStore(sub, snapshot);
}

/**
 * After a request that failed without a reply: offline, the connectivity
 * check has already shown its toast; anything else gets the red bar.
 */
export function reportFailure(e: unknown): void {
  if (e instanceof SocketError) return;
  Show_tost.error(NO_MESSAGE);
}
