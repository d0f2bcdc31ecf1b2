/*
 * Offers text to the share sheet. On the web a missing share function or a dismissed sheet still
 * resolves, while a native plugin rejection reaches the caller.
 */
import { Share } from '@capacitor/share';
import { isNative, slot } from './runtime';

export interface ShareSheet {
  share(text: string, title?: string): Promise<void>;
}

export const shareSlot = slot<ShareSheet>(() =>
  isNative()
    ? { share: async (text, title) => void (await Share.share({ text, title })) }
    : {
        share: async (text, title) => {
          if (navigator.share) await navigator.share({ text, title }).catch(() => undefined);
        },
      },
);
export const shareSheet: ShareSheet = { share: (t, ti) => shareSlot.get().share(t, ti) };
