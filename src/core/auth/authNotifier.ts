import { Notifier, notifierProvider, rootContainer, update, type ProviderContainer } from '../state';
import { ApiClient } from '../net/apiClient';
import { ApiException, describeError } from '../net/apiException';
import { TokenStore, storeAvatarUrl } from './tokenStore';
import { type AuthResult, type User } from './user';
import { initialAuthState, signedInState, type AuthState } from './authState';
import { dropPerUserState } from './signOutSteps';
import { AuthService, type SmsScene } from './authService';

/**
 * Who is signed in: restores the sign-in at start, refreshes the user after coin or profile
 * changes, signs in by SMS code or password, registers, logs out and deletes the account.
 */
export class AuthNotifier extends Notifier<AuthState> {
  /** Counts sign-ins and sign-outs: a restore that began before one of them has no say. */
  private signIns = 0;
  /** Counts sessions the client ended (a renewal the server refused). */
  private sessionsEnded = 0;

  constructor(readonly container: ProviderContainer) {
    super(initialAuthState);
  }

  /** Publishes a state (used by the account operations of this notifier). */
  publish(next: AuthState): void {
    this.state = next;
  }

  /**
   * Restores the stored sign-in. Only the server's refusal deletes it: a profile 401 that the
   * renewal could not mend, or a 403. Any other failure (no network, time-outs, a busy or broken
   * server, an answer that is not a user) keeps tokens and user fields, and the app stays signed
   * out for this run; the next start tries again.
   *
   * A restore that confirms the stored sign-in keeps the per-user state: every request so far
   * went out with that sign-in's token. One that ends it drops that state.
   */
  async restore(): Promise<void> {
    const sent = TokenStore.accessToken;
    if (!sent) return;
    const signIns = this.signIns;
    const ended = this.sessionsEnded;
    const outcome = await this.restoredProfile(sent, ended);
    // A sign-in or a sign-out made meanwhile has the last word.
    if (this.signIns !== signIns) return;
    if (outcome.user) {
      this.state = signedInState(outcome.user);
      return;
    }
    if (outcome.refused) {
      try {
        await TokenStore.clearLocalAuth();
      } catch (e) {
        console.warn('清除登录信息失败: ', e);
        TokenStore.accessToken = null;
      }
      if (this.signIns !== signIns) return;
      // The client's ending of the session has dropped it already.
      if (this.sessionsEnded === ended) await dropPerUserState(this.container);
      if (this.signIns !== signIns) return;
    }
    this.state = initialAuthState;
  }

  /**
   * The user for restore, or whether its failure is the server's refusal. A 401 that arrived
   * while another request was renewing the session is no refusal: once that renewal is over,
   * the profile is asked again with the new token.
   */
  private async restoredProfile(sent: string, ended: number): Promise<{ user?: User; refused: boolean }> {
    try {
      return { user: await AuthService.fetchUserProfile(), refused: false };
    } catch (e) {
      if (!(e instanceof ApiException) || e.code !== 401) return { refused: isSignInRefusal(e) };
      await untilRenewalEnded();
      if (this.sessionsEnded !== ended) return { refused: true };
      const now = TokenStore.accessToken;
      if (!now || now === sent) {
        // The other renewal failed without the server refusing it (busy, no network).
        return { refused: false };
      }
      try {
        return { user: await AuthService.fetchUserProfile(), refused: false };
      } catch (again) {
        return { refused: isSignInRefusal(again) };
      }
    }
  }

  /**
   * The client ended the session: a renewal the server refused, or one that could not be made.
   * What was loaded for that user goes; the sign-in state and the user fields stay until the
   * next sign-in or logout replaces them.
   */
  sessionEnded(): void {
    this.sessionsEnded++;
    void dropPerUserState(this.container);
  }

  /**
   * Re-reads the user after an unlock, a recharge, a phone binding or a new avatar. Failures are
   * ignored, and so is an answer that arrives after a sign-in or a sign-out: it is the previous
   * user's.
   */
  async refreshProfile(): Promise<void> {
    const signIns = this.signIns;
    try {
      const user = await AuthService.fetchUserProfile();
      if (this.signIns !== signIns) return;
      await TokenStore.saveCoinBalance(user.coinBalance);
      if (this.signIns !== signIns) return;
      this.state = update(this.state, { user, error: null });
    } catch {
      // keep the current user
    }
  }

  /** Asks the server to send an SMS code; the phone comes trimmed. */
  sendSmsCode(phone: string, scene: SmsScene = 'login'): Promise<boolean> {
    return this.runRequest('发送失败: ', async () => {
      await AuthService.requestSmsCode(phone, scene);
      this.state = update(this.state, { loading: false, error: null });
    });
  }

  loginWithCode(phone: string, code: string): Promise<boolean> {
    return this.runRequest('登录失败: ', async () => this.saveAuth(await AuthService.loginWithCode(phone, code)));
  }

  loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this.runRequest('登录失败: ', async () => this.saveAuth(await AuthService.loginWithPassword(phone, password)));
  }

  /** Creates the account and signs in; an empty invite code is not sent. */
  register(phone: string, code: string, password: string, inviteCode?: string | null): Promise<boolean> {
    return this.runRequest('注册失败: ', async () => this.saveAuth(await AuthService.register(phone, code, password, inviteCode)));
  }

  /**
   * Stores a sign-in, each step awaited in this order: access token, refresh token, user id,
   * nickname, coin balance, avatar (only when the user has one); then drops the per-user state
   * of whoever was signed in before and publishes signed in. A failing step stops here (the
   * per-user state is dropped all the same); the steps done stay done.
   */
  async saveAuth(result: AuthResult): Promise<void> {
    const { user } = result;
    this.signIns++;
    await TokenStore.saveAccessToken(result.accessToken);
    try {
      await TokenStore.saveRefreshToken(result.refreshToken);
      await TokenStore.saveUserId(user.id);
      await TokenStore.saveNickname(user.nickname);
      await TokenStore.saveCoinBalance(user.coinBalance);
      if (user.avatarUrl) await storeAvatarUrl(user.avatarUrl);
    } finally {
      // Requests go out as this user from here on: what was loaded for the previous one goes.
      await dropPerUserState(this.container);
    }
    this.state = signedInState(user);
  }

  clearError(): void {
    this.state = update(this.state, { error: null });
  }

  /**
   * Ends the sign-in on the server (any failure ignored), then clears it on the device and
   * publishes signed out. Never fails.
   */
  async logout(): Promise<void> {
    try {
      await AuthService.logout();
    } catch {
      // the local sign-out happens anyway
    }
    await this.clearSignIn();
  }

  /** Deletes the account on the server; only then clears the sign-in here. */
  async deleteAccount(reason?: string | null): Promise<boolean> {
    this.state = update(this.state, { loading: true, error: null });
    try {
      await AuthService.requestAccountDeletion(reason);
    } catch (e) {
      this.state = update(this.state, { loading: false, error: failureText('删除账号失败: ', e) });
      return false;
    }
    await this.clearSignIn();
    return true;
  }

  /** The local half of signing out: stored sign-in, per-user state of the features, then the state. */
  private async clearSignIn(): Promise<void> {
    this.signIns++;
    try {
      await TokenStore.clearLocalAuth();
    } catch (e) {
      console.warn('清除登录信息失败: ', e);
      TokenStore.accessToken = null;
    }
    await dropPerUserState(this.container);
    this.state = initialAuthState;
  }

  /** Loading on, run, and on failure loading off with the message (or prefix + text) and false. */
  private async runRequest(prefix: string, work: () => Promise<void>): Promise<boolean> {
    this.state = update(this.state, { loading: true, error: null });
    try {
      await work();
      return true;
    } catch (e) {
      this.state = update(this.state, { loading: false, error: failureText(prefix, e) });
      return false;
    }
  }
}

/** The `ApiException`'s message as it is, any other failure's text behind the operation's prefix. */
function failureText(prefix: string, e: unknown): string {
  return e instanceof ApiException ? e.message : prefix + describeError(e);
}

/** Waits until the renewal that runs now has ended, at most `limitMs`. */
async function untilRenewalEnded(limitMs = 15_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  try {
    await Promise.race([ApiClient.renewalEnded(), cap]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether a failed profile read is the server's refusal of the sign-in: a 401 (one the renewal
 * could not mend reaches this point) or a 403. Transport failures, time-outs, 408, 429, 5xx,
 * HTML answers, busy codes and answers that are not a user are not.
 */
function isSignInRefusal(e: unknown): boolean {
  return e instanceof ApiException && (e.code === 401 || e.code === 403);
}

export const authProvider = notifierProvider('authProvider', (c) => new AuthNotifier(c));

/**
 * Calls `listener` whenever the signed-in flag or the signed-in user's id changes (not for other
 * changes of the user, such as the coin balance). Returns the unsubscription.
 */
export function watchSignedInUser(container: ProviderContainer, listener: (state: AuthState) => void): () => void {
  const auth = container.read(authProvider);
  const who = (s: AuthState) => `${s.loggedIn}:${s.user?.id ?? ''}`;
  let last = who(auth.state);
  return auth.subscribe((s) => {
    if (who(s) === last) return;
    last = who(s);
    listener(s);
  });
}

// A session the client ends (its renewal refused) drops the per-user state of the app's sign-in.
ApiClient.onSessionEnded = () => rootContainer.read(authProvider).sessionEnded();
