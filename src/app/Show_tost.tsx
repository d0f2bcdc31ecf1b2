/*
 * Keeps a module-level queue of bars outside React and draws its head at the bottom of the screen.
 * `Show_tost` and `showBar` append to it, `publish` swaps the queue and wakes the subscribers, and
 * the mounted `MessageBarHost` shows the first bar and removes it when its time is up. Bars asked
 * for before the host mounts wait in the queue, since the timers live in the host.
 */
import { useEffect, useSyncExternalStore } from 'react';

/* Message bars: one at a time, in the order asked for. */

interface Bar {
  id: number;
  text: string;
  background: string;
  durationMs: number;
}

export const BAR_GREEN = '#4CAF50';
export const BAR_RED = '#F44336';
export const BAR_ORANGE = '#FF9800';

let queue: Bar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/**
 * Takes a new array, not the old one changed in place: `useSyncExternalStore` compares snapshots
 * by identity and would skip the render.
 */
const publish = (q: Bar[]) => {
  queue = q;
  listeners.forEach((l) => l());
};

export function showBar(text: string, background: string, durationMs: number): void {
  publish([...queue, { id: nextId++, text, background, durationMs }]);
}

export const Show_tost = {
  /** Green bar for 1 s. */
  Sussecc(message: unknown): void {
    showBar(String(message), BAR_GREEN, 1000);
  },
  /** Red bar for 2 s. */
  error(message: unknown): void {
    showBar(String(message), BAR_RED, 2000);
  },
  /** For tests: drop every bar. */
  resetForTests(): void {
    publish([]);
  },
};

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function MessageBarHost() {
  const bars = useSyncExternalStore(subscribe, () => queue);
  const current = bars[0];
  // Keyed on the bar object, which survives queue copies, so adding a second bar does not restart
  // the first one's time.
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => publish(queue.filter((b) => b.id !== current.id)), current.durationMs);
    return () => clearTimeout(t);
  }, [current]);
  if (!current) return null;
  return (
    <div
      className="message-bar"
      role="alert"
      data-testid="message-bar"
      style={{
        position: 'fixed',
        left: 5,
        right: 5,
        bottom: 'calc(2px + env(safe-area-inset-bottom, 0px) + var(--vk-bottom-offset, 0px))',
        marginTop: 2,
        marginBottom: 2,
        background: current.background,
        color: '#FFFFFF',
        fontSize: 12,
        padding: '14px 16px',
        borderRadius: 4,
        boxShadow: '0 3px 6px rgba(0,0,0,0.4)',
        zIndex: 99999,
      }}
    >
      {current.text}
    </div>
  );
}
