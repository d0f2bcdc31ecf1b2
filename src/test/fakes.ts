/*
 * Puts in-memory fakes into the platform slots so a test can steer and inspect what the app
 * stores, shows and looks up. The returned handles share state with the installed fakes: `creds`
 * is the very store in the slot, and `toasts` grows as toasts are shown.
 */
import { vi } from 'vitest';
import { credentialSlot, memoryCredentialStore } from '../platform/credentials';
import { memoryBackend, mirroredPreferences, preferencesSlot } from '../platform/preferences';
import { connectivitySlot, SocketError } from '../platform/network';
import { systemToastSlot } from '../platform/systemToast';

/** Fresh in-memory stores and a recording toast; returns handles for assertions. */
export function useFakePlatform(opts: { prefs?: Record<string, string>; online?: boolean } = {}) {
  preferencesSlot.set(mirroredPreferences(memoryBackend(opts.prefs ?? {})));
  const creds = memoryCredentialStore();
  credentialSlot.set(creds);
  const toasts: string[] = [];
  systemToastSlot.set({ show: (t) => void toasts.push(t) });
  let online = opts.online ?? true;
  // Reads `online` at each call, so `setOnline(false)` makes the next lookup reject without
  // filling the slot again.
  const lookup = vi.fn(async (url: string) => {
    if (!online) throw new SocketError('offline');
    return new URL(url).host;
  });
  connectivitySlot.set({ lookup });
  return {
    creds,
    toasts,
    lookup,
    setOnline(v: boolean) {
      online = v;
    },
  };
}

/** Lets pending promise callbacks (and fire-and-forget checks) run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
