/*
 * Checks that the native and web biometric adapters give the same kind of answer: true for a pass,
 * false for a refusal by the user, and a rejection for a platform error. The native tests drive a
 * mocked plugin whose error class and codes the adapter compares against. The web tests pass in
 * their own storage and credential functions, so registration and later checks run without a
 * browser prompt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's own build does not load outside a bundler: a stand-in with its error shape.
const { plugin, BiometryError, BiometryErrorType } = vi.hoisted(() => {
  // The adapter uses instanceof and then reads code, so the tests must throw this very class, the
  // one handed to the mock.
  class BiometryError extends Error {
    constructor(
      message: string,
      public code: string,
    ) {
      super(message);
    }
  }
  const BiometryErrorType = {
    userCancel: 'userCancel',
    systemCancel: 'systemCancel',
    appCancel: 'appCancel',
    authenticationFailed: 'authenticationFailed',
    userFallback: 'userFallback',
    biometryLockout: 'biometryLockout',
  };
  return { plugin: { checkBiometry: vi.fn(), authenticate: vi.fn() }, BiometryError, BiometryErrorType };
});
// Vitest lifts this call above the imports, which is why the values it uses come from vi.hoisted.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin, BiometryError, BiometryErrorType }));

import { nativeBiometrics, webBiometrics } from './biometrics';

describe('native biometrics', () => {
  beforeEach(() => {
    plugin.checkBiometry.mockReset();
    plugin.authenticate.mockReset();
  });

  // Either flag is enough: a device with a PIN but no usable biometrics still counts.
  it.each([
    [{ isAvailable: true, deviceIsSecure: false }, true],
    [{ isAvailable: false, deviceIsSecure: true }, true],
    [{ isAvailable: false, deviceIsSecure: false }, false],
  ])('can check with %o: %s', async (r, want) => {
    plugin.checkBiometry.mockResolvedValue(r);
    expect(await nativeBiometrics().canCheck()).toBe(want);
  });

  it('accepts the device credential and asks to confirm a weak match', async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    expect(await nativeBiometrics().authenticate('Please authenticate to log in')).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'Please authenticate to log in',
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      }),
    );
  });

  // Both errors share one class; the code alone decides between false and a rethrow.
  it('a cancel is a no; a lockout is a platform error', async () => {
    plugin.authenticate.mockRejectedValueOnce(new BiometryError('cancelled', BiometryErrorType.userCancel));
    expect(await nativeBiometrics().authenticate('r')).toBe(false);
    plugin.authenticate.mockRejectedValueOnce(new BiometryError('locked', BiometryErrorType.biometryLockout));
    await expect(nativeBiometrics().authenticate('r')).rejects.toThrow('locked');
  });
});

describe('web biometrics (WebAuthn, platform authenticator)', () => {
  // Returns null for an absent key, as Storage does. Each call starts empty, so no registration
  // carries over between cases.
  function fakeStorage() {
    const m = new Map<string, string>();
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
    };
  }
  // The adapter looks only at the error's name, so a plain Error with that name is enough.
  const domError = (name: string) => Object.assign(new Error(name), { name });

  it('cannot check where the browser has no platform authenticator', async () => {
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => false });
    expect(await webBiometrics(fakeStorage(), { create: vi.fn(), get: vi.fn() }).canCheck()).toBe(false);
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await webBiometrics(fakeStorage(), { create: vi.fn(), get: vi.fn() }).canCheck()).toBe(false);
    vi.unstubAllGlobals();
  });

  it('registers a credential the first time, then asks for that one with user verification', async () => {
    const storage = fakeStorage();
    // Includes a byte above 127 to exercise the text encoding: 1, 2, 250 is stored as AQL6 and
    // must decode to the same bytes.
    const rawId = new Uint8Array([1, 2, 250]).buffer;
    const creds = { create: vi.fn(async () => ({ rawId }) as any), get: vi.fn(async () => ({}) as any) };
    const b = webBiometrics(storage, creds);
    expect(await b.authenticate('r')).toBe(true);
    const made = (creds.create.mock.calls[0] as any[])[0].publicKey;
    expect(made.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // The same storage now holds the id, so this call takes the get path instead of create.
    expect(await b.authenticate('r')).toBe(true);
    const asked = (creds.get.mock.calls[0] as any[])[0].publicKey;
    expect(asked.userVerification).toBe('required');
    expect([...asked.allowCredentials[0].id]).toEqual([1, 2, 250]);
  });

  // Storage is empty in both cases, so the rejection comes from create.
  it('a refused or cancelled prompt is a no; anything else is a platform error', async () => {
    const creds = { create: vi.fn(), get: vi.fn() };
    creds.create.mockRejectedValueOnce(domError('NotAllowedError'));
    expect(await webBiometrics(fakeStorage(), creds).authenticate('r')).toBe(false);
    creds.create.mockRejectedValueOnce(domError('SecurityError'));
    await expect(webBiometrics(fakeStorage(), creds).authenticate('r')).rejects.toThrow('SecurityError');
  });
});
