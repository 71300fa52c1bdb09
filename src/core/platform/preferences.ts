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
