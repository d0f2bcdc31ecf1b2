/*
 * Turns the platform's visible or active signal into ordered lifecycle states for subscribers. The
 * platform hooks are installed at the first subscription and stay installed; later subscribers
 * share them. Each source remembers whether it is in the background, so a repeated signal emits
 * nothing.
 */
import { App } from '@capacitor/app';
import { isNative, slot } from './runtime';

/** The app's lifecycle states, as the shells forward them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  subscribe(listener: LifecycleListener): () => void;
}

/** Going to the background passes through inactive and hidden to paused; coming back, the reverse. */
const TO_BACKGROUND: LifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: LifecycleState[] = ['hidden', 'inactive', 'resumed'];

function emitter(start: (emit: (states: LifecycleState[]) => void) => void): Lifecycle {
  const listeners = new Set<LifecycleListener>();
  let started = false;
  const emit = (states: LifecycleState[]) => {
    // Every listener gets one state before any gets the next. The copy, taken anew per state,
    // keeps the round stable when a listener unsubscribes or adds another during the call.
    for (const s of states) for (const l of [...listeners]) l(s);
  };
  return {
    subscribe(listener) {
      if (!started) {
        started = true;
        start(emit);
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function webLifecycle(): Lifecycle {
  return emitter((emit) => {
    // Starts from the real visibility, so a page opened in a hidden tab emits the foreground
    // states when first shown.
    let background = document.visibilityState === 'hidden';
    document.addEventListener('visibilitychange', () => {
      const hidden = document.visibilityState === 'hidden';
      if (hidden === background) return;
      background = hidden;
      emit(hidden ? TO_BACKGROUND : TO_FOREGROUND);
    });
    window.addEventListener('pagehide', (e) => {
      // A persisted page goes into the back/forward cache and may return, so it is not reported as
      // detached.
      if (!e.persisted) emit(['detached']);
    });
  });
}

function nativeLifecycle(): Lifecycle {
  return emitter((emit) => {
    let background = false;
    void App.addListener('appStateChange', ({ isActive }) => {
      // The app is assumed to start in the foreground, so an initial active event is ignored: true
      // equals !false.
      if (isActive === !background) return;
      background = !isActive;
      emit(isActive ? TO_FOREGROUND : TO_BACKGROUND);
    });
  });
}

/** Test double: `emit` drives the listeners by hand. */
export function fakeLifecycle(): Lifecycle & { emit(state: LifecycleState): void } {
  const listeners = new Set<LifecycleListener>();
  return {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
  };
}

export const lifecycleSlot = slot<Lifecycle>(() => (isNative() ? nativeLifecycle() : webLifecycle()));
export const lifecycle: Lifecycle = { subscribe: (l) => lifecycleSlot.get().subscribe(l) };
