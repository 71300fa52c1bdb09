import { platform, type PreferencesStore } from '../platform';

const ACCESS = 'access_token';
const REFRESH = 'refresh_token';

/**
 * The sign-in tokens (secure store, plus the in-memory access token every request reads)
 * and the user fields mirrored in the preferences.
 */
export const TokenStore = {
  /** The opened preferences store; unset only before start-up opens it. */
  preferences: null as PreferencesStore | null,
  /** The in-memory access token. */
  accessToken: null as string | null,

  async saveAccessToken(token: string): Promise<void> {
    await platform().secureStore.set(ACCESS, token);
    TokenStore.accessToken = token;
  },

  async saveRefreshToken(token: string): Promise<void> {
    await platform().secureStore.set(REFRESH, token);
  },

  async readRefreshToken(): Promise<string | null> {
    return platform().secureStore.get(REFRESH);
  },

  /**
   * Reads the stored access token into memory (start-up). With a limit, a read that has not
   * ended within `limitMs` is dropped: start-up goes on signed out, and the late answer never
   * becomes the token in memory (nor replaces one that a sign-in stored meanwhile).
   */
  async loadStoredAccessToken(limitMs?: number): Promise<void> {
    const read = platform().secureStore.get(ACCESS);
    if (limitMs === undefined) {
      TokenStore.accessToken = await read;
      return;
    }
    const missed = Symbol('missed');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<typeof missed>((resolve) => {
      timer = setTimeout(() => resolve(missed), limitMs);
    });
    try {
      const token = await Promise.race([read, cap]);
      if (token === missed) {
        read.catch(() => undefined);
        return;
      }
      TokenStore.accessToken = token;
    } finally {
      clearTimeout(timer);
    }
  },

  /** Deletes both tokens; the in-memory token goes only after both deletions. */
  async clearTokens(): Promise<void> {
    await platform().secureStore.remove(ACCESS);
    await platform().secureStore.remove(REFRESH);
    TokenStore.accessToken = null;
  },

  async saveUserId(id: number): Promise<void> {
    await TokenStore.preferences?.setInt('user_id', id);
  },

  async saveNickname(nickname: string): Promise<void> {
    await TokenStore.preferences?.setString('nickname', nickname);
  },

  async saveCoinBalance(balance: number): Promise<void> {
    await TokenStore.preferences?.setInt('coin_balance', balance);
  },

  async saveAvatarUrl(url: string): Promise<void> {
    await TokenStore.preferences?.setString('avatar_url', url);
  },

  /** Removes the four user fields, then the tokens. */
  async clearLocalAuth(): Promise<void> {
    const prefs = TokenStore.preferences;
    if (prefs) {
      await prefs.remove('user_id');
      await prefs.remove('nickname');
      await prefs.remove('avatar_url');
      await prefs.remove('coin_balance');
    }
    await TokenStore.clearTokens();
  },
};

/** The signed-in user's id from the preferences mirror, without waiting; null when absent. */
export function currentUserId(): number | null {
  return TokenStore.preferences?.getInt('user_id') ?? null;
}
