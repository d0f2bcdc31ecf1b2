import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a browser (and in tests). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** One replaceable implementation per platform interface, so tests can swap in fakes. */
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function slot<T>(create: () => T): Slot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= create()),
    set: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
