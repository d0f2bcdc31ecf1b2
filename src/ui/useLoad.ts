import { useCallback, useEffect, useState, type DependencyList } from 'react';
import { useScreenLife } from '../app/useScreenLife';
import { NO_MESSAGE } from '../API/reply';

/** What a screen's list or page shows while its data comes. */
export type Load<T> =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'error'; message: string } | { kind: 'ready'; data: T };

/** Thrown by a loader for a refusal whose text the user should read. */
export class LoadRefused extends Error {}

export interface LoadOptions<T> {
  /** What counts as nothing to show (default: null, undefined or an empty list). */
  isEmpty?: (data: T) => boolean;
}

const emptyByDefault = (d: unknown) => d === null || d === undefined || (Array.isArray(d) && d.length === 0);

/**
 * Runs `loader` when the screen opens and whenever `deps` change; `reload`
 * runs it again. Only the newest run's outcome applies, and nothing after the
 * screen has closed. A rejection shows the error view: a `LoadRefused`
 * message as given, anything else as the fallback message.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): [Load<T>, () => void] {
  const life = useScreenLife();
  const [load, setLoad] = useState<Load<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const isEmpty = options.isEmpty ?? emptyByDefault;

  useEffect(() => {
    const current = life.latest('load');
    setLoad({ kind: 'loading' });
    loader().then(
      (data) => {
        if (current()) setLoad(isEmpty(data) ? { kind: 'empty' } : { kind: 'ready', data });
      },
      (e: unknown) => {
        if (current())
          setLoad({ kind: 'error', message: e instanceof LoadRefused && e.message ? e.message : NO_MESSAGE });
      },
    );
    // The caller's deps decide when to load again, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [life, round, ...deps]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  return [load, reload];
}
