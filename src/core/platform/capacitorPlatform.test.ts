/*
 * Checks the browser side of the preferences backend against the Preferences plugin itself. One
 * test writes through the plugin and reads through the backend, then the other way round, so both
 * have to agree on the key prefix; the other looks into localStorage right after a call that is
 * not awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { createCapacitorPlatform } from './capacitorPlatform';

afterEach(() => localStorage.clear());

describe('the preferences in a browser', () => {
  it("are read straight from the plugin's own entries: what it wrote, and nothing of other stores", async () => {
    await Preferences.set({ key: 'theme_mode', value: 'dark' });
    await Preferences.set({ key: 'home_cache_v1_热门_', value: '{"ts":1,"data":{}}' });
    await Preferences.set({ key: 'empty', value: '' });
    // Neither key starts with the plugin's prefix, so `load` must leave both out of its result.
    localStorage.setItem('lumio.secure.access_token', 'iv.cipher');
    localStorage.setItem('other', 'x');

    const backend = createCapacitorPlatform().preferencesBackend;
    expect(await backend.load()).toEqual({ theme_mode: 'dark', 'home_cache_v1_热门_': '{"ts":1,"data":{}}', empty: '' });

    // Written and removed through the backend, read back the same way.
    await backend.set('a', '1');
    await backend.remove('theme_mode');
    expect(await backend.load()).toEqual({ 'home_cache_v1_热门_': '{"ts":1,"data":{}}', empty: '', a: '1' });
    expect((await Preferences.get({ key: 'a' })).value).toBe('1');
    expect((await Preferences.get({ key: 'theme_mode' })).value).toBeNull();
  });

  it('are in the page\'s storage as soon as a write is made, before its promise settles', () => {
    // The promise is dropped: the assertion holds only if `setItem` runs before the backend's
    // first await.
    const backend = createCapacitorPlatform().preferencesBackend;
    void backend.set('search_history', '["归来"]');
    // A reload in this moment reads the page's storage as start-up does.
    expect(localStorage.getItem('CapacitorStorage.search_history')).toBe('["归来"]');
    void backend.remove('search_history');
    expect(localStorage.getItem('CapacitorStorage.search_history')).toBeNull();
  });
});
