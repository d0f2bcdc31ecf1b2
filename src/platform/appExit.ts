import { App } from '@capacitor/app';
import { isNative, slot } from './runtime';

export interface AppExit {
  exit(): void;
}

function webExit(): AppExit {
  return {
    exit() {
      // A page cannot close its own tab unless script opened it; mark the exit for tests.
      document.documentElement.setAttribute('data-app-exited', 'true');
      window.close();
    },
  };
}

export const appExitSlot = slot<AppExit>(() => (isNative() ? { exit: () => void App.exitApp() } : webExit()));
export const appExit: AppExit = { exit: () => appExitSlot.get().exit() };
