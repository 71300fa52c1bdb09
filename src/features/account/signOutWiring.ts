import { registerSignOutStep, SignOutOrder } from '@/core/auth/signOutSteps';

/**
 * Sign-out drops the home feed and the player's episode state, so the next account on the
 * device never sees the previous one's. The modules load on demand: one that was never loaded
 * holds no state, and loading it here costs only the sign-out a moment.
 *
 * The app installs these at start-up. A feature that declares its provider with its own
 * `registerSignOutStep` under the same name replaces the step here.
 */
export function installSignOutSteps(): void {
  registerSignOutStep(
    'homeFeed',
    async (c) => c.invalidate((await import('@/features/drama/home/homeFeedNotifier')).homeFeedProvider),
    SignOutOrder.homeFeed,
  );
  registerSignOutStep(
    'playerEpisodes',
    async (c) => c.invalidate((await import('@/features/player/state/playerEpisodes')).playerEpisodesProvider),
    SignOutOrder.playerEpisodes,
  );
}
