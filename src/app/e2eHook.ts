import { nav } from '../nav/navigator';
import { pushSlot, type Push, type PushMessage } from '../platform/push';
import { AndroidVersionFromBuildGradle } from './AndroidVersionFromBuildGradle';
import { CustomUpdatePopup } from './CustomUpdatePopup';
import { KYCReminderPopup } from './KYCReminderPopup';
import { kycGate } from './kycGate';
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
  // Lets a test say that the store has an update.
  platform: { appUpdateSlot },
  push: {
    fire: (m: PushMessage = {}) => pushListeners.forEach((l) => l(m)),
    listeners: () => pushListeners.size,
  },
};
