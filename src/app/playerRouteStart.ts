import { matchLocation, type AnyRoute } from '@/core/navigation';
import { prepareLaunchPlayer } from '@/features/player/page/playerLaunchPrepare';
import { launchSentSignedOut } from './launch';

/** How long the first render waits for a player launch's early answers before it goes on without them. */
export const PLAYER_ANSWERS_WAIT_MS = 300;

/**
 * A launch on a location that opens the player: the player's entry loads now, and its episode
 * list and play-authorisation requests, which prepare the start episode's player, are sent once
 * the stored sign-in is known: at once when the launch found none for sure (`signedOut`; the
 * launch sent them already, these take its answers), else by the returned function, once the
 * stores are open. What that function returns settles once those answers are in and that player
 * is being prepared, or after `PLAYER_ANSWERS_WAIT_MS`, so that the first render can show the
 * episode and the video loads beside it. On a launch that found no sign-in, `prepare` also reads
 * the launch's authorisation answer at once and prepares the start episode's player from it,
 * before the player's code has arrived. Any other location: nothing, settled at once.
 */
export function startPlayerRouteAt(
  location: string,
  routes: readonly AnyRoute[],
  waitMs = PLAYER_ANSWERS_WAIT_MS,
  signedOut = launchSentSignedOut(),
  prepare: (episodeId: number) => void = prepareLaunchPlayer,
): () => Promise<void> {
  const m = matchLocation(location, routes);
  if (m.route?.name !== 'player' || m.error !== null) return () => Promise.resolve();
  const params = m.params as { episodeId: number; dramaId: number };
  // The launch's authorisation answer prepares the start episode's player now, not once the
  // player's code has arrived.
  if (signedOut) prepare(params.episodeId);
  const entry = import('@/features/player');
  entry.catch(() => undefined);
  const prefetch = () => entry.then((player) => player.prefetchPlayerRoute(params)).catch(() => undefined);
  const early = signedOut ? prefetch() : null;
  return () => {
    const answered = early ?? prefetch();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    return Promise.race([answered, waited]).finally(() => clearTimeout(timer));
  };
}
