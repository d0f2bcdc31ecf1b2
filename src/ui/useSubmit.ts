import { useCallback, useMemo, useRef, useState } from 'react';
import type { ScreenLife } from '../app/useScreenLife';

export interface Submit {
  /** True from the tap until the reply (or failure) is handled; show a spinner, take no tap. */
  busy: boolean;
  /**
   * Sends one request. While one is pending a second call does nothing (the
   * guard is taken before the first await, so a double tap sends one request).
   * `onReply` and `onFail` run only while the screen is open; busy is cleared first.
   */
  run<T>(request: () => Promise<T>, onReply: (reply: T) => void, onFail?: (error: unknown) => void): Promise<void>;
}

/** The busy flag, the double-tap guard and late-reply dropping of a screen's submit button. */
export function useSubmit(life: ScreenLife): Submit {
  const [busy, setBusy] = useState(false);
  const pending = useRef(false);
  const run = useCallback<Submit['run']>(
    async (request, onReply, onFail) => {
      if (pending.current) return;
      pending.current = true;
      setBusy(true);
      let reply;
      try {
        reply = await request();
      } catch (e) {
        pending.current = false;
        if (!life.isOpen()) return;
        setBusy(false);
        onFail?.(e);
        return;
      }
      pending.current = false;
      if (!life.isOpen()) return;
      setBusy(false);
      onReply(reply);
    },
    [life],
  );
  return useMemo(() => ({ busy, run }), [busy, run]);
}
