/**
 * The signed-in user's own drama lists, answered from what the user did: progress reports, unlocks,
 * favourites and likes. Every list is newest first; rows whose drama or episode is gone are left out.
 *
 *   GET /video/history?page&pageSize             page of watched episodes, one entry per episode
 *   GET /video/history-by-drama?page&pageSize    page of the latest watched episode of each drama
 *   GET /orders/my-dramas                        array: each whole drama and each episode bought
 *   GET /favorites?page&pageSize                 page of favourite dramas
 *   GET /episodes/liked-dramas?page&pageSize     page of dramas the user liked, or liked an episode of
 *
 * "/user/coin-balance" stands with the pricing module.
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { requireUser, userOf } from '../core/module.js';
import { absUrl, intParam, ok, paginate } from '../core/envelope.js';
import { findDrama, findEpisode, type SeedDrama } from '../data/catalogue.js';
import { historyOf, latestUnlocksOf, type ProgressRow } from '../data/ledger.js';
import { dramaLikeCount, favoritesOf, likedDramasOf, type DramaMark } from '../data/social.js';
import { likedEpisodesOf } from './player.js';
import { episodeJson } from './pricing.js';

/** The drama fields every list row carries. */
function dramaBriefJson(c: Context, d: SeedDrama) {
  return {
    title: d.title,
    coverUrl: absUrl(c, d.coverPath),
    category: d.category,
    hotScore: d.hotScore,
    isSerializing: d.isSerializing,
    isNewDrama: d.isNewDrama,
    cornerBadge: d.cornerBadge,
  };
}

function historyEntryJson(c: Context, p: ProgressRow) {
  const e = findEpisode(p.episodeId);
  const d = findDrama(p.dramaId);
  if (!e || !d) return null;
  return {
    id: p.id,
    userId: p.userId,
    episodeId: p.episodeId,
    dramaId: p.dramaId,
    progressSeconds: p.progressSeconds,
    duration: p.duration,
    updatedAt: p.updatedAt,
    episode: episodeJson(e),
    drama: { id: d.id, ...dramaBriefJson(c, d) },
  };
}

function favoriteDramaJson(c: Context, d: SeedDrama) {
  return { dramaId: d.id, ...dramaBriefJson(c, d), likedCount: dramaLikeCount(d), totalEpisodes: d.totalEpisodes };
}

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

function pageOf<T>(c: Context, items: T[]) {
  return ok(c, paginate(items, intParam(c.req.query('page'), 1), intParam(c.req.query('pageSize'), 20)));
}

/** One row per drama, at its latest mark; `marks` may name a drama more than once. */
function latestPerDrama(marks: DramaMark[]): DramaMark[] {
  const latest = new Map<number, string>();
  for (const m of marks) {
    const seen = latest.get(m.dramaId);
    if (seen === undefined || m.since > seen) latest.set(m.dramaId, m.since);
  }
  return [...latest].map(([dramaId, since]) => ({ dramaId, since })).sort((a, b) => (a.since === b.since ? 0 : a.since < b.since ? 1 : -1));
}

function dramaListJson(c: Context, marks: DramaMark[]) {
  return marks.map((m) => findDrama(m.dramaId)).filter(present).map((d) => favoriteDramaJson(c, d));
}

export const userListsModule: DevModule = {
  name: 'userLists',
  routes(api) {
    api.get('/video/history', requireUser, (c) => {
      return pageOf(c, historyOf(userOf(c).id).map((p) => historyEntryJson(c, p)).filter(present));
    });

    api.get('/video/history-by-drama', requireUser, (c) => {
      const seen = new Set<number>();
      const latest = historyOf(userOf(c).id).filter((p) => !seen.has(p.dramaId) && seen.add(p.dramaId));
      return pageOf(c, latest.map((p) => historyEntryJson(c, p)).filter(present));
    });

    api.get('/orders/my-dramas', requireUser, (c) => {
      const rows = latestUnlocksOf(userOf(c).id).map((u) => {
        const d = findDrama(u.dramaId);
        if (!d || (u.episodeId !== null && !findEpisode(u.episodeId))) return null;
        return {
          id: u.id,
          dramaId: d.id,
          ...dramaBriefJson(c, d),
          episodeId: u.episodeId,
          unlockType: u.unlockType,
          coinsPaid: u.coinsPaid,
          unlockedAt: u.createdAt,
        };
      });
      return ok(c, rows.filter(present));
    });

    api.get('/favorites', requireUser, (c) => pageOf(c, dramaListJson(c, favoritesOf(userOf(c).id))));

    api.get('/episodes/liked-dramas', requireUser, (c) => {
      const userId = userOf(c).id;
      const episodeLikes = likedEpisodesOf(userId)
        .map((l) => {
          const e = findEpisode(l.episodeId);
          return e ? { dramaId: e.dramaId, since: l.since } : null;
        })
        .filter(present);
      return pageOf(c, dramaListJson(c, latestPerDrama([...likedDramasOf(userId), ...episodeLikes])));
    });
  },
};
