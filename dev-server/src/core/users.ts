/*
 * Keeps the development server's accounts and sessions in memory and turns a request's bearer
 * token into a user. The user list, both token maps and the generation counter are shared module
 * state, which resetUsers rebuilds together. A request goes from header to token, to its stored
 * row, to a generation check, and finally to the user list, so a session ends when any of these
 * steps fails. Refresh tokens live apart from access tokens and outlast their expiry.
 */
import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { daysAgo } from './envelope.js';

export interface DevUser {
  id: number;
  phone: string;
  nickname: string;
  /**
   * Null when the account has no password, as for seeded users 2 and 3 and for created users
   * unless one is passed in.
   */
  password: string | null;
  avatarUrl: string | null;
  defaultAvatarKey: string | null;
  coinBalance: number;
  role: string;
  status: string;
  createdAt: string;
  inviteCode: string;
  /** The user whose invite code this user registered with (invitations). */
  inviterId?: number | null;
  /** When the invite code was bound (ISO local time). */
  invitedAt?: string | null;
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

interface TokenRow {
  userId: number;
  /** Bumped by /__dev/tokens/expire: tokens of an older generation answer 401. */
  generation: number;
}

let users: DevUser[] = [];
let accessTokens = new Map<string, TokenRow>();
/**
 * Maps a refresh token straight to a user id. With no generation stored, expiring access tokens
 * cannot affect it.
 */
let refreshTokens = new Map<string, number>();
let generation = 0;
let nextUserId = 1;

/** Users every session starts with. Phones and passwords are test data. */
function seedUsers(): DevUser[] {
  return [
    { id: 1, phone: '13800138000', nickname: '追剧小能手', password: 'lumio123', avatarUrl: null, defaultAvatarKey: 'cat', coinBalance: 100, role: 'VIEWER', status: 'ACTIVE', createdAt: daysAgo(120), inviteCode: 'ZHUJ8866' },
    { id: 2, phone: '13900139000', nickname: '书虫阿青', password: null, avatarUrl: null, defaultAvatarKey: 'rabbit', coinBalance: 0, role: 'VIEWER', status: 'ACTIVE', createdAt: daysAgo(60), inviteCode: 'SHUC6789' },
    { id: 3, phone: 'temp_7f3a9c21', nickname: '游客7f3a', password: null, avatarUrl: null, defaultAvatarKey: null, coinBalance: 20, role: 'VIEWER', status: 'ACTIVE', createdAt: daysAgo(3), inviteCode: 'TEMP3456' },
    { id: 4, phone: '13700137000', nickname: '剧场主理人', password: 'creator123', avatarUrl: null, defaultAvatarKey: 'fox', coinBalance: 880, role: 'CREATOR', status: 'ACTIVE', createdAt: daysAgo(400), inviteCode: 'MENG8888' },
    { id: 5, phone: '13600136000', nickname: '管理员小萌', password: 'admin123', avatarUrl: null, defaultAvatarKey: 'panda', coinBalance: 0, role: 'ADMIN', status: 'ACTIVE', createdAt: daysAgo(500), inviteCode: 'ADMN2222' },
  ];
}

/** Fixed tokens for the seeded users, so tests can sign in without the login endpoints. */
export function seededAccessToken(userId: number) {
  return `dev-access-${userId}`;
}
export function seededRefreshToken(userId: number) {
  return `dev-refresh-${userId}`;
}

/**
 * The generation goes back to 0 before the loop because each seeded row is stamped with it. New
 * ids start at 100, clear of the seeded 1 to 5. Tokens issued before the reset are gone with the
 * old maps.
 */
export function resetUsers() {
  users = seedUsers();
  nextUserId = 100;
  generation = 0;
  accessTokens = new Map();
  refreshTokens = new Map();
  for (const u of users) {
    accessTokens.set(seededAccessToken(u.id), { userId: u.id, generation });
    refreshTokens.set(seededRefreshToken(u.id), u.id);
  }
}

/**
 * Hands out the live array, not a copy. Deleting a user or resetting replaces that array, so call
 * this again instead of holding on to the result.
 */
export function allUsers(): DevUser[] {
  return users;
}

export function findUser(id: number): DevUser | undefined {
  return users.find((u) => u.id === id);
}

export function findUserByPhone(phone: string): DevUser | undefined {
  return users.find((u) => u.phone === phone);
}

export function findUserByInviteCode(code: string): DevUser | undefined {
  return users.find((u) => u.inviteCode === code);
}

/**
 * The given fields are spread last and override any default, the id included; a key passed
 * explicitly as undefined also wipes its default. Without a nickname, phone 13800138000 becomes
 * 用户8000.
 */
export function createUser(fields: Partial<DevUser> & { phone: string }): DevUser {
  const id = nextUserId++;
  const user: DevUser = {
    id,
    nickname: `用户${fields.phone.slice(-4)}`,
    password: null,
    avatarUrl: null,
    defaultAvatarKey: null,
    coinBalance: 0,
    role: 'VIEWER',
    status: 'ACTIVE',
    createdAt: daysAgo(0),
    inviteCode: randomInviteCode(),
    ...fields,
  };
  users.push(user);
  return user;
}

/**
 * Drops the user's tokens of both kinds along with the account, so open sessions end at once. A
 * Map allows removing the current entry while it is being iterated.
 */
export function deleteUser(id: number) {
  users = users.filter((u) => u.id !== id);
  for (const [t, row] of accessTokens) if (row.userId === id) accessTokens.delete(t);
  for (const [t, uid] of refreshTokens) if (uid === id) refreshTokens.delete(t);
}

/**
 * 31 characters, leaving out I, L, O, 0 and 1, which are easily misread.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export function randomInviteCode(): string {
  // One byte gives one character, so codes have eight. A byte of 40 leaves 40 % 31 = 9, which
  // picks K.
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
}

/**
 * Adds a pair without touching earlier ones, so a user can hold several sessions at once. The
 * current generation is stamped on the access token, which makes it valid until the next expiry.
 */
export function issueTokens(userId: number): SessionTokens {
  const accessToken = `acc-${randomBytes(12).toString('hex')}`;
  const refreshToken = `ref-${randomBytes(12).toString('hex')}`;
  accessTokens.set(accessToken, { userId, generation });
  refreshTokens.set(refreshToken, userId);
  return { accessToken, refreshToken };
}

/** Renews a session: the refresh token is single-use. */
export function renewTokens(refreshToken: string): (SessionTokens & { user: DevUser }) | null {
  const userId = refreshTokens.get(refreshToken);
  if (userId === undefined) return null;
  const user = findUser(userId);
  if (!user) return null;
  // Deleted only once the user is known to exist, and before the new pair is issued, so a second
  // renewal with the same token gets null. Access tokens issued earlier are not revoked here.
  refreshTokens.delete(refreshToken);
  return { ...issueTokens(userId), user };
}

/**
 * Ends one access token only; the matching refresh token can still renew the session. An unknown
 * token changes nothing.
 */
export function revokeAccessToken(token: string) {
  accessTokens.delete(token);
}

/** Every access token issued so far now answers 401 (refresh tokens stay valid). */
export function expireAccessTokens() {
  // Rows stay in the map but no longer match: a token stamped 0 fails once the counter is 1, while
  // tokens issued afterwards carry 1 and pass.
  generation += 1;
}

/**
 * Null means no bearer credential was sent, which rejectInvalidToken treats as a guest, unlike a
 * token that is present but refused. The scheme matches in any letter case.
 */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(header);
  return m ? m[1].trim() : null;
}

/** The user behind the request's bearer token, or null (missing, unknown or expired). */
export function currentUser(c: Context): DevUser | null {
  const token = bearerToken(c);
  if (!token) return null;
  const row = accessTokens.get(token);
  if (!row || row.generation !== generation) return null;
  return findUser(row.userId) ?? null;
}

/** The public shape of a user, as "/user/profile" answers it. */
export function userJson(u: DevUser) {
  // Fields are picked by hand so that the password, invite code and inviter stay out of answers. A
  // field added to DevUser does not appear until it is listed here.
  return {
    id: u.id,
    phone: u.phone,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    defaultAvatarKey: u.defaultAvatarKey,
    coinBalance: u.coinBalance,
    role: u.role,
    status: u.status,
    createdAt: u.createdAt,
  };
}

// Runs on import, so seeded accounts and tokens exist before any explicit reset. It must stay
// below the declarations it assigns, which cannot be used before they are initialised.
resetUsers();
