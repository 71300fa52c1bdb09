/*
 * Checks that running the sign-out steps on the root container drops the notifiers holding one
 * user's data. The provider modules register their steps when they are imported, so the test reads
 * the step names without any set-up of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootContainer } from '@/core/state';
import { runSignOutSteps, signOutStepNames } from '@/core/auth';
import { HomeFeedNotifier, homeFeedProvider } from '@/features/drama/home/homeFeedNotifier';
import { playerEpisodesProvider } from '@/features/player/state/playerEpisodes';
import { inviteProvider } from '@/features/community/invite/inviteNotifier';
import { rechargeProvider } from '@/features/wallet/recharge/rechargeNotifier';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('per-user state at a change of the signed-in user', () => {
  it('each provider registered its step with its declaration: the home feed, then the player episodes and the invitations are dropped', async () => {
    // Reading the feed provider may start a load; the stub keeps it from asking a server.
    vi.spyOn(HomeFeedNotifier.prototype, 'load').mockResolvedValue();
    const names = signOutStepNames();
    // indexOf gives -1 for a missing name, which would pass the order check below on its own.
    expect(names.indexOf('homeFeed')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('homeFeed')).toBeLessThan(names.indexOf('playerEpisodes'));
    expect(names).toContain('invitations');
    expect(names).toContain('unreadCount');
    // The instances are held from before the steps, because a read afterwards builds a new one.
    const feed = rootContainer.read(homeFeedProvider);
    const episodes = rootContainer.read(playerEpisodesProvider);
    const invite = rootContainer.read(inviteProvider);
    const recharge = rootContainer.read(rechargeProvider);
    await runSignOutSteps(rootContainer);
    expect([feed.isDisposed, episodes.isDisposed, invite.isDisposed, recharge.isDisposed]).toEqual([true, true, true, true]);
    expect(rootContainer.read(homeFeedProvider)).not.toBe(feed);
  });
});
