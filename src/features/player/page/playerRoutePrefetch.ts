import { onUserChange } from '@/core/auth';
import { ApiClient, asObject } from '@/core/net';
import { earlyGet, launchedGet } from '@/core/net/earlyGet';
import type { Episode } from '@/features/drama';
import { VodPreloader, startVodKitInit } from '../engine';
import { playerFirstGets } from './playerLaunchRequests';
import { takeLaunchPrepared, type LaunchPrepared } from './playerLaunchPrepare';

/*
 * This module loads at start-up, before the page: it imports only what its requests need, so
 * that they can go out as soon as the stores are open. The authorisation, which the video waits
 * for, goes by the early GET (plain fetch, without waiting for the HTTP library; a failed one is
 * the client's to retry and report). The episode list takes the answer a signed-out launch got
 * for it, read as the client reads its answers. The drama area and the authorisation's reader
 * come when an answer needs them.
 */

/** What a launch on the player's location asks for before the page exists. */
export interface PlayerRoutePrefetch {
  readonly dramaId: number;
  readonly episodeId: number;
  /** The drama's episode list. */
  readonly episodes: Promise<Episode[]>;
  /** The episode list once it has come back (so a page made later can show it at once); null before, or after a failure. */
  readonly episodesIn: () => Episode[] | null;
  /** The raw answer of the start episode's play authorisation. */
  readonly playAuth: Promise<unknown>;
  /** The start episode's address once its player is being prepared; null when it is not. */
  readonly preloaded: Promise<string | null>;
  /** That address once its player is being prepared; null before, or when it is not. */
  readonly preloadedIn: () => string | null;
}

/** What the early start uses of the rest of the app; tests replace it. */
export interface PlayerRoutePrefetchDeps {
  fetchEpisodes(dramaId: number): Promise<Episode[]>;
  fetchPlayAuth(episodeId: number): Promise<unknown>;
  warmUpPlayer(): void;
  /** Prepares a paused player for an address (the preload), which the start episode's engine takes over. */
  preload(url: string): Promise<void>;
  /** Settles once the player prepared for `url` has painted its first frame (never when it is dropped before). */
  preparedFrame(url: string): Promise<void>;
  /** Stops the preload of `url` when it is the running one, freeing its player. */
  stopPreload(url: string): Promise<void>;
  onUserChange(listener: () => void): () => void;
  /** What start-up's own preparation of the start episode's player asked and prepared, if it ran. */
  takeLaunchPrepared?(episodeId: number): LaunchPrepared | null;
}

const defaultDeps: PlayerRoutePrefetchDeps = {
  fetchEpisodes: async (dramaId) => {
    const [data, drama] = await Promise.all([launchedGet(playerFirstGets.episodes(dramaId).path, undefined, ApiClient.accessToken), import('@/features/drama')]);
    return drama.DramaDetailService.readEpisodes(data);
  },
  fetchPlayAuth: async (episodeId) => asObject(await earlyGet(playerFirstGets.playAuth(episodeId).path, undefined, ApiClient.accessToken), 'play auth'),
  warmUpPlayer: () => void startVodKitInit(),
  preload: (url) => VodPreloader.instance.preload(url),
  preparedFrame: (url) => VodPreloader.instance.preparedView(url)?.painted ?? Promise.resolve(),
  stopPreload: (url) => (VodPreloader.instance.preloadedUrl === url ? VodPreloader.instance.stopCurrent() : Promise.resolve()),
  onUserChange: (listener) => onUserChange(listener),
  takeLaunchPrepared: (episodeId) => takeLaunchPrepared(episodeId),
};

/** Early answers no player page has taken by then are dropped, with the player they prepared. */
export const UNCLAIMED_PREFETCH_MS = 10_000;

let pending: PlayerRoutePrefetch | null = null;
let stopWatching: (() => void) | null = null;
let unclaimedTimer: ReturnType<typeof setTimeout> | null = null;
/** A player page has asked for the early answers: a start that comes later sends nothing. */
let claimed = false;
/** Counts changes of the signed-in user: an answer for the one before prepares no player. */
let userChanges = 0;

/** A request whose failure is handled by whoever takes it later (or by nobody). */
function quietly<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** Tests start again as a fresh launch. */
export function resetPlayerRoutePrefetchForTests(): void {
  dropPlayerRoutePrefetch();
  claimed = false;
}

/** Forgets the early answers (the page that takes them then asks again). */
export function dropPlayerRoutePrefetch(): void {
  pending = null;
  stopWatching?.();
  stopWatching = null;
  if (unclaimedTimer !== null) clearTimeout(unclaimedTimer);
  unclaimedTimer = null;
}

/**
 * A launch that opens the player: its episode list and its start episode's authorisation go
 * out now, beside the start-up of the rest of the app, and the video library starts loading.
 * Once per launch; the answers are for whoever is signed in now, so a change of the signed-in
 * user drops them. Answers a promise that settles once both answers are in and the start
 * episode's prepared player has its first frame (or none is prepared); it never fails.
 */
export function prefetchPlayerRoute(params: { episodeId: number; dramaId: number }, deps: PlayerRoutePrefetchDeps = defaultDeps): Promise<void> {
  const { episodeId, dramaId } = params;
  if (pending || claimed || !Number.isInteger(episodeId) || !Number.isInteger(dramaId) || episodeId <= 0 || dramaId <= 0) return Promise.resolve();
  deps.warmUpPlayer();
  const user = userChanges;
  // Start-up may have asked for the authorisation already and prepared the player from it.
  const launched = deps.takeLaunchPrepared?.(episodeId) ?? null;
  const playAuth = quietly(launched ? launched.playAuth.then((raw) => asObject(raw, 'play auth')) : deps.fetchPlayAuth(episodeId));
  const reader = import('../auth/playAuth');
  // An episode the user may watch has its player prepared at once: the page's engine takes it over.
  const preloaded = playAuth
    .then(async (raw) => {
      const { PlayAuth } = await reader;
      const { auth } = PlayAuth.read(raw);
      if (!auth.canWatch || auth.playUrl === '' || user !== userChanges) return null;
      if ((await launched?.prepared) === auth.playUrl) return auth.playUrl;
      await deps.preload(auth.playUrl);
      return auth.playUrl;
    })
    .catch(() => null);
  // A player start-up prepared that the full read does not confirm goes.
  if (launched) {
    void Promise.all([launched.prepared, preloaded])
      .then(([early, url]) => (early !== null && early !== url ? deps.stopPreload(early) : undefined))
      .catch(() => undefined);
  }
  const episodes = quietly(deps.fetchEpisodes(dramaId));
  let episodesIn: Episode[] | null = null;
  const listed = episodes.then(
    (list) => {
      episodesIn = list;
    },
    () => undefined,
  );
  let preloadedIn: string | null = null;
  void preloaded.then((url) => (preloadedIn = url));
  pending = { dramaId, episodeId, episodes, episodesIn: () => episodesIn, playAuth, preloaded, preloadedIn: () => preloadedIn };
  const release = () => void preloaded.then((url) => (url ? deps.stopPreload(url) : undefined)).catch(() => undefined);
  // The launch left the player before a page took them (or a page for other ids opened).
  unclaimedTimer = setTimeout(() => {
    dropPlayerRoutePrefetch();
    release();
  }, UNCLAIMED_PREFETCH_MS);
  stopWatching = deps.onUserChange(() => {
    userChanges++;
    dropPlayerRoutePrefetch();
    // A player already prepared with the previous user's authorisation goes too.
    release();
  });
  const framed = preloaded.then((url) => (url ? deps.preparedFrame(url) : undefined)).catch(() => undefined);
  return Promise.all([listed, framed]).then(() => undefined);
}

/** The early answers for this episode of this drama, handed out once; null otherwise. */
export function takePlayerRoutePrefetch(params: { episodeId: number; dramaId: number }): PlayerRoutePrefetch | null {
  claimed = true;
  const p = pending;
  if (!p || p.episodeId !== params.episodeId || p.dramaId !== params.dramaId) return null;
  dropPlayerRoutePrefetch();
  return p;
}
