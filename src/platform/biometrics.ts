import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { isNative, slot } from './runtime';

export interface Biometrics {
  /** Whether the device can check the user (biometrics, or its own PIN, pattern or password). */
  canCheck(): Promise<boolean>;
  /**
   * Shows the system's prompt with `reason`. True when the user passed,
   * false when they cancelled or were not recognised; rejects on a platform error.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** Outcomes that are the user's answer, not a fault of the platform. */
const DECLINED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/**
 * Android: BiometricPrompt through the plugin. The device credential is
 * accepted besides biometrics, and a weak biometric match must be
 * confirmed (a sensitive transaction). The prompt draws its own error
 * messages and survives a trip to the background on its own.
 */
export function nativeBiometrics(): Biometrics {
  return {
    async canCheck() {
      try {
        const r = await BiometricAuth.checkBiometry();
        return r.isAvailable || r.deviceIsSecure;
      } catch {
        return false;
      }
    },
    async authenticate(reason) {
      try {
        await BiometricAuth.authenticate({
          reason,
          androidTitle: reason,
          allowDeviceCredential: true,
          androidConfirmationRequired: true,
        });
        return true;
      } catch (e) {
        if (e instanceof BiometryError && DECLINED.has(e.code)) return false;
        throw e;
      }
    },
  };
}

const CREDENTIAL_KEY = 'vk.webauthn.credential';

const toB64Url = (buf: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(buf)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const fromB64Url = (text: string) =>
  Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

/**
 * Web: WebAuthn with the device's own (platform) authenticator and user
 * verification, used only as a local check of the person at the device,
 * as the phone's prompt is. The first check registers a credential for this
 * app; later ones ask for it. The credential id is not a secret and
 * outlives sign-outs, like an enrolled finger does.
 */
export function webBiometrics(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = window.localStorage,
  nav: Pick<CredentialsContainer, 'create' | 'get'> | undefined = globalThis.navigator?.credentials,
): Biometrics {
  const pkc = () => (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  return {
    async canCheck() {
      const P = pkc();
      if (!P || !nav || typeof P.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
      try {
        return await P.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    async authenticate(_reason) {
      if (!nav) return false;
      const challenge = crypto.getRandomValues(new Uint8Array(32));
      const stored = storage.getItem(CREDENTIAL_KEY);
      try {
        if (stored) {
          const got = await nav.get({
            publicKey: {
              challenge,
              allowCredentials: [{ type: 'public-key', id: fromB64Url(stored), transports: ['internal'] }],
              userVerification: 'required',
              timeout: 60_000,
            },
          });
          return got !== null;
        }
        const made = (await nav.create({
          publicKey: {
            challenge,
            rp: { name: 'Velkaro' },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Velkaro', displayName: 'Velkaro' },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!made) return false;
        storage.setItem(CREDENTIAL_KEY, toB64Url(made.rawId));
        return true;
      } catch (e) {
        // Cancelled, timed out, or the browser's prompt was refused.
        if ((e as Error)?.name === 'NotAllowedError' || (e as Error)?.name === 'AbortError') return false;
        throw e;
      }
    },
  };
}

export const biometricsSlot = slot<Biometrics>(() => (isNative() ? nativeBiometrics() : webBiometrics()));
export const biometrics: Biometrics = {
  canCheck: () => biometricsSlot.get().canCheck(),
  authenticate: (r) => biometricsSlot.get().authenticate(r),
};
