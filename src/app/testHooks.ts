/*
 * Puts two async functions on window.__lumioTest, so that a script driving the page can store or
 * clear a sign-in without going through the login screens.
 */
import { TokenStore } from '@/core/auth';

/** Hooks for end-to-end tests; only e2e builds include them. */
export function installTestHooks(): void {
  (window as unknown as Record<string, unknown>).__lumioTest = {
    async storeSession(accessToken: string, refreshToken: string, userId: number) {
      await TokenStore.saveAccessToken(accessToken);
      await TokenStore.saveRefreshToken(refreshToken);
      await TokenStore.saveUserId(userId);
    },
    async clearSession() {
      await TokenStore.clearLocalAuth();
    },
  };
}
