import { PushNotifications } from '@capacitor/push-notifications';
import { isNative, slot } from './runtime';

export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** The answer to a request for permission to show notifications. */
export type PushPermission = 'granted' | 'provisional' | 'denied';

export interface Push {
  /** Starts the push service; never throws, resolves false when it cannot start. */
  init(): Promise<boolean>;
  /** The device's push token; empty text where there is none (the web). */
  getToken(): Promise<string>;
  /** The message that opened the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (m: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped to bring the app back. */
  onOpenedApp(listener: (m: PushMessage) => void): () => void;
  /** Asks to show notifications; a failure counts as declined. */
  requestPermission(): Promise<PushPermission>;
}

function webPush(): Push {
  return {
    init: async () => true,
    getToken: async () => '',
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
    onOpenedApp: () => () => undefined,
    // The web build has no push messaging.
    requestPermission: async () => 'denied',
  };
}

function nativePush(): Push {
  let token: Promise<string> | undefined;
  let initial: PushMessage | null = null;
  const listeners = new Set<(m: PushMessage) => void>();
  const openers = new Set<(m: PushMessage) => void>();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void PushNotifications.addListener('pushNotificationReceived', (n) => {
      const m = { title: n.title, body: n.body, data: n.data };
      listeners.forEach((l) => l(m));
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = { title: a.notification.title, body: a.notification.body, data: a.notification.data };
      initial ??= m;
      openers.forEach((l) => l(m));
    });
  };
  return {
    async init() {
      try {
        start();
        const perm = await PushNotifications.requestPermissions();
        return perm.receive === 'granted';
      } catch {
        return false;
      }
    },
    getToken() {
      token ??= new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve(''), 5000);
        void PushNotifications.addListener('registration', (t) => {
          clearTimeout(timer);
          resolve(t.value);
        });
        void PushNotifications.addListener('registrationError', () => {
          clearTimeout(timer);
          resolve('');
        });
        PushNotifications.register().catch(() => resolve(''));
      });
      return token;
    },
    getInitialMessage: async () => initial,
    onMessage(l) {
      start();
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onOpenedApp(l) {
      start();
      openers.add(l);
      return () => openers.delete(l);
    },
    async requestPermission() {
      try {
        // Android has no provisional permission.
        return (await PushNotifications.requestPermissions()).receive === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
  };
}

export const pushSlot = slot<Push>(() => (isNative() ? nativePush() : webPush()));
export const push: Push = {
  init: () => pushSlot.get().init(),
  getToken: () => pushSlot.get().getToken(),
  getInitialMessage: () => pushSlot.get().getInitialMessage(),
  onMessage: (l) => pushSlot.get().onMessage(l),
  onOpenedApp: (l) => pushSlot.get().onOpenedApp(l),
  requestPermission: () => pushSlot.get().requestPermission(),
};
