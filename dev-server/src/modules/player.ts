/**
 * What the player asks: the play authorisation of an episode (its address and renditions, or a
 * refusal with the unlock prices), an episode's like and comment figures, and the watch progress
 * reports that feed the watched ids, the resume position and the history.
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { optionalUser, requireUser, userOf } from '../core/module.js';
import { absUrl, daysAgo, fail, isoLocal, ok, readJson } from '../core/envelope.js';
import { episodesOf, findDrama, findEpisode, type SeedEpisode } from '../data/catalogue.js';
import { saveProgress } from '../data/ledger.js';
import { canWatchJson } from './pricing.js';

/** How long a play authorisation is valid, seconds. */
export const PLAY_AUTH_EXPIRE_SECONDS = 3600;

const QUALITY_LABELS = { hd: '高清', sd: '标清' } as const;

export interface EpisodeMedia {
  playUrl: string;
  /** Paths of the renditions on offer, "hd" first; empty for an episode without qualities. */
  qualities: Array<{ definition: 'hd' | 'sd'; path: string }>;
}

/**
 * The clips of an episode, as paths under "/media" (see media.ts). Odd episode numbers play the
 * MP4 clips and even ones the HLS clips, so that neighbouring episodes never share an address and
 * a preloaded episode is told apart from the one before it. The default address is "hd".
 */
export function episodeMediaPaths(e: SeedEpisode): EpisodeMedia {
  const clip = e.media === 'landscape' ? 'landscape' : 'portrait';
  const hls = e.episodeNumber % 2 === 0;
  const file = (rendition: 'hd' | 'sd') => (hls ? `/media/${clip}/${rendition}/index.m3u8` : `/media/${clip}/${rendition}.mp4`);
  if (e.media === 'portrait-no-qualities') return { playUrl: file('sd'), qualities: [] };
  // A rendition that is announced but not on the media server: its address answers 404.
  const hd = e.media === 'portrait-hd-missing' ? `/media/missing${file('hd').slice('/media'.length)}` : file('hd');
  return {
    playUrl: hd,
    qualities: [
      { definition: 'hd', path: hd },
      { definition: 'sd', path: file('sd') },
    ],
  };
}

function playAuthJson(c: Context, e: SeedEpisode) {
  const media = episodeMediaPaths(e);
  const base = {
    canWatch: true,
    playUrl: absUrl(c, media.playUrl),
    extra: { vid: e.vodFileId },
    duration: e.duration,
  };
  if (media.qualities.length === 0) return base;
  return {
    ...base,
    expireSeconds: PLAY_AUTH_EXPIRE_SECONDS,
    qualities: media.qualities.map((q) => ({ definition: q.definition, label: QUALITY_LABELS[q.definition], url: absUrl(c, q.path) })),
  };
}

/** Episodes the users like: "userId:episodeId" -> since when (ISO local time). */
let likes = new Map<string, string>();

/** Whether a user likes an episode, and the like count with that user's like. */
export function episodeLikeState(userId: number | null, e: SeedEpisode): { isLiked: boolean; likeCount: number } {
  const isLiked = userId !== null && likes.has(`${userId}:${e.id}`);
  const others = [...likes.keys()].filter((k) => k.endsWith(`:${e.id}`)).length;
  return { isLiked, likeCount: e.likeCount + others };
}

/** Sets a user's like of an episode (the like toggle of the player). */
export function setEpisodeLike(userId: number, episodeId: number, liked: boolean, since: string = isoLocal()): void {
  const key = `${userId}:${episodeId}`;
  if (!liked) likes.delete(key);
  else if (!likes.has(key)) likes.set(key, since);
}

/** The episodes a user likes, the latest like first. */
export function likedEpisodesOf(userId: number): Array<{ episodeId: number; since: string }> {
  const prefix = `${userId}:`;
  const list = [...likes]
    .filter(([k]) => k.startsWith(prefix))
    .map(([k, since]) => ({ episodeId: Number(k.slice(prefix.length)), since }))
    .reverse();
  return list.sort((a, b) => (a.since === b.since ? 0 : a.since < b.since ? 1 : -1));
}

/** User 4 likes episode 3 of drama 5, episode 2 of drama 6 and episode 1 of drama 13. */
function seedLikes() {
  const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1];
  setEpisodeLike(4, ep(5, 3).id, true, daysAgo(0, 17));
  setEpisodeLike(4, ep(6, 2).id, true, daysAgo(1, 10));
  setEpisodeLike(4, ep(13, 1).id, true, daysAgo(3, 1));
}

function idParam(c: Context, name: string): number | null {
  const v = c.req.param(name);
  return v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export const playerModule: DevModule = {
  name: 'player',
  reset() {
    likes = new Map();
    seedLikes();
  },
  routes(api) {
    // Public: a guest may play the free episodes; the refusal carries the unlock prices.
    api.get('/video/play-auth/:episodeId{[0-9]+}', (c) => {
      const e = findEpisode(idParam(c, 'episodeId') ?? 0);
      const d = e ? findDrama(e.dramaId) : undefined;
      if (!e || !d) return fail(c, 40404, '剧集不存在');
      const decision = canWatchJson(optionalUser(c), d, e);
      if (!decision.canWatch) return ok(c, { canWatch: false, canWatchResult: decision });
      return ok(c, playAuthJson(c, e));
    });

    api.get('/episodes/:id{[0-9]+}/social', (c) => {
      const e = findEpisode(idParam(c, 'id') ?? 0);
      if (!e) return fail(c, 40404, '剧集不存在');
      const user = optionalUser(c);
      return ok(c, { ...episodeLikeState(user?.id ?? null, e), commentCount: e.commentCount });
    });

    api.post('/video/progress', requireUser, async (c) => {
      const user = userOf(c);
      const body = await readJson(c);
      const { episodeId, dramaId, progressSeconds, duration } = body;
      if (!isInt(episodeId) || !isInt(dramaId) || !isInt(progressSeconds) || !isInt(duration) || progressSeconds < 0 || duration < 0) {
        return fail(c, 40000, '参数错误');
      }
      const e = findEpisode(episodeId);
      if (!e || e.dramaId !== dramaId) return fail(c, 40404, '剧集不存在');
      saveProgress({ userId: user.id, dramaId, episodeId, progressSeconds, duration });
      return ok(c, null);
    });
  },
};
