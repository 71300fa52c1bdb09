import { ApiClient } from '@/core/net/apiClient';
import { AuthResult, User } from '@/core/auth/user';
import { TokenStore } from '@/core/auth/tokenStore';

/**
 * The account requests. Each passes failures on unchanged: `ApiException` from the client,
 * or the parse error of the answer.
 */

export type SmsScene = 'login' | 'register';

export async function requestSmsCode(phone: string, scene: SmsScene = 'login'): Promise<void> {
  await ApiClient.post('/auth/sms-code', { phone, scene });
}

export async function loginWithCodeRequest(phone: string, code: string): Promise<AuthResult> {
  return AuthResult.fromJson(await ApiClient.post('/auth/login', { phone, code }));
}

export async function loginWithPasswordRequest(phone: string, password: string): Promise<AuthResult> {
  return AuthResult.fromJson(await ApiClient.post('/auth/login', { phone, password }));
}

/** "inviteCode" is sent only when an invite code is given and not empty. */
export async function registerRequest(phone: string, code: string, password: string, inviteCode?: string | null): Promise<AuthResult> {
  const body: Record<string, string> = { phone, code, password };
  if (inviteCode) body.inviteCode = inviteCode;
  return AuthResult.fromJson(await ApiClient.post('/auth/register', body));
}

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

export async function logoutRequest(): Promise<void> {
  await ApiClient.post('/auth/logout');
}

/** Sends {"reason"} when a reason is given, otherwise an empty object. */
export async function requestAccountDeletion(reason?: string | null): Promise<void> {
  await ApiClient.post('/auth/account-deletion', reason ? { reason } : {});
}

/** Writes "avatar_url" to the preferences; does nothing while the store is not open. */
export async function storeAvatarUrl(url: string): Promise<void> {
  await TokenStore.saveAvatarUrl(url);
}
