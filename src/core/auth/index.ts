export { TokenStore, currentUserId, storeAvatarUrl } from './tokenStore';
export { User, AuthResult } from './user';
export type { AuthState } from './authState';
export { initialAuthState, signedInState } from './authState';
export { AuthNotifier, authProvider, watchSignedInUser } from './authNotifier';
export { AuthService, type SmsScene } from './authService';
export { UnreadCountNotifier, unreadCountProvider } from './unreadCount';
export { registerSignOutStep, runSignOutSteps, dropPerUserState, onUserChange, signOutStepNames, DEFAULT_SIGN_OUT_ORDER, type SignOutStep } from './signOutSteps';
export * from './storageKeys';
