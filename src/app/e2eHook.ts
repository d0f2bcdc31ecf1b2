import { nav, registerPage } from '../nav/navigator';
import { pushSlot, type Push, type PushMessage } from '../platform/push';
import { clipboardSlot } from '../platform/clipboard';
import { filesSlot } from '../platform/files';
import { shareSlot } from '../platform/share';
import { AndroidVersionFromBuildGradle } from './AndroidVersionFromBuildGradle';
import { CustomUpdatePopup } from './CustomUpdatePopup';
import { KYCReminderPopup } from './KYCReminderPopup';
import { kycGate } from './kycGate';
import { Coin_iamges } from './ReusableWidgets';
import { session } from './session';
import { appUpdateSlot } from '../platform/appUpdate';

// A browser has no push messages: foreground ones come from the test driver instead.
const pushListeners = new Set<(m: PushMessage) => void>();
const browserPush: Push = pushSlot.get();
pushSlot.set({
  ...browserPush,
  onMessage(l) {
    pushListeners.add(l);
    return () => void pushListeners.delete(l);
  },
});

// Only in end-to-end builds (vite --mode e2e): lets the test driver open a page by name,
// the common dialogs the way the screens that use them do, and deliver a push message.
(window as unknown as { __velkaroTest: unknown }).__velkaroTest = {
  nav,
  dialogs: { AndroidVersionFromBuildGradle, CustomUpdatePopup, KYCReminderPopup, kycGate },
  push: {
    fire: (m: PushMessage = {}) => pushListeners.forEach((l) => l(m)),
    listeners: () => pushListeners.size,
  },
  session,
  // Platform slots, so a test can put recording fakes in place of the device's services
  // (or say that the store has an update).
  platform: { files: filesSlot, clipboard: clipboardSlot, share: shareSlot, appUpdateSlot },
};

// A page showing one coin icon, so its pictures can be checked as the browser loads them.
registerPage('e2e_coin', ({ symbol }: { symbol: string }) => Coin_iamges(symbol));
