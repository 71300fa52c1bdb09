/*
 * Checks the stored sign-in against a fake platform, looking at the order of storage calls as well
 * as the data left behind. Each case starts with setUp, which installs a fresh fake, opens the
 * preferences on it and sets the token in memory. The installed platform, the open preferences and
 * that token are shared between cases, so a case without setUp would run on what the previous one
 * left.
 */
import { describe, expect, it } from 'vitest';
import { currentUserId, TokenStore } from './tokenStore';
import { installPlatform, openPreferencesStore, setPreferences } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';

/**
 * The font size is no sign-in field; it is here to show that clearing spares other preferences.
 */
const signedIn = { user_id: '7', nickname: '小七', avatar_url: 'https://img.example/7.png', coin_balance: '30', reader_font_size: '18' };

async function setUp(prefs: Record<string, string>, secure: Record<string, string> = {}) {
  const fake = createFakePlatform({ prefs, secure });
  const steps: string[] = [];
  const backend = fake.preferencesBackend;
  const remove = backend.remove;
  // Records the key, then calls the original remove, so the fake's data still changes.
  backend.remove = async (k) => {
    steps.push(`prefs.remove:${k}`);
    await remove(k);
  };
  const secureRemove = fake.secureStore.remove;
  fake.secureStore.remove = async (k) => {
    // Noting the token at the moment of each removal proves that memory is cleared after both
    // secure entries.
    steps.push(`secure.remove:${k} (token in memory: ${TokenStore.accessToken ?? 'none'})`);
    await secureRemove(k);
  };
  installPlatform(fake);
  setPreferences(await openPreferencesStore(backend));
  // Without an access_token this resets to null, which the write-order case below expects to see.
  TokenStore.accessToken = secure.access_token ?? null;
  return { fake, steps };
}

describe('TokenStore', () => {
  it('clearLocalAuth removes the four user fields, then both tokens, then the token in memory', async () => {
    const { fake, steps } = await setUp(signedIn, { access_token: 'acc', refresh_token: 'ref' });
    await TokenStore.clearLocalAuth();
    expect(steps).toEqual([
      'prefs.remove:user_id',
      'prefs.remove:nickname',
      'prefs.remove:avatar_url',
      'prefs.remove:coin_balance',
      'secure.remove:access_token (token in memory: acc)',
      'secure.remove:refresh_token (token in memory: acc)',
    ]);
    expect(TokenStore.accessToken).toBeNull();
    expect(fake.secureData).toEqual({});
    expect(fake.prefsData).toEqual({ reader_font_size: '18' });
  });

  it('saves the access token to the secure store before it is used in memory', async () => {
    const { fake } = await setUp({});
    // Starting from 'unset' tells a write that never ran from one that found null.
    let inMemoryWhenWritten: string | null = 'unset';
    const set = fake.secureStore.set;
    fake.secureStore.set = async (k, v) => {
      inMemoryWhenWritten = TokenStore.accessToken;
      await set(k, v);
    };
    await TokenStore.saveAccessToken('acc-new');
    expect(inMemoryWhenWritten).toBeNull();
    expect(TokenStore.accessToken).toBe('acc-new');
    expect(fake.secureData.access_token).toBe('acc-new');
  });

  it('skips preference writes while the store is not open', async () => {
    const { fake } = await setUp({});
    setPreferences(null);
    await TokenStore.saveUserId(3);
    await TokenStore.saveCoinBalance(5);
    await TokenStore.clearLocalAuth();
    expect(fake.prefsData).toEqual({});
  });
});

describe('currentUserId', () => {
  it('reads the mirror at once', async () => {
    await setUp(signedIn);
    expect(currentUserId()).toBe(7);
    // Not awaited on purpose: the next read must turn from 7 to 8 without yielding.
    void TokenStore.saveUserId(8);
    // The mirror changes before the write finishes.
    expect(currentUserId()).toBe(8);
  });

  it.each([
    ['absent', {}],
    ['not a number', { user_id: 'abc' }],
  ])('is empty when "user_id" is %s', async (_name, prefs) => {
    await setUp(prefs);
    expect(currentUserId()).toBeNull();
  });

  it('is empty while the preferences are not open', async () => {
    await setUp(signedIn);
    setPreferences(null);
    expect(currentUserId()).toBeNull();
  });
});
