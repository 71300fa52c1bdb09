import { ApiClient, type RenewedSession } from '../net/apiClient';
import { platform, preferences } from '../platform';
import { ACCESS_TOKEN_KEY, AVATAR_URL_KEY, COIN_BALANCE_KEY, NICKNAME_KEY, REFRESH_TOKEN_KEY, USER_ID_KEY } from './storageKeys';

/**
 * The sign-in tokens (secure store, plus the in-memory access token every request reads) and
 * the user fields mirrored in the preferences. Preference writes are skipped while the
 * preferences are not open. It is the client's token source.
 */
export const TokenStore = {
  /** The in-memory access token. */
  accessToken: null as string | null,

  async saveAccessToken(token: string): Promise<void> {
    await platform().secureStore.set(ACCESS_TOKEN_KEY, token);
    TokenStore.accessToken = token;
  },

  async saveRefreshToken(token: string): Promise<void> {
    await platform().secureStore.set(REFRESH_TOKEN_KEY, token);
  },

  async readRefreshToken(): Promise<string | null> {
    return platform().secureStore.get(REFRESH_TOKEN_KEY);
  },

  /**
   * Reads the stored access token into memory (start-up). With a limit, a read that has not
   * ended within `limitMs` is dropped: start-up goes on signed out, and the late answer never
   * becomes the token in memory (nor replaces one that a sign-in stored meanwhile).
   */
  async loadStoredAccessToken(limitMs?: number): Promise<void> {
    const read = platform().secureStore.get(ACCESS_TOKEN_KEY);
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
    await platform().secureStore.remove(ACCESS_TOKEN_KEY);
    await platform().secureStore.remove(REFRESH_TOKEN_KEY);
    TokenStore.accessToken = null;
  },

  async saveUserId(id: number): Promise<void> {
    await preferences()?.setInt(USER_ID_KEY, id);
  },

  async saveNickname(nickname: string): Promise<void> {
    await preferences()?.setString(NICKNAME_KEY, nickname);
  },

  async saveCoinBalance(balance: number): Promise<void> {
    await preferences()?.setInt(COIN_BALANCE_KEY, balance);
  },

  async saveAvatarUrl(url: string): Promise<void> {
    await preferences()?.setString(AVATAR_URL_KEY, url);
  },

  /** Removes the four user fields, then the tokens. */
  async clearLocalAuth(): Promise<void> {
    const prefs = preferences();
    if (prefs) {
      await prefs.remove(USER_ID_KEY);
      await prefs.remove(NICKNAME_KEY);
      await prefs.remove(AVATAR_URL_KEY);
      await prefs.remove(COIN_BALANCE_KEY);
    }
    await TokenStore.clearTokens();
  },

  /** Stores a renewal: both tokens, then the user's id, nickname and coin balance. */
  async storeRenewal(r: RenewedSession): Promise<void> {
    await TokenStore.saveAccessToken(r.accessToken);
    await TokenStore.saveRefreshToken(r.refreshToken);
    if (r.user) {
      await TokenStore.saveUserId(r.user.id);
      await TokenStore.saveNickname(r.user.nickname);
      await TokenStore.saveCoinBalance(r.user.coinBalance);
    }
  },

  /** Clears the tokens without waiting; the one in memory goes even when the secure store fails. */
  discardTokens(): void {
    void TokenStore.clearTokens().catch(() => {
      TokenStore.accessToken = null;
    });
  },
};

/** Writes "avatar_url" to the preferences; does nothing while they are not open. */
export function storeAvatarUrl(url: string): Promise<void> {
  return TokenStore.saveAvatarUrl(url);
}

/** The signed-in user's id from the preferences mirror, without waiting; null when absent. */
export function currentUserId(): number | null {
  return preferences()?.getInt(USER_ID_KEY) ?? null;
}

// Every request carries the token in memory here, and a renewal stores into this store.
ApiClient.configure({ tokens: TokenStore });
