import { ApiClient } from '../net/apiClient';
import { isObject, parseLenientInt } from '../net/json';
import { AuthResult, User } from './user';

export type SmsScene = 'login' | 'register';

/**
 * The sign-in and profile calls. Stateless; each passes failures on unchanged: `ApiException`
 * from the client, or the parse error of the answer.
 */
export const AuthService = {
  /** GET "/user/profile". */
  async fetchUserProfile(): Promise<User> {
    return User.fromJson(await ApiClient.get('/user/profile'));
  },

  async requestSmsCode(phone: string, scene: SmsScene = 'login'): Promise<void> {
    await ApiClient.post('/auth/sms-code', { phone, scene });
  },

  async loginWithCode(phone: string, code: string): Promise<AuthResult> {
    return AuthResult.fromJson(await ApiClient.post('/auth/login', { phone, code }));
  },

  async loginWithPassword(phone: string, password: string): Promise<AuthResult> {
    return AuthResult.fromJson(await ApiClient.post('/auth/login', { phone, password }));
  },

  /** "inviteCode" is sent only when an invite code is given and not empty. */
  async register(phone: string, code: string, password: string, inviteCode?: string | null): Promise<AuthResult> {
    const body: Record<string, string> = { phone, code, password };
    if (inviteCode) body.inviteCode = inviteCode;
    return AuthResult.fromJson(await ApiClient.post('/auth/register', body));
  },

  async logout(): Promise<void> {
    await ApiClient.post('/auth/logout');
  },

  /** Sends {"reason"} when a reason is given, otherwise an empty object. */
  async requestAccountDeletion(reason?: string | null): Promise<void> {
    await ApiClient.post('/auth/account-deletion', reason ? { reason } : {});
  },

  /** GET "/notifications/unread-count": its "count", read leniently; 0 when the answer is no object. */
  async fetchUnreadCount(): Promise<number> {
    const data = await ApiClient.get('/notifications/unread-count');
    return isObject(data) ? parseLenientInt(data.count) : 0;
  },
};
