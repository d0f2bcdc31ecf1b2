import { useEffect, useMemo } from 'react';

export interface ScreenLife {
  /** False once the screen has closed: late replies are dropped. */
  isOpen(): boolean;
  /** Runs when the screen closes (unsubscribe, close a feed, stop a timer). */
  onClose(dispose: () => void): void;
  /** A request guard: only the newest call of `key` may apply its reply, and only while open. */
  latest(key: string): () => boolean;
}

/** What a screen starts, it owns: everything registered here stops when the screen closes. */
export function useScreenLife(): ScreenLife {
  const life = useMemo(() => {
    let open = true;
    let disposers: Array<() => void> = [];
    const generations = new Map<string, number>();
    const api: ScreenLife & { open(): void; close(): void } = {
      isOpen: () => open,
      onClose(d) {
        if (open) disposers.push(d);
        else d();
      },
      latest(key) {
        const gen = (generations.get(key) ?? 0) + 1;
        generations.set(key, gen);
        return () => open && generations.get(key) === gen;
      },
      open() {
        open = true;
      },
      close() {
        open = false;
        const list = disposers;
        disposers = [];
        for (const d of list.reverse()) {
          try {
            d();
          } catch (e) {
            console.error(e);
          }
        }
      },
    };
    return api;
  }, []);
  useEffect(() => {
    // StrictMode mounts twice: reopen on the second mount.
    life.open();
    return () => life.close();
  }, [life]);
  return life;
}
