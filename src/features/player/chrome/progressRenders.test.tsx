import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Episode, DramaDetailService } from '@/features/drama';
import { ApiClient } from '@/core/net';
import { fakeVodSdk } from '@/testing/vodSdk';
import { PlayerService } from '../playerService';
import { VodEvent } from '../sdk/types';
import { DramaPlayerPage } from '../page/DramaPlayerPage';

/**
 * Counts commits per component with React's Profiler. Each profiled component gets a Profiler of
 * its own in its output (beside what it renders, not around it), so a commit is counted for the
 * component that rendered, not for its parents.
 */
const profile = vi.hoisted(() => {
  const commits = new Map<string, number>();
  type ReactModule = typeof import('react');
  type Render = (props: object) => import('react').ReactNode;
  function profiled(React: ReactModule, id: string, component: unknown) {
    const c = component as { $$typeof?: symbol; type?: Render; compare?: (a: object, b: object) => boolean };
    const memoised = c.$$typeof === Symbol.for('react.memo');
    const renderOf = (memoised ? c.type : component) as Render;
    const onRender = () => commits.set(id, (commits.get(id) ?? 0) + 1);
    const Profiled = (props: object) => React.createElement(React.Fragment, null, React.createElement(React.Profiler, { id, onRender }), renderOf(props));
    return memoised ? React.memo(Profiled, c.compare ?? undefined) : Profiled;
  }
  async function wrap<M extends object>(original: M, ids: readonly (keyof M & string)[]): Promise<M> {
    const React = await import('react');
    const out: Record<string, unknown> = { ...(original as Record<string, unknown>) };
    for (const id of ids) out[id] = profiled(React, id, original[id]);
    return out as M;
  }
  return { commits, wrap };
});

vi.mock('./PlayerChromeView', async (io) => profile.wrap(await io<typeof import('./PlayerChromeView')>(), ['PlayerChromeView']));
vi.mock('./PlayerLayout', async (io) => profile.wrap(await io<typeof import('./PlayerLayout')>(), ['PlayerLayout']));
vi.mock('../controls/PlayerBars', async (io) => profile.wrap(await io<typeof import('../controls/PlayerBars')>(), ['TopBar', 'SideBar', 'BottomBar']));
vi.mock('../gestures/GestureLayer', async (io) => profile.wrap(await io<typeof import('../gestures/GestureLayer')>(), ['GestureLayer']));
vi.mock('../page/PlayerPager', async (io) => profile.wrap(await io<typeof import('../page/PlayerPager')>(), ['PlayerPager']));
vi.mock('../view/EpisodeVideoView', async (io) => profile.wrap(await io<typeof import('../view/EpisodeVideoView')>(), ['EpisodeVideoView']));
vi.mock('../controls/PlaybackProgress', async (io) =>
  profile.wrap(await io<typeof import('../controls/PlaybackProgress')>(), ['PositionTime', 'DurationTime', 'PlaybackSlider']),
);
vi.mock('../view/BufferingLayer', async (io) => profile.wrap(await io<typeof import('../view/BufferingLayer')>(), ['BufferingLayer']));

/** The player's frame around the video: none of it shows progress or buffering. */
const CHROME = ['PlayerChromeView', 'PlayerLayout', 'TopBar', 'SideBar', 'BottomBar', 'GestureLayer', 'PlayerPager', 'EpisodeVideoView'] as const;
/** What shows them. */
const PROGRESS = ['PositionTime', 'DurationTime', 'PlaybackSlider', 'BufferingLayer'] as const;

const episodes = [1, 2, 3].map((id) => Episode.fromJson({ id, episodeNumber: id, status: 'ONLINE', duration: 60 }));

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const counts = (ids: readonly string[]) => Object.fromEntries(ids.map((id) => [id, profile.commits.get(id) ?? 0]));
const none = (ids: readonly string[]) => Object.fromEntries(ids.map((id) => [id, 0]));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(ApiClient, 'get').mockResolvedValue({});
  vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue(episodes);
  vi.spyOn(PlayerService, 'fetchEpisodeSocial').mockResolvedValue({ isLiked: false, likeCount: 3, commentCount: 2 });
  vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => ({ playUrl: `https://cdn.example/${id}.mp4`, duration: 60, qualities: [] }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The player page playing its first episode at 0 s of 60 s, its counters cleared. */
async function playingPage() {
  render(<DramaPlayerPage episodeId={1} dramaId={1} initialPosition={0} />);
  await settle(50);
  const player = fakeVodSdk().players[0];
  player.answers.duration = 60;
  act(() => player.emit(VodEvent.playBegin));
  await settle(600);
  expect(screen.getAllByTestId('player-duration')[0].textContent).toBe('01:00');
  profile.commits.clear();
  return player;
}

describe('what a progress tick re-renders', () => {
  it('ten whole-second ticks move the time and the slider and leave the chrome alone', async () => {
    const player = await playingPage();
    for (let s = 1; s <= 10; s++) {
      player.answers.position = s;
      await settle(500);
    }
    expect(screen.getByTestId('player-position').textContent).toBe('00:10');
    expect(screen.getByRole('slider', { name: '播放进度' }).getAttribute('aria-valuenow')).toBe('0.167');
    expect(counts(CHROME)).toEqual(none(CHROME));
    // One commit per tick, of the position and the slider; the duration stays.
    expect(counts(PROGRESS)).toEqual({ PositionTime: 10, DurationTime: 0, PlaybackSlider: 10, BufferingLayer: 0 });
  });

  it('a tick at the same second re-renders nothing', async () => {
    const player = await playingPage();
    player.answers.position = 4;
    await settle(500);
    profile.commits.clear();
    await settle(2000);
    expect(counts([...CHROME, ...PROGRESS])).toEqual(none([...CHROME, ...PROGRESS]));
  });

  it('a stall and its end re-render only the buffering spinner', async () => {
    const player = await playingPage();
    act(() => player.emit(VodEvent.loading));
    expect(screen.getByTestId('episode-buffering')).toBeTruthy();
    act(() => player.emit(VodEvent.loadingEnd));
    expect(screen.queryByTestId('episode-buffering')).toBeNull();
    expect(counts(CHROME)).toEqual(none(CHROME));
    expect(counts(PROGRESS)).toEqual({ PositionTime: 0, DurationTime: 0, PlaybackSlider: 0, BufferingLayer: 2 });
  });

  it('a pause still reaches the bars, so the counters do see the chrome change', async () => {
    await playingPage();
    fireEvent.click(within(screen.getByTestId('player-bottom-bar')).getByRole('button', { name: '暂停' }));
    await settle(50);
    expect(within(screen.getByTestId('player-bottom-bar')).getByRole('button', { name: '播放' })).toBeTruthy();
    expect(profile.commits.get('BottomBar')).toBeGreaterThan(0);
    expect(profile.commits.get('PlayerLayout')).toBeGreaterThan(0);
    expect(profile.commits.get('PositionTime') ?? 0).toBe(0);
  });
});
