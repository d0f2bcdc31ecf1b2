/*
 * Checks that writes issued while the stored values are still loading survive the load, in both
 * the mirror and the backend.
 */
import { describe, expect, it } from 'vitest';
import { mirroredPreferences, type PreferencesBackend } from './preferences';

/**
 * The backend's load waits until releaseLoad is called, which lets a test place writes before it.
 * The returned data map exposes what was really persisted.
 */
function slowBackend(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  let releaseLoad!: () => void;
  const loadGate = new Promise<void>((r) => (releaseLoad = r));
  const backend: PreferencesBackend = {
    load: async () => {
      await loadGate;
      return Object.fromEntries(data);
    },
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
  return { backend, data, releaseLoad };
}

describe('mirrored preferences', () => {
  it('writes made before the stored values load are not undone by them', async () => {
    const { backend, data, releaseLoad } = slowBackend({ user_id: 'old', plan_type: 'silver', x: 'stale' });
    const prefs = mirroredPreferences(backend);
    // These calls are not awaited: each changes the mirror at once, but its backend work waits for
    // the load.
    void prefs.clear();
    void prefs.setString('user_id', 'new');
    void prefs.setStringList('market_permision', ['1']);
    const read = prefs.getString('user_id');
    releaseLoad();
    expect(await read).toBe('new');
    expect(await prefs.getString('plan_type')).toBeNull();
    expect(await prefs.getStringList('market_permision')).toEqual(['1']);
    expect(await prefs.getString('market_permision')).toBeNull();
    // Backend work runs in order, so awaiting this last operation means the earlier ones have
    // finished too.
    await prefs.remove('user_id');
    expect(Object.fromEntries(data)).toEqual({ market_permision: expect.stringContaining('["1"]') });
  });
});
