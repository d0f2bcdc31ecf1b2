/*
 * Keeps named secrets behind a memory mirror, over encrypted localStorage in a browser or the
 * secure storage plugin on a native platform. A write updates the mirror synchronously, then joins
 * a queue that runs store operations one at a time in call order. A read goes to the store only
 * for a name the mirror has not seen yet. The exported object asks the slot on each call, so a
 * replaced implementation takes effect at once.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative, slot } from './runtime';

/** Protected store for the session tokens. Values never reach the console. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Memory copy in front of a slower store: a write is readable at once. */
function mirrored(inner: CredentialStore, keys: readonly string[]): CredentialStore {
  const mem = new Map<string, string | null>();
  let chain: Promise<unknown> = Promise.resolve();
  const queue = <T>(work: () => Promise<T>): Promise<T> => {
    // Passing work as both handlers runs it whether the previous operation succeeded or failed.
    // The caller gets the real outcome from next, while chain swallows the error so that it stays
    // usable.
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };
  return {
    async get(key) {
      if (mem.has(key)) return mem.get(key) ?? null;
      const v = await queue(() => inner.get(key));
      // A set or remove may have filled the mirror while the read was waiting; that newer value
      // wins over the one just read.
      if (!mem.has(key)) mem.set(key, v);
      return mem.get(key) ?? null;
    },
    set(key, value) {
      mem.set(key, value);
      return queue(() => inner.set(key, value));
    },
    remove(key) {
      // Null records a known absence. Deleting the entry instead would send the next get back to
      // the store.
      mem.set(key, null);
      return queue(() => inner.remove(key));
    },
    clear() {
      for (const k of keys) mem.set(k, null);
      return queue(() => inner.clear());
    },
  };
}

/**
 * Both persistent stores clear exactly these names, and the mirror blanks the same ones, so a new
 * credential has to be listed here for clear to remove it.
 */
const KNOWN_KEYS = ['token', 'loginToken'] as const;
const CIPHER_PREFIX = 'vk.sec.';
const DB_NAME = 'vk-keys';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at this version, before onsuccess fires.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A non-extractable AES-GCM key that lives in IndexedDB; script can use it but never read it out. */
async function storageKey(): Promise<CryptoKey> {
  const db = await openDb();
  const read = () =>
    new Promise<CryptoKey | undefined>((resolve, reject) => {
      const r = db.transaction('keys').objectStore('keys').get('aes');
      r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
      r.onerror = () => reject(r.error);
    });
  const existing = await read();
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    // IndexedDB can store the CryptoKey object itself, so the key never has to be exported.
    tx.objectStore('keys').put(key, 'aes');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return (await read()) ?? key;
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Web: ciphertext in localStorage, key in IndexedDB. */
export function webCredentialStore(storage: Storage = window.localStorage): CredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  // Caches the promise rather than the key, so overlapping calls share one lookup and cannot each
  // generate a key.
  const key = () => (keyPromise ??= storageKey());
  return {
    async get(name) {
      const stored = storage.getItem(CIPHER_PREFIX + name);
      if (!stored) return null;
      try {
        // The dot is not in the Base64 alphabet, so it splits the IV from the ciphertext
        // unambiguously.
        const [iv, data] = stored.split('.');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) }, await key(), unb64(data));
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes
      // and stores them beside the ciphertext.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      storage.setItem(CIPHER_PREFIX + name, `${b64(iv)}.${b64(new Uint8Array(data))}`);
    },
    async remove(name) {
      storage.removeItem(CIPHER_PREFIX + name);
    },
    async clear() {
      for (const k of KNOWN_KEYS) storage.removeItem(CIPHER_PREFIX + k);
    },
  };
}

/** Android: Keystore-backed secure storage plugin. */
function nativeCredentialStore(): CredentialStore {
  return {
    // A plugin failure reads as a missing value; set and remove still reject.
    get: (key) => SecureStorage.getItem(key).catch(() => null),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: async () => {
      for (const k of KNOWN_KEYS) await SecureStorage.removeItem(k);
    },
  };
}

export function memoryCredentialStore(): CredentialStore {
  const data = new Map<string, string>();
  return {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

export const credentialSlot = slot<CredentialStore>(() =>
  mirrored(isNative() ? nativeCredentialStore() : webCredentialStore(), KNOWN_KEYS),
);

export const credentials: CredentialStore = {
  get: (k) => credentialSlot.get().get(k),
  set: (k, v) => credentialSlot.get().set(k, v),
  remove: (k) => credentialSlot.get().remove(k),
  clear: () => credentialSlot.get().clear(),
};
