/*
 * Runs the two sign-out steps against the app's shared container and checks that each drops its
 * notifier, the home feed ahead of the player episodes. `load` is stubbed on the prototype, so the
 * stub also covers the replacement feed that the step creates during the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootContainer } from '@/core/state';
import { runSignOutSteps, signOutStepNames } from '@/core/auth';
import { HomeFeedNotifier, homeFeedProvider } from '@/features/drama/home/homeFeedNotifier';
import { playerEpisodesProvider } from '@/features/player/state/playerEpisodes';
import { installSignOutSteps } from './signOutWiring';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('installSignOutSteps', () => {
  it('drops the home feed, then the player episodes, at sign-out', async () => {
    vi.spyOn(HomeFeedNotifier.prototype, 'load').mockResolvedValue();
    installSignOutSteps();
    const names = signOutStepNames();
    expect(names.indexOf('homeFeed')).toBeLessThan(names.indexOf('playerEpisodes'));
    const feed = rootContainer.read(homeFeedProvider);
    const episodes = rootContainer.read(playerEpisodesProvider);
    await runSignOutSteps(rootContainer);
    expect(feed.isDisposed).toBe(true);
    expect(episodes.isDisposed).toBe(true);
    expect(rootContainer.read(homeFeedProvider)).not.toBe(feed);
  });

  it('loads the new home feed when the dropped one was in use, so a home page left on the stack is not empty', async () => {
    const load = vi.spyOn(HomeFeedNotifier.prototype, 'load').mockResolvedValue();
    installSignOutSteps();
    await runSignOutSteps(rootContainer);
    expect(rootContainer.exists(homeFeedProvider)).toBe(false);
    expect(load).not.toHaveBeenCalled();

    // This read creates the feed, so the next sign-out finds it in use and takes the branch that
    // loads again.
    const feed = rootContainer.read(homeFeedProvider);
    await runSignOutSteps(rootContainer);
    expect(load).toHaveBeenCalledTimes(1);
    // `contexts` records the `this` of each call: the load must run on the replacement, which the
    // container now returns, and not on the disposed feed.
    expect(load.mock.contexts[0]).toBe(rootContainer.read(homeFeedProvider));
    expect(load.mock.contexts[0]).not.toBe(feed);
  });
});
