import { slot } from './runtime';

export type BiometricResult = 'success' | 'failed' | 'unavailable';

export interface Biometrics {
  /** Whether the device can check the user at all. */
  canCheck(): Promise<boolean>;
  /** Prompts the user; never throws. */
  authenticate(reason: string): Promise<BiometricResult>;
}

// Filled in with the unlock screen: a Capacitor biometric plugin natively, WebAuthn on the web.
export const biometricsSlot = slot<Biometrics>(() => ({
  canCheck: async () => false,
  authenticate: async () => 'unavailable',
}));
export const biometrics: Biometrics = {
  canCheck: () => biometricsSlot.get().canCheck(),
  authenticate: (r) => biometricsSlot.get().authenticate(r),
};
