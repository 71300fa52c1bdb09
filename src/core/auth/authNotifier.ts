import { Notifier, notifierProvider, type ProviderContainer } from '../state';
import { ApiClient } from '../net/apiClient';
import { ApiException, describeError } from '../net/apiException';
import { TokenStore } from './tokenStore';
import { User, type AuthResult } from './user';
import { copyAuthState, initialAuthState, signedInState, type AuthState } from './authState';
import { runSignOutSteps } from './signOutSteps';
import {
  loginWithCodeRequest,
  loginWithPasswordRequest,
  logoutRequest,
  registerRequest,
  requestAccountDeletion,
  requestSmsCode,
  storeAvatarUrl,
  type SmsScene,
} from './authRequests';

export async function fetchUserProfile(): Promise<User> {
  return User.fromJson(await ApiClient.get('/user/profile'));
}

/**
 * Who is signed in: restores the sign-in at start, refreshes the user after coin or profile
 * changes, signs in by SMS code or password, registers, logs out and deletes the account.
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
    const sent = TokenStore.accessToken;
    if (!sent) return;
    try {
      const user = await fetchUserProfile().catch(async (e: unknown) => {
        // A 401 that arrived while another request was renewing the session is not a refusal:
        // once that renewal is done, ask again with the new token.
        if (!(e instanceof ApiException) || e.code !== 401) throw e;
        await waitWhileRenewing();
        const now = TokenStore.accessToken;
        if (!now || now === sent) throw e;
        return fetchUserProfile();
      });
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

  /** Asks the server to send an SMS code; the phone comes trimmed. */
  sendSmsCode(phone: string, scene: SmsScene = 'login'): Promise<boolean> {
    return this.runRequest('发送失败: ', async () => {
      await requestSmsCode(phone, scene);
      this.state = copyAuthState(this.state, { loading: false });
    });
  }

  loginWithCode(phone: string, code: string): Promise<boolean> {
    return this.runRequest('登录失败: ', async () => this.saveAuth(await loginWithCodeRequest(phone, code)));
  }

  loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this.runRequest('登录失败: ', async () => this.saveAuth(await loginWithPasswordRequest(phone, password)));
  }

  /** Creates the account and signs in; an empty invite code is not sent. */
  register(phone: string, code: string, password: string, inviteCode?: string | null): Promise<boolean> {
    return this.runRequest('注册失败: ', async () => this.saveAuth(await registerRequest(phone, code, password, inviteCode)));
  }

  /**
   * Stores a sign-in, each step awaited in this order: access token, refresh token, user id,
   * nickname, coin balance, avatar (only when the user has one); then publishes signed in.
   * A failing step stops here; the steps done stay done.
   */
  async saveAuth(result: AuthResult): Promise<void> {
    const { user } = result;
    await TokenStore.saveAccessToken(result.accessToken);
    await TokenStore.saveRefreshToken(result.refreshToken);
    await TokenStore.saveUserId(user.id);
    await TokenStore.saveNickname(user.nickname);
    await TokenStore.saveCoinBalance(user.coinBalance);
    if (user.avatarUrl) await storeAvatarUrl(user.avatarUrl);
    this.state = signedInState(user);
  }

  clearError(): void {
    this.state = copyAuthState(this.state);
  }

  /**
   * Ends the sign-in on the server (any failure ignored), then clears it on the device and
   * publishes signed out. Never fails.
   */
  async logout(): Promise<void> {
    try {
      await logoutRequest();
    } catch {
      // the local sign-out happens anyway
    }
    await this.clearSignIn();
  }

  /** Deletes the account on the server; only then clears the sign-in here. */
  async deleteAccount(reason?: string | null): Promise<boolean> {
    this.state = copyAuthState(this.state, { loading: true });
    try {
      await requestAccountDeletion(reason);
    } catch (e) {
      this.state = copyAuthState(this.state, { loading: false, error: failureText('删除账号失败: ', e) });
      return false;
    }
    await this.clearSignIn();
    return true;
  }

  /** The local half of signing out: stored sign-in, per-user state of the features, then the state. */
  private async clearSignIn(): Promise<void> {
    try {
      await TokenStore.clearLocalAuth();
    } catch (e) {
      console.warn('清除登录信息失败: ', e);
      TokenStore.accessToken = null;
    }
    await runSignOutSteps(this.container);
    this.state = initialAuthState;
  }

  /** Loading on, run, and on failure loading off with the message (or prefix + text) and false. */
  private async runRequest(prefix: string, work: () => Promise<void>): Promise<boolean> {
    this.state = copyAuthState(this.state, { loading: true });
    try {
      await work();
      return true;
    } catch (e) {
      this.state = copyAuthState(this.state, { loading: false, error: failureText(prefix, e) });
      return false;
    }
  }
}

/** The `ApiException`'s message as it is, any other failure's text behind the operation's prefix. */
function failureText(prefix: string, e: unknown): string {
  return e instanceof ApiException ? e.message : prefix + describeError(e);
}

/**
 * Whether a failed profile read means the server no longer accepts this sign-in: a 4xx answer
 * or a business refusal (non-zero code), or an answer that is not a user. Transport failures
 * (-1, -2, -3) and 5xx are not.
 */
async function waitWhileRenewing(limitMs = 15_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (ApiClient.renewing && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

function isServerRefusal(e: unknown): boolean {
  if (e instanceof ApiException) {
    if (e.code < 0) return false;
    if (e.code >= 500 && e.code < 600) return false;
    return true;
  }
  return e instanceof TypeError;
}

export const authProvider = notifierProvider('authProvider', (c) => new AuthNotifier(c));
