import { nav } from '../nav/navigator';
import { AndroidVersionFromBuildGradle } from './AndroidVersionFromBuildGradle';
import { CustomUpdatePopup } from './CustomUpdatePopup';
import { KYCReminderPopup } from './KYCReminderPopup';
import { kycGate } from './kycGate';
import { appUpdateSlot } from '../platform/appUpdate';

// Only in end-to-end builds (vite --mode e2e): lets the test driver open a page by name,
// and the common dialogs the way the screens that use them do.
(window as unknown as { __velkaroTest: unknown }).__velkaroTest = {
  nav,
  dialogs: { AndroidVersionFromBuildGradle, CustomUpdatePopup, KYCReminderPopup, kycGate },
  // Lets a test say that the store has an update.
  platform: { appUpdateSlot },
};
