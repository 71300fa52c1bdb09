import type { User } from './user';

/** The sign-in state every screen watches. Changed with `update`; only a full state changes loggedIn. */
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
