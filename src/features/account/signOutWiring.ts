import { registerSignOutStep, SignOutOrder } from '@/core/auth/signOutSteps';

/**
 * Every change of the signed-in user drops the home feed and the player's episode state, so the
 * next account on the device never sees the previous one's. The modules load on demand: one that
 * was never loaded holds no state, and loading it here costs only the change a moment.
 *
 * The app installs these at start-up. A feature that declares its provider with its own
 * `registerSignOutStep` under the same name replaces the step here.
 */
export function installSignOutSteps(): void {
  registerSignOutStep(
    'homeFeed',
    async (c) => {
      const { homeFeedProvider } = await import('@/features/drama/home/homeFeedNotifier');
      const inUse = c.exists(homeFeedProvider);
      c.invalidate(homeFeedProvider);
      // The home page stays at the bottom of the stack through a sign-in: the feed it now shows
      // loads at once (the device cache first), instead of standing empty.
      if (inUse) void c.read(homeFeedProvider).load();
    },
    SignOutOrder.homeFeed,
  );
  registerSignOutStep(
    'playerEpisodes',
    async (c) => c.invalidate((await import('@/features/player/state/playerEpisodes')).playerEpisodesProvider),
    SignOutOrder.playerEpisodes,
  );
}
