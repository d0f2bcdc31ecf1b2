/*
 * Writes text to the clipboard through the Capacitor plugin or the browser's Clipboard API; a
 * rejection from either reaches the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import { isNative, slot } from './runtime';

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export const clipboardSlot = slot<ClipboardService>(() =>
  isNative()
    ? { write: (string) => Clipboard.write({ string }) }
    : { write: (text) => navigator.clipboard.writeText(text) },
);
export const clipboard: ClipboardService = { write: (t) => clipboardSlot.get().write(t) };
