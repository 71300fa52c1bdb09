import type { User } from './user';

/** The sign-in state every screen watches. */
export interface AuthState {
  readonly loading: boolean;
  readonly loggedIn: boolean;
  readonly user: User | null;
  readonly error: string | null;
}

export const initialAuthState: AuthState = { loading: false, loggedIn: false, user: null, error: null };

export function signedInState(user: User): AuthState {
  return { loading: false, loggedIn: true, user, error: null };
}

/**
 * Changes loading and user when given; the error takes the given value, so leaving it out
 * clears it. loggedIn is always kept.
 */
export function copyAuthState(s: AuthState, changes: { loading?: boolean; user?: User | null; error?: string | null } = {}): AuthState {
  return {
    loading: changes.loading ?? s.loading,
    loggedIn: s.loggedIn,
    user: changes.user !== undefined ? changes.user : s.user,
    error: changes.error ?? null,
  };
}
