/** The drama search's storage keys. */

/** Preferences: the search history, a JSON list of texts, newest first. */
export const SEARCH_HISTORY_KEY = 'search_history';
