import { ApiClient, asList } from '@/core/net';
import { User } from '@/core/auth';
import { Agreement } from './records';

/**
 * The account calls besides the sign-in ones (those are `AuthService`'s, in core/auth). Stateless;
 * each passes failures on unchanged: `ApiException` from the client, or the parse error of the answer.
 */
export const AccountService = {
  /** GET "/agreements/active" of type "LOGIN", in the server's order. */
  async fetchLoginAgreements(): Promise<Agreement[]> {
    return asList(await ApiClient.get('/agreements/active', { type: 'LOGIN' }), 'agreements').map(Agreement.fromJson);
  },

  async recordAgreementConsent(agreementId: number): Promise<void> {
    await ApiClient.post('/agreements/consent', { agreementId });
  },

  async bindPhone(phone: string, code: string): Promise<User> {
    return User.fromJson(await ApiClient.post('/user/bind-phone', { phone, code }));
  },

  /** "oldPassword" is sent only when one is given. */
  async setPassword(newPassword: string, oldPassword?: string | null): Promise<void> {
    const body: Record<string, string> = { newPassword };
    if (oldPassword) body.oldPassword = oldPassword;
    await ApiClient.post('/auth/password/set', body);
  },
};
