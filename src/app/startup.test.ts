import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenStore } from '@/core/auth';
import { installPlatform, preferences, setPreferences } from '@/core/platform';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { openStores, STORE_WAIT_MS } from './startup';

/** A platform whose secure store answers the read of "access_token" after `ms`. */
function slowSecureStore(ms: number, answer: () => Promise<string | null> = async () => 'dev-access-1'): FakePlatform {
  const fake = createFakePlatform({ secure: { access_token: 'dev-access-1' } });
  const get = fake.secureStore.get;
  fake.secureStore.get = (k) => (k === 'access_token' ? new Promise((r) => setTimeout(r, ms)).then(answer) : get(k));
  installPlatform(fake);
  return fake;
}

beforeEach(() => {
  vi.useFakeTimers();
  TokenStore.accessToken = null;
  setPreferences(null);
});

afterEach(() => {
  vi.useRealTimers();
  TokenStore.accessToken = null;
  setPreferences(null);
});

describe('openStores: the stored token at start-up', () => {
  it('takes a token read that ends within the wait', async () => {
    const opening = openStores(slowSecureStore(STORE_WAIT_MS - 100));
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS);
    await opening;
    expect(TokenStore.accessToken).toBe('dev-access-1');
    expect(preferences()).not.toBeNull();
  });

  it.each([
    ['start-up stays signed out', null],
    ['a sign-in made meanwhile keeps its token', 'acc-new'],
  ])('drops a read that ends after the wait: %s', async (_name, signedInMeanwhile) => {
    let finished = false;
    const opening = openStores(slowSecureStore(STORE_WAIT_MS + 2000)).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS);
    await opening;
    expect(finished).toBe(true);
    expect(TokenStore.accessToken).toBeNull();
    if (signedInMeanwhile) await TokenStore.saveAccessToken(signedInMeanwhile);

    await vi.advanceTimersByTimeAsync(5000);
    expect(TokenStore.accessToken).toBe(signedInMeanwhile);
  });

  it.each([
    ['in time', STORE_WAIT_MS - 100],
    ['late', STORE_WAIT_MS + 100],
  ])('goes on signed out when the read fails %s', async (_name, ms) => {
    const p = slowSecureStore(ms, async () => {
      throw new Error('keystore unavailable');
    });
    const opening = openStores(p);
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS + 200);
    await expect(opening).resolves.toBeUndefined();
    expect(TokenStore.accessToken).toBeNull();
  });
});


describe('openStores: requests that need only the stored sign-in', () => {
  /** A platform whose preferences take `prefsMs` to open and whose token read ends after `tokenMs` (failing when `fails`). */
  function stores(prefsMs: number, tokenMs: number, fails = false): FakePlatform {
    const fake = slowSecureStore(tokenMs, async () => {
      if (fails) throw new Error('keystore unavailable');
      return 'dev-access-1';
    });
    const load = fake.preferencesBackend.load;
    fake.preferencesBackend.load = () => new Promise((r) => setTimeout(r, prefsMs)).then(load);
    return fake;
  }

  it.each([
    ['a token read in time', 10, 'dev-access-1'],
    ['a failed read', 10, null],
    ['a read that outlasts the wait', STORE_WAIT_MS + 500, null],
  ])('calls back once after %s, with the token as the requests will carry it', async (name, tokenMs, expected) => {
    const seen: Array<{ token: string | null; prefsOpen: boolean }> = [];
    const opening = openStores(stores(1000, tokenMs, name === 'a failed read'), () =>
      seen.push({ token: TokenStore.accessToken, prefsOpen: preferences() !== null }),
    );
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS + 1000);
    await opening;
    expect(seen.map((s) => s.token)).toEqual([expected]);
    expect(preferences()).not.toBeNull();
  });

  it('does not wait for the preferences: the token is read beside them', async () => {
    const seen: boolean[] = [];
    let finished = false;
    const opening = openStores(stores(1000, 10), () => seen.push(preferences() !== null)).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(20);
    expect(seen).toEqual([false]);
    expect(TokenStore.accessToken).toBe('dev-access-1');
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await opening;
    expect(preferences()).not.toBeNull();
  });
});
