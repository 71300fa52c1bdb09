/*
 * Checks the choice of the following episode and then the preload built on it, with spies in place
 * of the authorisation and preload calls. Both parts share one small list, and the outcome is read
 * from which spies were called and with what.
 */
import type { PlayAuth } from '../auth/playAuth';
import { nextEpisodeAfter, preloadNextEpisode } from './nextEpisode';

/**
 * Id 13 is left out on purpose: 12 must lead to 14, which shows that list order decides and not id
 * + 1.
 */
const list = [{ id: 11 }, { id: 12 }, { id: 14 }];
const allowed = (url: string): PlayAuth => ({ canWatch: true, playUrl: url, qualities: [] });

describe('nextEpisodeAfter', () => {
  it.each([
    [11, 12],
    [12, 14],
    [14, null],
    [13, null],
  ])('after %i comes %s', (id, next) => {
    expect(nextEpisodeAfter(list, id)?.id ?? null).toBe(next);
  });

  it('takes the first episode with the id', () => {
    // The search stops at index 0, so the answer is 2; matching the later 1 would give 3.
    expect(nextEpisodeAfter([{ id: 1 }, { id: 2 }, { id: 1 }, { id: 3 }], 1)?.id).toBe(2);
  });
});

describe('preloadNextEpisode', () => {
  const run = async (id: number, auth: (episodeId: number) => Promise<PlayAuth>) => {
    const getPlayAuth = vi.fn(auth);
    const preload = vi.fn(async () => {});
    preloadNextEpisode(id, { episodes: () => list, getPlayAuth, preload });
    // preloadNextEpisode returns nothing to await, so a zero timeout lets its pending promise
    // steps finish before the spies are read.
    await new Promise((r) => setTimeout(r, 0));
    return { getPlayAuth, preload };
  };

  it('asks for the next episode\'s authorisation and preloads its address', async () => {
    const { getPlayAuth, preload } = await run(11, async (e) => allowed(`u${e}`));
    expect(getPlayAuth).toHaveBeenCalledWith(12);
    expect(preload).toHaveBeenCalledWith('u12', 12);
  });

  it.each([
    ['the last episode', 14, async () => allowed('x')],
    ['an episode not in the list', 99, async () => allowed('x')],
  ])('does nothing after %s', async (_, id, auth) => {
    const { getPlayAuth, preload } = await run(id, auth);
    expect(getPlayAuth).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();
  });

  // The rejected case also relies on the failure being swallowed inside preloadNextEpisode, since
  // no caller could catch it.
  it.each([
    ['refused', async (): Promise<PlayAuth> => ({ canWatch: false, playUrl: '', qualities: [], message: '本集需解锁后观看' })],
    ['without address', async () => allowed('')],
    ['failing', async (): Promise<PlayAuth> => Promise.reject(new Error('offline'))],
  ])('preloads nothing when the next episode is %s', async (_, auth) => {
    const { preload } = await run(11, auth);
    expect(preload).not.toHaveBeenCalled();
  });
});
