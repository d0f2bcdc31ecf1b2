import { nav, registerPage } from '../nav/navigator';
import { AndroidVersionFromBuildGradle } from './AndroidVersionFromBuildGradle';
import { CustomUpdatePopup } from './CustomUpdatePopup';
import { KYCReminderPopup } from './KYCReminderPopup';
import { kycGate } from './kycGate';
import { Coin_iamges } from './ReusableWidgets';

// Only in end-to-end builds (vite --mode e2e): lets the test driver open a page by name,
// and the common dialogs the way the screens that use them do.
(window as unknown as { __velkaroTest: unknown }).__velkaroTest = {
  nav,
  dialogs: { AndroidVersionFromBuildGradle, CustomUpdatePopup, KYCReminderPopup, kycGate },
};

// A page showing one coin icon, so its pictures can be checked as the browser loads them.
registerPage('e2e_coin', ({ symbol }: { symbol: string }) => Coin_iamges(symbol));
