import { describe, expect, it } from 'vitest';
import { rootContainer } from '@/core/state';
import { runSignOutSteps, signOutStepNames } from '@/core/auth';
import { homeFeedProvider } from '@/features/drama/home/homeFeedNotifier';
import { playerEpisodesProvider } from '@/features/player/state/playerEpisodes';
import { installSignOutSteps } from './signOutWiring';

describe('installSignOutSteps', () => {
  it('drops the home feed, then the player episodes, at sign-out', async () => {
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
});
