/*
 * Opens a URL in the Capacitor browser on a native platform and elsewhere in a new tab that gets
 * no opener or referrer.
 */
import { Browser } from '@capacitor/browser';
import { isNative, slot } from './runtime';

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

export const browserSlot = slot<ExternalBrowser>(() =>
  isNative()
    ? { open: (url) => Browser.open({ url }) }
    : {
        open: async (url) => {
          window.open(url, '_blank', 'noopener,noreferrer');
        },
      },
);
export const externalBrowser: ExternalBrowser = { open: (u) => browserSlot.get().open(u) };
