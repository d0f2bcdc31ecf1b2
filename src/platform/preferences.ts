/*
 * Stores strings and string lists as raw strings in one backend, with a full copy in memory. Reads
 * wait for the initial load and are then answered from memory alone. Writes change memory
 * synchronously and are queued for the backend, also behind that load. The backend is localStorage
 * on the web and the Capacitor plugin on a native platform.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { isNative, slot } from './runtime';

/** Key-value preferences with string and string-list values. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where the values are kept; the store above mirrors it in memory. */
export interface PreferencesBackend {
  load(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Marks a raw value as a list, so each getter returns null for the other kind. A plain string must
 * not begin with this text, or it would be read as a list.
 */
const LIST_PREFIX = '\u0000list:';

/**
 * Writes land in memory at once and reach the backend in order, so a write
 * started without waiting is visible to the read that follows it.
 */
export function mirroredPreferences(backend: PreferencesBackend): PreferencesStore {
  const mirror = new Map<string, string>();
  // Writes made before the first load finished are replayed over what it read.
  const early: Array<(m: Map<string, string>) => void> = [];
  let loaded = false;
  // With user_id "old" stored and "new" written during the load, the replay sets "new" over "old"
  // before the mirror is refilled. Replaying in call order also makes an early clear drop the
  // loaded values but keep writes made after it.
  const ready = backend.load().then(
    (values) => {
      const fresh = new Map(Object.entries(values));
      for (const op of early) op(fresh);
      mirror.clear();
      fresh.forEach((v, k) => mirror.set(k, v));
      loaded = true;
    },
    () => {
      // A failed load leaves the mirror with just the early writes, and ready still resolves, so
      // reads and queued writes go on.
      loaded = true;
    },
  );
  let chain: Promise<void> = Promise.resolve();
  const persist = (work: () => Promise<void>): Promise<void> => {
    // A backend failure is swallowed here, so the returned promise resolves either way and the
    // next operation still runs. Awaiting a write tells when it was attempted, not that it was
    // stored.
    chain = chain.then(work, work).catch(() => undefined);
    return chain;
  };
  const apply = (op: (m: Map<string, string>) => void) => {
    op(mirror);
    if (!loaded) early.push(op);
  };
  const write = (key: string, raw: string) => {
    apply((m) => m.set(key, raw));
    // Waiting for ready keeps this write from reaching the backend while load is still reading it.
    return persist(() => ready.then(() => backend.set(key, raw)));
  };
  return {
    async getString(key) {
      await ready;
      const raw = mirror.get(key);
      return raw === undefined || raw.startsWith(LIST_PREFIX) ? null : raw;
    },
    async getStringList(key) {
      await ready;
      const raw = mirror.get(key);
      if (raw === undefined || !raw.startsWith(LIST_PREFIX)) return null;
      // Text that does not parse, or parses to something other than an array, counts as no list.
      try {
        const list: unknown = JSON.parse(raw.slice(LIST_PREFIX.length));
        return Array.isArray(list) ? list.map(String) : null;
      } catch {
        return null;
      }
    },
    setString: (key, value) => write(key, value),
    // The list ['1'] is stored as the prefix followed by ["1"].
    setStringList: (key, value) => write(key, LIST_PREFIX + JSON.stringify(value.map(String))),
    remove(key) {
      apply((m) => m.delete(key));
      return persist(() => ready.then(() => backend.remove(key)));
    },
    clear() {
      apply((m) => m.clear());
      return persist(() => ready.then(() => backend.clear()));
    },
  };
}

const WEB_PREFIX = 'vk.pref.';

export function localStorageBackend(storage: Storage = window.localStorage): PreferencesBackend {
  return {
    async load() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        // Other localStorage entries are skipped, and the prefix is cut off so that the mirror
        // holds the names callers use.
        if (k?.startsWith(WEB_PREFIX)) out[k.slice(WEB_PREFIX.length)] = storage.getItem(k) ?? '';
      }
      return out;
    },
    async set(key, raw) {
      storage.setItem(WEB_PREFIX + key, raw);
    },
    async remove(key) {
      storage.removeItem(WEB_PREFIX + key);
    },
    async clear() {
      // Keys are collected first because removing an entry during the index loop would shift the
      // rest and skip some. Entries outside the prefix, such as the encrypted credentials, stay.
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(WEB_PREFIX)) keys.push(k);
      }
      keys.forEach((k) => storage.removeItem(k));
    },
  };
}

function capacitorBackend(): PreferencesBackend {
  return {
    async load() {
      const { keys } = await CapPreferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await CapPreferences.get({ key });
        // A key that has no value by the time it is fetched is left out, so it reads as absent.
        if (value !== null) out[key] = value;
      }
      return out;
    },
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
    clear: () => CapPreferences.clear(),
  };
}

/**
 * Copies the initial values, so later writes do not change the caller's object.
 */
export function memoryBackend(initial: Record<string, string> = {}): PreferencesBackend {
  const data = new Map(Object.entries(initial));
  return {
    load: async () => Object.fromEntries(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

export const preferencesSlot = slot<PreferencesStore>(() =>
  mirroredPreferences(isNative() ? capacitorBackend() : localStorageBackend()),
);

export const preferences: PreferencesStore = {
  getString: (k) => preferencesSlot.get().getString(k),
  getStringList: (k) => preferencesSlot.get().getStringList(k),
  setString: (k, v) => preferencesSlot.get().setString(k, v),
  setStringList: (k, v) => preferencesSlot.get().setStringList(k, v),
  remove: (k) => preferencesSlot.get().remove(k),
  clear: () => preferencesSlot.get().clear(),
};
