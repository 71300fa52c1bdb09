/** The sign-in's storage keys. */

/** Secure store: the access token. */
export const ACCESS_TOKEN_KEY = 'access_token';
/** Secure store: the refresh token. */
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** Preferences: the signed-in user's id (integer). */
export const USER_ID_KEY = 'user_id';
/** Preferences: the user's nickname. */
export const NICKNAME_KEY = 'nickname';
/** Preferences: the user's avatar URL, written only when the user has one. */
export const AVATAR_URL_KEY = 'avatar_url';
/** Preferences: the user's coin balance (integer). */
export const COIN_BALANCE_KEY = 'coin_balance';
