import type { PreferencesBackend, PreferencesStore } from './types';

/** Opens the preferences: loads everything once into a mirror that answers synchronously. */
export async function openPreferencesStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  const mirror = new Map(Object.entries(await backend.load()));
  const write = async (key: string, value: string) => {
    mirror.set(key, value);
    await backend.set(key, value);
  };
  return {
    getString: (key) => mirror.get(key) ?? null,
    getInt(key) {
      const v = mirror.get(key);
      if (v === undefined || !/^-?\d+$/.test(v)) return null;
      const n = Number(v);
      return Number.isSafeInteger(n) ? n : null;
    },
    getBool(key) {
      const v = mirror.get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setString: (key, value) => write(key, value),
    setInt: (key, value) => write(key, String(Math.trunc(value))),
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    async remove(key) {
      mirror.delete(key);
      await backend.remove(key);
    },
    keys: () => [...mirror.keys()],
  };
}

let opened: PreferencesStore | null = null;

/**
 * The app's preferences store, opened once at start-up and kept for the app's lifetime; null
 * before that, or for a run whose start-up could not open it (writes are then skipped).
 */
export function preferences(): PreferencesStore | null {
  return opened;
}

/** Puts the opened store in place (start-up, and tests with a store of their own); null removes it. */
export function setPreferences(store: PreferencesStore | null): void {
  opened = store;
}
