import { App } from '@capacitor/app';
import { isNative, slot } from './runtime';

export interface BackButton {
  /** Calls the handler on the hardware back button (native) or the browser's back (web). */
  listen(handler: () => void): () => void;
}

function webBack(): BackButton {
  return {
    listen(handler) {
      // Keep one entry of our own on top of the history so "back" stays inside the app.
      const mark = { velkaro: true };
      if (!(history.state && history.state.velkaro)) history.pushState(mark, '');
      const onPop = () => {
        history.pushState(mark, '');
        handler();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

function nativeBack(): BackButton {
  return {
    listen(handler) {
      const sub = App.addListener('backButton', () => handler());
      return () => void sub.then((s) => s.remove());
    },
  };
}

export const backButtonSlot = slot<BackButton>(() => (isNative() ? nativeBack() : webBack()));
export const backButton: BackButton = { listen: (h) => backButtonSlot.get().listen(h) };
