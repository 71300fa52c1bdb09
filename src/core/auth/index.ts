export { TokenStore, currentUserId } from './tokenStore';
export { User, AuthResult } from './user';
export type { AuthState } from './authState';
export { initialAuthState, copyAuthState, signedInState } from './authState';
export { AuthNotifier, authProvider, fetchUserProfile } from './authNotifier';
export { UnreadCountNotifier, unreadCountProvider } from './unreadCount';
export { registerSignOutStep, runSignOutSteps, dropPerUserState, onUserChange, signOutStepNames, SignOutOrder, type SignOutStep } from './signOutSteps';
