import { ApiClient } from '@/core/net/apiClient';
import { User } from '@/core/auth/user';

/**
 * The account requests. The sign-in ones live with `AuthNotifier` in core/auth and are
 * re-exported here; the rest are called by the account pages directly. Each passes failures
 * on unchanged: `ApiException` from the client, or the parse error of the answer.
 */
export {
  requestSmsCode,
  loginWithCodeRequest,
  loginWithPasswordRequest,
  registerRequest,
  logoutRequest,
  requestAccountDeletion,
  storeAvatarUrl,
  type SmsScene,
} from '@/core/auth/authRequests';

export async function recordAgreementConsent(agreementId: number): Promise<void> {
  await ApiClient.post('/agreements/consent', { agreementId });
}

export async function bindPhoneRequest(phone: string, code: string): Promise<User> {
  return User.fromJson(await ApiClient.post('/user/bind-phone', { phone, code }));
}

/** "oldPassword" is sent only when one is given. */
export async function setPasswordRequest(newPassword: string, oldPassword?: string | null): Promise<void> {
  const body: Record<string, string> = { newPassword };
  if (oldPassword) body.oldPassword = oldPassword;
  await ApiClient.post('/auth/password/set', body);
}
