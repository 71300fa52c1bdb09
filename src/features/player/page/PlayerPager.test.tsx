/*
 * Mounts the pager, and once the whole page, on a fake video SDK with the network services
 * stubbed. pagerOf starts a page state, renders its pager inside a Profiler and a re-renderable
 * parent, and hands back the handles the tests use to move pages, re-render and count commits. The
 * assertions then compare what is in the DOM with the players and views the fake SDK has recorded.
 * Timers are fake, so nothing polled or animated moves on until settle advances the clock inside
 * act.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { DramaDetailService, Episode } from '@/features/drama';
import { ApiClient, ApiException } from '@/core/net';
import { fakeVodSdk } from '@/testing/vodSdk';
import { PlayerService } from '../playerService';
import { DramaPlayerPage } from './DramaPlayerPage';
import { DramaPlayerPageState } from './dramaPlayerPageState';
import { PlayerPager } from './PlayerPager';

const episodes = [1, 2, 3, 4, 5].map((id) => Episode.fromJson({ id, episodeNumber: id, status: 'ONLINE', duration: 15 }));
const url = (id: number) => `https://cdn.example/${id}.mp4`;

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Anything else asked of the server (the app configuration) answers empty.
  vi.spyOn(ApiClient, 'get').mockResolvedValue({});
  vi.spyOn(PlayerService, 'fetchEpisodeSocial').mockResolvedValue({ isLiked: false, likeCount: 0, commentCount: 0 });
  vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => ({ playUrl: url(id), qualities: [] }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A started page state and its pager, rendered under a parent that can re-render. */
async function pagerOf(startId: number) {
  // The stub has to be in place before the next line, because creating a page state already
  // requests the episode list.
  vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue(episodes);
  const state = new DramaPlayerPageState({ episodeId: startId, dramaId: 1, initialPosition: 0 }, { loggedIn: () => false });
  await state.start();
  let commits = 0;
  const tree = (n: number) => (
    <div data-n={n}>
      <Profiler id="pager" onRender={() => (commits += 1)}>
        <PlayerPager state={state} />
      </Profiler>
    </div>
  );
  const view = render(tree(0));
  await settle(50);
  return { state, view, rerender: (n: number) => view.rerender(tree(n)), commits: () => commits };
}

describe('PlayerPager', () => {
  it('builds only the current episode and its neighbours, and stays still while the episode reports progress', async () => {
    const { commits } = await pagerOf(3);
    // Episode 3 sits at index 2, so the pager holds indexes 1 to 3, which are ids 2, 3 and 4. Only
    // the middle one gets a player.
    expect(screen.getAllByTestId('episode-video-view').map((e) => e.dataset.episodeId)).toEqual(['2', '3', '4']);
    const sdk = fakeVodSdk();
    expect(sdk.players).toHaveLength(1);
    const player = sdk.players[0];
    expect(player.calls).toContain(`startPlay:${url(3)}`);
    act(() => player.emit(2004));
    await settle(100);
    // Counted after the start-up commits have settled, so a difference later can only come from
    // the ten progress polls of 500 ms.
    const before = commits();
    for (let s = 1; s <= 10; s++) {
      player.answers.position = s;
      await settle(500);
    }
    expect(commits()).toBe(before);
  });

  it('keeps the player and its render view through re-renders of the layout around it', async () => {
    const { rerender } = await pagerOf(3);
    const sdk = fakeVodSdk();
    const host = sdk.views[0].hosts[0];
    // The parent's data-n changes, but the memoised pager gets the same state object and skips the
    // render.
    for (let n = 1; n <= 3; n++) rerender(n);
    await settle(600);
    expect(sdk.players).toHaveLength(1);
    expect(sdk.views).toHaveLength(1);
    expect(sdk.views[0].hosts).toEqual([host]);
    expect(sdk.players[0].disposed).toBe(false);
  });

  it('moves on with the page state and frees what it left', async () => {
    const { state } = await pagerOf(1);
    const sdk = fakeVodSdk();
    // The argument is an index, not an id: 1 leaves episode 1 for episode 2, whose neighbours are
    // 1 and 3.
    act(() => state.animateToEpisode(1));
    await settle(50);
    expect(screen.getAllByTestId('episode-video-view').map((e) => e.dataset.episodeId)).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('player-pager').dataset.currentIndex).toBe('1');
    expect(sdk.players.map((p) => p.disposed)).toEqual([true, false]);
  });

  it('leaves no engine and no timer once the page state is disposed', async () => {
    const { state, view } = await pagerOf(1);
    const player = fakeVodSdk().players[0];
    state.dispose();
    view.unmount();
    // The spinner's animation loop winds down within a few frames.
    await settle(100);
    expect(player.disposed).toBe(true);
    // Fake timers count what is still pending, so a forgotten poll or report interval would show
    // up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DramaPlayerPage', () => {
  it('shows the load failure with a way back', async () => {
    // The stub rejects, yet the page still reaches its loaded state, which is what lets the error
    // replace the spinner.
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockRejectedValue(new ApiException(-2, '网络连接失败'));
    render(<DramaPlayerPage episodeId={3} dramaId={1} initialPosition={0} />);
    await settle(50);
    expect(screen.getByTestId('player-error').textContent).toContain('加载剧集失败: ApiException(-2): 网络连接失败');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});
