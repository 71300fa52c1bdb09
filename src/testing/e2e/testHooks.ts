import { TokenStore } from '@/core/auth';
import { AppRouter, appNavigator, pageScopedValue } from '@/core/navigation';
import type { DramaPlayerPageState } from '@/features/player/page/dramaPlayerPageState';

/** The key the player page keeps its state under (`usePageScoped` in DramaPlayerPage). */
const PLAYER_STATE_KEY = 'dramaPlayer';

/** The state of the newest player page on the stack. */
function playerPageState(): DramaPlayerPageState | undefined {
  const pages = appNavigator().getSnapshot().pages;
  for (let i = pages.length - 1; i >= 0; i--) {
    const state = pageScopedValue<DramaPlayerPageState>(pages[i].handle, PLAYER_STATE_KEY);
    if (state) return state;
  }
  return undefined;
}

/**
 * Hooks for end-to-end tests: `__lumioTest` stores or clears a session; `__lumioPlayerTest` reads
 * the player page's state and navigates over it.
 */
export function installTestHooks(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__lumioTest = {
    async storeSession(accessToken: string, refreshToken: string, userId: number) {
      await TokenStore.saveAccessToken(accessToken);
      await TokenStore.saveRefreshToken(refreshToken);
      await TokenStore.saveUserId(userId);
    },
    async clearSession() {
      await TokenStore.clearLocalAuth();
    },
  };
  w.__lumioPlayerTest = {
    get state() {
      return playerPageState();
    },
    get router() {
      return AppRouter.router;
    },
  };
}
