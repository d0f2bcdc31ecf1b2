import { PushNotifications } from '@capacitor/push-notifications';
import { isNative, slot } from './runtime';

export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface Push {
  /** Starts the push service; never throws, resolves false when it cannot start. */
  init(): Promise<boolean>;
  /** The device's push token; empty text where there is none (the web). */
  getToken(): Promise<string>;
  /** The message that opened the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (m: PushMessage) => void): () => void;
}

function webPush(): Push {
  return {
    init: async () => true,
    getToken: async () => '',
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
  };
}

function nativePush(): Push {
  let token: Promise<string> | undefined;
  let initial: PushMessage | null = null;
  const listeners = new Set<(m: PushMessage) => void>();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void PushNotifications.addListener('pushNotificationReceived', (n) => {
      const m = { title: n.title, body: n.body, data: n.data };
      listeners.forEach((l) => l(m));
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      initial ??= { title: a.notification.title, body: a.notification.body, data: a.notification.data };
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
  };
}

export const pushSlot = slot<Push>(() => (isNative() ? nativePush() : webPush()));
export const push: Push = {
  init: () => pushSlot.get().init(),
  getToken: () => pushSlot.get().getToken(),
  getInitialMessage: () => pushSlot.get().getInitialMessage(),
  onMessage: (l) => pushSlot.get().onMessage(l),
};
