import { matchPattern, parseLocation, parseRouteInt } from '@/core/navigation/location';

/*
 * A launch on the player's location, known before the app's code has run: this module imports
 * only the location parser, so that the launch's rule (app/launchRule) can send a signed-out
 * launch's first requests before the rest of the code has run.
 */

/** The path of the player's route. */
export const PLAYER_PATH = '/player/:episodeId';

/** The GETs the player's start sends before its page exists: the same addresses its page would ask. */
export const playerFirstGets = {
  playAuth: (episodeId: number) => ({ path: `/video/play-auth/${episodeId}` }),
  episodes: (dramaId: number) => ({ path: `/episodes/drama/${dramaId}` }),
};

/**
 * The episode and drama a location opens the player on, read by the route's rules; null for
 * another location or for ids that open nothing (not above zero).
 */
export function playerLaunchParams(location: string): { episodeId: number; dramaId: number } | null {
  const parsed = parseLocation(location);
  if (!parsed) return null;
  const pathParams = matchPattern(PLAYER_PATH, parsed.path);
  if (!pathParams) return null;
  const episodeId = parseRouteInt(pathParams.episodeId) ?? 0;
  const dramaId = parseRouteInt(parsed.query.get('dramaId') ?? '0') ?? 0;
  return episodeId > 0 && dramaId > 0 ? { episodeId, dramaId } : null;
}
