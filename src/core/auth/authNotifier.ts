import { Notifier, notifierProvider, type ProviderContainer } from '../state';
import { ApiClient } from '../net/apiClient';
import { ApiException } from '../net/apiException';
import { TokenStore } from './tokenStore';
import { User } from './user';
import { copyAuthState, initialAuthState, signedInState, type AuthState } from './authState';

export async function fetchUserProfile(): Promise<User> {
  return User.fromJson(await ApiClient.get('/user/profile'));
}

/**
 * Who is signed in: restores the sign-in at start, refreshes the user after coin or profile
 * changes. The account feature adds login, registration, logout and account deletion.
 */
export class AuthNotifier extends Notifier<AuthState> {
  constructor(readonly container: ProviderContainer) {
    super(initialAuthState);
  }

  /** Publishes a state (used by the account operations of this notifier). */
  publish(next: AuthState): void {
    this.state = next;
  }

  /**
   * Restores the stored sign-in. Only a refusal by the server deletes it; a start without network
   * or a server error leaves tokens and user fields in place and stays signed out for this run.
   */
  async restore(): Promise<void> {
    if (!TokenStore.accessToken) return;
    try {
      const user = await fetchUserProfile();
      this.state = signedInState(user);
    } catch (e) {
      if (isServerRefusal(e)) {
        await TokenStore.clearLocalAuth();
      }
      this.state = initialAuthState;
    }
  }

  /** Re-reads the user after an unlock, a recharge, a phone binding or a new avatar. Failures are ignored. */
  async refreshProfile(): Promise<void> {
    try {
      const user = await fetchUserProfile();
      await TokenStore.saveCoinBalance(user.coinBalance);
      this.state = copyAuthState(this.state, { user });
    } catch {
      // keep the current user
    }
  }
}

/**
 * Whether a failed profile read means the server no longer accepts this sign-in: a 4xx answer
 * or a business refusal (non-zero code), or an answer that is not a user. Transport failures
 * (-1, -2, -3) and 5xx are not.
 */
function isServerRefusal(e: unknown): boolean {
  if (e instanceof ApiException) {
    if (e.code < 0) return false;
    if (e.code >= 500 && e.code < 600) return false;
    return true;
  }
  return e instanceof TypeError;
}

export const authProvider = notifierProvider('authProvider', (c) => new AuthNotifier(c));
