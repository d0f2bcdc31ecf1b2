/*
 * Hides and shows the system bars through the status bar plugin, or records the wanted state as a
 * document attribute on the web.
 */
import { StatusBar } from '@capacitor/status-bar';
import { isNative, slot } from './runtime';

export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}

function webBars(): SystemBars {
  // A browser has no system bars; the state is kept on the document for tests.
  return {
    hide: async () => document.documentElement.setAttribute('data-system-bars', 'hidden'),
    show: async () => document.documentElement.setAttribute('data-system-bars', 'shown'),
  };
}

function nativeBars(): SystemBars {
  return {
    // A plugin failure is swallowed, so callers need no handler but cannot tell whether the bar
    // changed.
    hide: () => StatusBar.hide().catch(() => undefined),
    show: () => StatusBar.show().catch(() => undefined),
  };
}

export const systemBarsSlot = slot<SystemBars>(() => (isNative() ? nativeBars() : webBars()));
export const systemBars: SystemBars = {
  hide: () => systemBarsSlot.get().hide(),
  show: () => systemBarsSlot.get().show(),
};
