/*
 * Tests openStores on a fake clock, over a fake platform whose secure store delays or fails the
 * read of the access token. A test starts openStores without awaiting it, moves the clock, then
 * looks at the token in memory. The token and the preferences are module state, so they are reset
 * on both sides of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenStore } from '@/core/auth';
import { installPlatform, preferences, setPreferences } from '@/core/platform';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { openStores, STORE_WAIT_MS } from './startup';

/** A platform whose secure store answers the read of "access_token" after `ms`. */
function slowSecureStore(ms: number, answer: () => Promise<string | null> = async () => 'dev-access-1'): FakePlatform {
  const fake = createFakePlatform({ secure: { access_token: 'dev-access-1' } });
  const get = fake.secureStore.get;
  // The delay counts from the read itself, and the answer, or its failure, is produced after it.
  // Other keys go to the original get, saved above so that the replacement does not call itself.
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
    // The read ends at 2900 ms, inside the wait of 3000 ms.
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
    // The wait ends at 3000 ms while the read is still pending until 5000 ms.
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS);
    await opening;
    expect(finished).toBe(true);
    expect(TokenStore.accessToken).toBeNull();
    if (signedInMeanwhile) await TokenStore.saveAccessToken(signedInMeanwhile);

    // The clock reaches 8000 ms, so the late "dev-access-1" has arrived by now and must have
    // replaced neither null nor "acc-new".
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
    // 3200 ms covers both failures, at 2900 ms and at 3100 ms.
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS + 200);
    await expect(opening).resolves.toBeUndefined();
    expect(TokenStore.accessToken).toBeNull();
  });
});

