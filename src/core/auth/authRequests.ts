import { ApiClient } from '../net/apiClient';
import { AuthResult } from './user';
import { TokenStore } from './tokenStore';

/**
 * The sign-in requests behind `AuthNotifier`. Each passes failures on unchanged:
 * `ApiException` from the client, or the parse error of the answer.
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
