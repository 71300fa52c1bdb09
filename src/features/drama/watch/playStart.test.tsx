/*
 * Runs playEpisode and AutoPlay through the router, the overlay hosts and the development server,
 * and judges them by the location reached, the texts on screen and the requests the server saw.
 * The drama has to be loaded before a start, because one against an empty episode list returns at
 * once. playEpisode takes a position in that list, not an id: position 1 is episode 2 here. Where
 * only the trigger of AutoPlay matters, a recording function takes the place of playEpisode.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppRouter, appNavigator, locations } from '@/core/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { rootContainer } from '@/core/state';
import { renderOverlayHosts } from '@/testing/overlayHosts';
import { withDevServer } from '@/testing/devServer';
import { PlayerService } from '@/features/player';
import { dramaDetailProvider } from '../detail';
import { AutoPlay, loginToWatchLocation, playEpisode, type WatchPage } from './playStart';

const dev = withDevServer();

/** Drama 1: episodes 1-3 free, 4-10 at 10 coins (user 1 owns 4 and 5), 11-12 drafts. */
const DRAMA = 1;

/**
 * Signs in before loading, so that the load runs as that user; null loads the drama signed out.
 */
async function openDrama(signedInAs: number | null) {
  if (signedInAs !== null) {
    await dev.signInAndRestore(signedInAs);
  }
  await rootContainer.read(dramaDetailProvider(DRAMA)).load(DRAMA);
}

const page: WatchPage = { dramaId: DRAMA, isMounted: () => true };

/** The screen the current location opens, with its props. */
function openedScreen() {
  // Resolving the location shows that the pushed address parses back into typed parameters, which
  // comparing strings alone would not.
  const m = appNavigator().resolve(AppRouter.router.location);
  return { name: m.route?.name, params: m.params, error: m.error };
}

const requestsTo = async (path: string) => (await dev.requests()).filter((r) => r.path === path);

beforeEach(() => {
  window.history.replaceState(null, '', `/drama/${DRAMA}`);
  resetAppNavigatorForTests();
  renderOverlayHosts();
});

describe('play start', () => {
  it('opens a free episode at its resume position without asking whether it may be watched, and refreshes the watched marks on return', async () => {
    await openDrama(1);
    // User 1 watched 8 s of the 17 s episode 2.
    void playEpisode(page, 1);
    // The attempt is not awaited, since it stays pending until the player is popped. Episode 2
    // resumes at 8: that is more than 5 s, and 8 / 17 is about 47 %, below the 95 % that counts as
    // finished.
    await waitFor(() => expect(AppRouter.router.location).toBe(locations.player({ episodeId: 2, dramaId: DRAMA, initialPosition: 8 })));
    expect(openedScreen()).toEqual({ name: 'player', params: { episodeId: 2, dramaId: DRAMA, initialPosition: 8 }, error: null });
    expect(await requestsTo('/pricing/can-watch/2')).toHaveLength(0);
    expect(await requestsTo('/video/progress/2')).toHaveLength(1);

    // Counted before the pop, so that reads made while the drama loaded do not pass for the
    // refresh.
    const watchedBefore = (await requestsTo('/video/watched-episode-ids')).length;
    act(() => AppRouter.router.pop());
    await waitFor(async () => expect(await requestsTo('/video/watched-episode-ids')).toHaveLength(watchedBefore + 1));
  });

  it('reads the watched marks on return once the report the player sent as it closed is answered', async () => {
    await openDrama(1);
    expect(rootContainer.read(dramaDetailProvider(DRAMA)).state.watchedEpisodeIds.has(3)).toBe(false);
    void playEpisode(page, 2);
    await waitFor(() => expect(AppRouter.router.location).toBe(locations.player({ episodeId: 3, dramaId: DRAMA, initialPosition: 0 })));
    // The player's last report, slow to be answered, goes out as the player leaves the stack.
    await dev.fault({ method: 'POST', path: '/video/progress', delayMs: 400 });
    // The report has to be under way before the pop, because playEpisode waits for pending reports
    // as soon as the player has closed. The 400 ms delay is well under its 3000 ms limit, so marks
    // read without that wait would still lack episode 3.
    act(() => {
      void PlayerService.reportWatchProgress(DRAMA, 17, 3, 5);
      AppRouter.router.pop();
    });
    await waitFor(() => expect(rootContainer.read(dramaDetailProvider(DRAMA)).state.watchedEpisodeIds.has(3)).toBe(true), { timeout: 3000 });
  });

  it('plays a paid episode the user owns after asking the server', async () => {
    await openDrama(1);
    void playEpisode(page, 3);
    await waitFor(() => expect(AppRouter.router.location).toBe(locations.player({ episodeId: 4, dramaId: DRAMA, initialPosition: 0 })));
    expect(screen.queryByText('解锁观看')).toBeNull();
  });

  it('offers the unlock sheet for a locked episode and plays it after a purchase', async () => {
    await openDrama(1);
    // Position 5 is episode 6, the first paid episode that user 1 does not own.
    void playEpisode(page, 5);
    await screen.findByText('解锁观看');
    fireEvent.click(await screen.findByText('单集解锁'));
    fireEvent.click(screen.getByRole('button', { name: /确认解锁 · 消耗 10 萌豆/ }));
    await waitFor(() => expect(AppRouter.router.location).toBe(locations.player({ episodeId: 6, dramaId: DRAMA, initialPosition: 0 })));
    expect(openedScreen()).toMatchObject({ name: 'player', params: { episodeId: 6, dramaId: DRAMA, initialPosition: 0 }, error: null });
    // Comparing the whole list also proves that a single purchase was sent.
    expect((await requestsTo('/pricing/unlock')).map((r) => r.body)).toEqual([{ dramaId: DRAMA, episodeId: 6, unlockType: 'PER_EP' }]);
  });

  it('ends the attempt when the unlock sheet is closed', async () => {
    await openDrama(1);
    const attempt = playEpisode(page, 5);
    await screen.findByText('解锁观看');
    fireEvent.click(screen.getByText('暂不解锁'));
    await attempt;
    expect(AppRouter.router.location).toBe(`/drama/${DRAMA}`);
    // The resume position is fetched only after a purchase, so no request for it means the attempt
    // stopped at the sheet.
    expect(await requestsTo('/video/progress/6')).toHaveLength(0);
  });

  it('sends a signed-out user to the login page with a way back that plays the episode', async () => {
    await openDrama(null);
    await playEpisode(page, 1);
    expect(await screen.findByText('请先登录后再观看')).toBeTruthy();
    // The way back, "/drama/1?playEpisode=2", is encoded as one query value; left bare, its own
    // "?" and "=" would mix with those of the login address. It names the episode's id, not its
    // position.
    expect(AppRouter.router.location).toBe('/login?redirect=%2Fdrama%2F1%3FplayEpisode%3D2');
    expect(loginToWatchLocation(DRAMA, 2)).toBe(AppRouter.router.location);
    // Signing in goes back to the drama, which plays the episode.
    const back = appNavigator().resolve(String(openedScreen().params.redirect));
    expect([back.route?.name, back.params.dramaId, back.params.playEpisode]).toEqual(['dramaDetail', DRAMA, 2]);
  });

  it('logs a failed can-watch request and shows nothing', async () => {
    await openDrama(1);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await dev.fault({ path: '/pricing/can-watch/6', status: 500, times: 5 });
    await expect(playEpisode(page, 5)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('观看权限检查失败: ', expect.anything());
    expect(screen.queryByText('解锁观看')).toBeNull();
    expect(AppRouter.router.location).toBe(`/drama/${DRAMA}`);
    error.mockRestore();
  });

  it('shows nothing once the page has gone', async () => {
    await openDrama(null);
    // Signed out, the message and the push to the login page share one isMounted check, so both
    // must stay away.
    await playEpisode({ dramaId: DRAMA, isMounted: () => false }, 1);
    expect(screen.queryByText('请先登录后再观看')).toBeNull();
    expect(AppRouter.router.location).toBe(`/drama/${DRAMA}`);
  });
});

describe('auto-play of the route episode', () => {
  function autoPlayFor(playEpisodeId: number | null) {
    const started: number[] = [];
    const auto = new AutoPlay({ ...page, playEpisode: playEpisodeId }, async (_p, index) => {
      started.push(index);
    });
    return { auto, started };
  }

  // AutoPlay starts the episode from an animation frame callback. Callbacks run in the order they
  // were requested, so a frame asked for after `requested` ends once the start has run.
  const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

  it('starts once, when the episode list holding the episode has arrived', async () => {
    await dev.signInAndRestore(1);
    const { auto, started } = autoPlayFor(2);
    const notifier = rootContainer.read(dramaDetailProvider(DRAMA));
    const unsubscribe = notifier.subscribe((s) => auto.requested(s));
    // Stands for the check on the first frame: it comes before the load, so the start has to come
    // from a state published later.
    auto.requested();
    await notifier.load(DRAMA);
    await frame();
    expect(started).toEqual([1]);
    // Both the direct call and the states of a second load meet the flag already set, so the count
    // stays at one.
    auto.requested();
    await notifier.load(DRAMA, true);
    await frame();
    expect(started).toEqual([1]);
    expect(auto.autoPlayHandled).toBe(true);
    unsubscribe();
  });

  // Each row stops at a different check in `requested`: 999_999 is not found in the list, the
  // signed-out user fails the login check, 0 is not above 0, and null is not a number. The flag is
  // set only after all of them, so a later state could still start the episode.
  it.each([
    ['the episode is not in the list', 1, 999_999],
    ['the user is signed out', null, 2],
    ['no episode is named', 1, 0],
    ['the named episode is not a number', 1, null],
  ])('does nothing when %s', async (_name, user, episodeId) => {
    await openDrama(user);
    const { auto, started } = autoPlayFor(episodeId);
    auto.requested();
    await frame();
    expect(started).toEqual([]);
    expect(auto.autoPlayHandled).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows "该剧集尚未上线" for an episode that is not online, instead of a sheet', async () => {
    await openDrama(1);
    // No start is passed, so the default playEpisode runs and the draft goes through the full
    // decision.
    const auto = new AutoPlay({ ...page, playEpisode: 11 });
    auto.requested();
    await screen.findByText('该剧集尚未上线');
    expect(screen.queryByText('解锁观看')).toBeNull();
    expect(AppRouter.router.location).toBe(`/drama/${DRAMA}`);
  });
});
