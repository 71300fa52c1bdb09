import type { Context, Hono, Next } from 'hono';
import { bearerToken, currentUser, type DevUser } from './users.js';
import { unauthorized } from './envelope.js';

/**
 * One feature's slice of the development API: its endpoints and the in-memory state
 * that `reset` puts back to the seed.
 */
export interface DevModule {
  name: string;
  /** Restore this module's seed state. Called at start and by POST /__dev/reset. */
  reset?: () => void;
  /** Register endpoints on the "/api" router. */
  routes: (api: Hono<DevEnv>) => void;
  /** Register anything outside "/api" (media, images, pages). */
  assets?: (root: Hono<DevEnv>) => void;
}

export type DevEnv = { Variables: { user: DevUser | null } };

/** Middleware: the endpoint needs a signed-in user; answers 401 otherwise. */
export async function requireUser(c: Context<DevEnv>, next: Next) {
  const user = currentUser(c);
  if (!user) return unauthorized(c);
  c.set('user', user);
  await next();
}

/** The signed-in user of a request guarded by `requireUser`. */
export function userOf(c: Context<DevEnv>): DevUser {
  const u = c.get('user');
  if (!u) throw new Error('userOf called on a request without requireUser');
  return u;
}

/** The user when a valid token was sent, else null (public endpoints that personalise). */
export function optionalUser(c: Context<DevEnv>): DevUser | null {
  return currentUser(c);
}

/**
 * Middleware of every "/api" endpoint, public ones included: a request that carries a bearer
 * token the server does not accept (unknown, expired, or of a deleted user) is answered 401, as
 * an API does with a credential that fails. A request without a token goes on as a guest.
 */
export async function rejectInvalidToken(c: Context<DevEnv>, next: Next) {
  if (c.req.method !== 'OPTIONS' && bearerToken(c) !== null && !currentUser(c)) return unauthorized(c);
  await next();
}
