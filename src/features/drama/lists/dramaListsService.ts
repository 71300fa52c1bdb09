import { ApiClient, PageEnvelope, asList, asObject, optInt } from '@/core/net';
import { FavoriteDrama, UnlockedDrama, WatchHistoryEntry } from './records';

/** Pages of the history screen. */
export const WATCH_HISTORY_PAGE_SIZE = 20;
/** The Mine tab's lists take one page of this many entries. */
export const MINE_LIST_PAGE_SIZE = 50;

/**
 * The signed-in user's drama lists and coin balance. Each call returns the parsed "data"; every
 * failure (transport, envelope or shape) reaches the caller as raised.
 */
export const DramaListsService = {
  /** One page of watched episodes, GET "/video/history". */
  async fetchWatchHistory(page: number): Promise<PageEnvelope<WatchHistoryEntry>> {
    return PageEnvelope.fromJson(await ApiClient.get('/video/history', { page, pageSize: WATCH_HISTORY_PAGE_SIZE }), WatchHistoryEntry.fromJson);
  },

  /** The latest watched episode of each drama, first page. */
  async fetchHistoryByDrama(): Promise<PageEnvelope<WatchHistoryEntry>> {
    return PageEnvelope.fromJson(await ApiClient.get('/video/history-by-drama', { page: 1, pageSize: MINE_LIST_PAGE_SIZE }), WatchHistoryEntry.fromJson);
  },

  async fetchFavorites(): Promise<PageEnvelope<FavoriteDrama>> {
    return PageEnvelope.fromJson(await ApiClient.get('/favorites', { page: 1, pageSize: MINE_LIST_PAGE_SIZE }), FavoriteDrama.fromJson);
  },

  async fetchLikedDramas(): Promise<PageEnvelope<FavoriteDrama>> {
    return PageEnvelope.fromJson(await ApiClient.get('/episodes/liked-dramas', { page: 1, pageSize: MINE_LIST_PAGE_SIZE }), FavoriteDrama.fromJson);
  },

  /** Every whole drama and single episode bought, in the server's order; "data" is an array. */
  async fetchUnlockedDramas(): Promise<UnlockedDrama[]> {
    const data = await ApiClient.get('/orders/my-dramas');
    return asList(data, 'my dramas').map((o) => UnlockedDrama.fromJson(asObject(o, 'unlocked drama')));
  },

  /** GET "/user/coin-balance": its "coinBalance", 0 when absent. */
  async fetchCoinBalance(): Promise<number> {
    return optInt(asObject(await ApiClient.get('/user/coin-balance'), 'coin balance'), 'coinBalance', 0);
  },
};
