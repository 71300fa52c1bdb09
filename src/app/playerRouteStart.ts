import { matchLocation, type AnyRoute } from '@/core/navigation';

/**
 * A launch on a location that opens the player: the player's entry loads now, and once the
 * stores are open (the stored sign-in read) the returned function sends its episode list and
 * play-authorisation requests and starts the video library. Any other location: nothing.
 */
export function startPlayerRouteAt(location: string, routes: readonly AnyRoute[]): () => void {
  const m = matchLocation(location, routes);
  if (m.route?.name !== 'player' || m.error !== null) return () => undefined;
  const params = m.params as { episodeId: number; dramaId: number };
  const entry = import('@/features/player');
  entry.catch(() => undefined);
  return () => {
    void entry.then((player) => player.prefetchPlayerRoute(params)).catch(() => undefined);
  };
}
