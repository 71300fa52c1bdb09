import type { PlayAuth } from '../auth/playAuth';

/** The episode after the first one with this id, or null (not in the list, or the last). */
export function nextEpisodeAfter<E extends { id: number }>(episodes: readonly E[], episodeId: number): E | null {
  const at = episodes.findIndex((e) => e.id === episodeId);
  if (at < 0 || at + 1 >= episodes.length) return null;
  return episodes[at + 1];
}

export interface NextEpisodePreloadDeps {
  episodes(): readonly { id: number }[];
  getPlayAuth(episodeId: number): Promise<PlayAuth>;
  /** Preloads `url`, the address of the episode `episodeId`. */
  preload(url: string, episodeId: number): Promise<void>;
}

/**
 * Starts fetching the start of the episode after `episodeId` and returns at once: its play
 * authorisation (an allowed one is cached for its own view later), then its first bytes. A
 * refused episode is not preloaded; every failure is ignored.
 */
export function preloadNextEpisode(episodeId: number, deps: NextEpisodePreloadDeps): void {
  const next = nextEpisodeAfter(deps.episodes(), episodeId);
  if (!next) return;
  void (async () => {
    const auth = await deps.getPlayAuth(next.id);
    if (auth.canWatch && auth.playUrl !== '') await deps.preload(auth.playUrl, next.id);
  })().catch(() => undefined);
}
