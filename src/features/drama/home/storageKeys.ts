/** The home feed's storage keys. */

/** Preferences: a cached list, under this prefix + tab + "_" + tag (nothing when there is no tag). */
export const HOME_CACHE_PREFIX = 'home_cache_v1_';
