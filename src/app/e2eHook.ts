import { nav } from '../nav/navigator';
import { clipboardSlot } from '../platform/clipboard';
import { filesSlot } from '../platform/files';
import { shareSlot } from '../platform/share';
import { AndroidVersionFromBuildGradle } from './AndroidVersionFromBuildGradle';
import { CustomUpdatePopup } from './CustomUpdatePopup';
import { KYCReminderPopup } from './KYCReminderPopup';
import { kycGate } from './kycGate';
import { session } from './session';

// Only in end-to-end builds (vite --mode e2e): lets the test driver open a page by name,
// and the common dialogs the way the screens that use them do.
(window as unknown as { __velkaroTest: unknown }).__velkaroTest = {
  nav,
  dialogs: { AndroidVersionFromBuildGradle, CustomUpdatePopup, KYCReminderPopup, kycGate },
  session,
  // Platform slots, so a test can put recording fakes in place of the device's services.
  platform: { files: filesSlot, clipboard: clipboardSlot, share: shareSlot },
};
