/*
 * Drives the real `usePlayerChrome` and `PlayerLayout` together, with a recording engine below
 * them and a plain div where the pager would be. `setup` loads the episodes into the shared
 * container, renders the harness with the sheet and snackbar hosts, and hands back the engine's
 * call log. Tests then act through buttons, pointer events or router back, or through `chromeRef`
 * for handlers that no rendered control reaches here. Results are read from the DOM, the call log,
 * the episodes provider and the dev server's request list. The window size, the route and
 * `switched` are shared between tests, so they are put back before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { AppRouter } from '@/core/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { rootContainer } from '@/core/state';
import { SheetHost } from '@/core/ui/SheetHost';
import { SnackbarHost } from '@/core/ui/SnackbarHost';
import { withDevServer } from '@/testing/devServer';
import type { VideoQuality } from '../auth/playAuth';
import { LocalStore } from '../page/localStore';
import type { PlayerProgress } from '../page/playerProgress';
import { playerEpisodesProvider } from '../state/playerEpisodes';
import { PlayerLayout } from './PlayerLayout';
import { usePlayerChrome, type ChromeEngine, type PlayerChrome } from './usePlayerChrome';

const dev = withDevServer();

/**
 * The labels matter to the tests: they become part of the chip's accessible name and the names of
 * the sheet's buttons. Nothing loads the URLs, as the pager is only a div.
 */
const HD: VideoQuality = { definition: 'hd', label: '高清', url: 'https://example.test/hd.mp4' };
const SD: VideoQuality = { definition: 'sd', label: '标清', url: 'https://example.test/sd.mp4' };

/**
 * Each call writes to one ordered log, with its argument where it has one, such as `rate:1.5`.
 * Tests can therefore check the order of calls as well as their presence.
 */
function makeEngine() {
  const calls: string[] = [];
  const engine: ChromeEngine & { status: string } = {
    status: 'playing',
    play: async () => {
      calls.push('play');
      engine.status = 'playing';
    },
    pause: async () => {
      calls.push('pause');
      engine.status = 'paused';
    },
    seekTo: async (s) => void calls.push(`seek:${s}`),
    setRate: async (r) => void calls.push(`rate:${r}`),
    // This call and the next stay out of the log. The keyboard test compares the whole log with
    // `['pause', 'play']`, so an extra entry would fail it.
    applyRenderModeQuietly: async () => {},
    recheckVideoOrientation: async () => {},
    videoWidth: async () => 1920,
    videoHeight: async () => 1080,
  };
  return { engine, calls };
}

/**
 * Set again on each render of the harness, so read it at the moment of use: a copy kept across an
 * `act` may hold handlers of an older render.
 */
let chromeRef: PlayerChrome | null = null;
const progress = new LocalStore<PlayerProgress>({ positionSeconds: 10, durationSeconds: 100 });
const switched: string[] = [];

/**
 * Stands in for the page: it holds the play state and the rate in React state, so a change asked
 * for by the chrome comes back to it as a new prop. It passes no sheet or panel renderers, so the
 * layout shows its own frames.
 */
function Harness({ engine, qualities }: { engine: ChromeEngine; qualities: VideoQuality[] }) {
  const [isPlaying, setPlaying] = useState(true);
  const [rate, setRate] = useState(1);
  const chrome = usePlayerChrome({
    engine,
    isPlaying,
    setPlaying,
    hasStartedPlaying: true,
    durationSeconds: () => 100,
    playbackRate: rate,
    // Both halves are needed: the state changes the chip's text, and the engine call leaves the
    // log entry that the speed test looks for.
    setPlaybackRate: (r) => {
      setRate(r);
      void engine.setRate(r);
    },
    qualities,
    currentQuality: 'hd',
    switchingQuality: false,
    // Only notes the request. `currentQuality` stays `hd`, so the chip doesn't follow the choice
    // in this harness.
    switchQuality: (q) => switched.push(q.definition),
    isMounted: () => true,
    pop: () => AppRouter.router.pop(),
  });
  chromeRef = chrome;
  return (
    <PlayerLayout
      chrome={chrome}
      pager={<div data-testid="pager" />}
      isPlaying={isPlaying}
      hasStartedPlaying
      switchingQuality={false}
      progress={progress}
      playbackRate={rate}
    />
  );
}

/**
 * `configurable` lets later calls define the same properties again. No resize event is fired, so a
 * listener for one doesn't hear of the change.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

async function setup({ signedIn = true, qualities = [HD, SD] }: { signedIn?: boolean; qualities?: VideoQuality[] } = {}) {
  if (signedIn) {
    await dev.signInAndRestore(1);
  }
  // Awaited before the render, so the title and the counts are there for the tests that query
  // right after `setup` without waiting.
  await rootContainer.read(playerEpisodesProvider).loadEpisodes(1, 1);
  const { engine, calls } = makeEngine();
  // The two hosts are rendered next to the harness because the speed and quality sheets and the
  // messages are looked up on the same screen.
  render(
    <>
      <Harness engine={engine} qualities={qualities} />
      <SheetHost />
      <SnackbarHost />
    </>,
  );
  return { calls };
}

/**
 * Order: top, side, bottom. It queries at each call, so it reflects the DOM of that moment.
 */
const bars = () => ['player-top-bar', 'player-side-bar', 'player-bottom-bar'].map((id) => screen.queryByTestId(id) !== null);

beforeEach(() => {
  // Upright again, since the landscape test leaves the window at 812 by 375.
  setWindow(375, 812);
  switched.length = 0;
  // The root entry has to be in place before the player page is pushed on it: the last test's
  // final back is expected to land on `/`.
  window.history.replaceState(null, '', '/');
  resetAppNavigatorForTests();
  void AppRouter.router.push('/player/1?dramaId=1&initialPosition=0');
});

describe('player chrome', () => {
  it('shows the episode title, the chips and the figures of the current episode', async () => {
    await setup();
    expect(screen.getByText('1/10')).toBeTruthy();
    expect(screen.getByRole('button', { name: '清晰度 高清' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放速度 1.0x' })).toBeTruthy();
    // Episode 1 of drama 1: 46625 likes and 36 comments (24 and their 12 replies).
    expect(screen.getByRole('button', { name: '点赞' }).textContent).toBe('4.7万');
    expect(screen.getByRole('button', { name: '评论' }).textContent).toBe('36');
  });

  it('hides the quality chip for an episode with one quality', async () => {
    await setup({ qualities: [SD] });
    expect(screen.queryByRole('button', { name: /清晰度/ })).toBeNull();
  });

  it('the speed sheet sets the rate on the engine and the chip', async () => {
    const { calls } = await setup();
    fireEvent.click(screen.getByRole('button', { name: '播放速度 1.0x' }));
    fireEvent.click(await screen.findByRole('button', { name: '1.5x' }));
    await screen.findByRole('button', { name: '播放速度 1.5x' });
    expect(calls).toContain('rate:1.5');
  });

  it('the quality sheet switches to the chosen quality', async () => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: '清晰度 高清' }));
    const sheet = await screen.findByRole('dialog', { name: '清晰度' });
    // The pressed button is the one for `currentQuality`, which the harness fixes at `hd`.
    expect(sheet.querySelector('[aria-pressed="true"]')?.textContent).toBe('高清');
    fireEvent.click(screen.getByRole('button', { name: '标清' }));
    await waitFor(() => expect(switched).toEqual(['sd']));
  });

  it('clean mode hides every bar, survives an episode change, and a tap on the video ends it', async () => {
    // Only the two timeout functions are faked, so the tap's delay can be stepped through while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { calls } = await setup();
      expect(bars()).toEqual([true, true, true]);
      fireEvent.click(screen.getByRole('button', { name: '清屏' }));
      expect(bars()).toEqual([false, false, false]);
      act(() => {
        // The index counts from zero: 1 is the second episode, which the title later shows as
        // `2/10`.
        rootContainer.read(playerEpisodesProvider).setCurrentIndex(1);
        chromeRef?.onPageChanged();
      });
      expect(bars()).toEqual([false, false, false]);
      const layer = screen.getByTestId('player-gestures');
      // Down and up at the same point with the same pointer id make a tap, not a drag.
      fireEvent.pointerDown(layer, { pointerId: 9, isPrimary: true, clientX: 100, clientY: 300 });
      fireEvent.pointerUp(layer, { pointerId: 9, isPrimary: true, clientX: 100, clientY: 300 });
      // Fake time has to be moved on before the bars are looked at; 300 ms lets a pending tap
      // timer run out.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      expect(bars()).toEqual([true, true, true]);
      expect(screen.getByText('2/10')).toBeTruthy();
      expect(calls).toContain('pause');
    } finally {
      // In `finally`, so a failed expectation can't leave later tests with frozen timeouts.
      vi.useRealTimers();
    }
  });

  it('a guest tapping like is sent to the login page', async () => {
    await setup({ signedIn: false });
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(await screen.findByText('请先登录后再点赞')).toBeTruthy();
    expect(AppRouter.router.location).toBe('/login');
  });

  it('a like counts at once and then follows the server', async () => {
    await setup();
    const before = rootContainer.read(playerEpisodesProvider).state.episodes[0].likeCount;
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    await screen.findByRole('button', { name: '取消点赞' });
    expect(rootContainer.read(playerEpisodesProvider).state.likeCount.get(1)).toBe(before + 1);
    // Exactly one POST: a single tap must not send the like twice.
    await waitFor(async () => expect((await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/episodes/1/like')).toHaveLength(1));
    // The server's answer: liked, one more than the seed.
    await waitFor(() => expect(rootContainer.read(playerEpisodesProvider).state.liked.get(1)).toBe(true));
    // Still 46625 + 1 = 46626, so the like isn't counted a second time.
    expect(rootContainer.read(playerEpisodesProvider).state.likeCount.get(1)).toBe(before + 1);
  });

  it('a failed like puts the counts back and tells why', async () => {
    await setup();
    // Set after `setup` and before the tap, so the tap's own POST meets it. The code 500 and the
    // message both come back in the text shown below.
    await dev.fault({ method: 'POST', path: '/episodes/1/like', status: 500, body: { code: 500, message: '服务繁忙', data: null } });
    const before = rootContainer.read(playerEpisodesProvider).state.episodes[0].likeCount;
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(await screen.findByText('操作失败: ApiException(500): 服务繁忙')).toBeTruthy();
    expect(screen.getByRole('button', { name: '点赞' }).textContent).toBe('4.7万');
    // The label can't prove this alone: 46625 and 46626 both read as 4.7万. The exact number in the
    // provider does.
    expect(rootContainer.read(playerEpisodesProvider).state.likeCount.get(1)).toBe(before);
    expect(rootContainer.read(playerEpisodesProvider).state.liked.get(1)).toBe(false);
  });

  it('the comment input pauses a playing video and resumes it when closed', async () => {
    const { calls } = await setup();
    // Two separate `act` calls, so the render that follows the pause is done before the resume
    // handler is read from `chromeRef`.
    act(() => chromeRef?.pauseForKeyboard());
    act(() => chromeRef?.resumeAfterKeyboard());
    await waitFor(() => expect(calls).toEqual(['pause', 'play']));
  });

  it('the comment sheet shrinks a portrait video to a third and back closes it', async () => {
    await setup();
    fireEvent.click(screen.getByRole('button', { name: '评论' }));
    expect(screen.getByTestId('player-comment-sheet')).toBeTruthy();
    // The pager's parent is the wrapper that carries the transform; the pager element itself is
    // never restyled.
    expect(screen.getByTestId('pager').parentElement?.style.transform).toBe('translateY(0%) scale(0.33)');
    expect(screen.queryByTestId('player-side-bar')).toBeNull();
    expect(screen.getByRole('button', { name: '收起评论' })).toBeTruthy();
    act(() => AppRouter.router.back());
    // The sheet outlives the back step by its slide, so its removal has to be waited for. Where no
    // transition end arrives, the layout's 350 ms timer removes it.
    await waitFor(() => expect(screen.queryByTestId('player-comment-sheet')).toBeNull());
    expect(AppRouter.router.location).toBe('/player/1?dramaId=1&initialPosition=0');
  });

  it('back closes the side panel, then leaves landscape mode, then leaves the page', async () => {
    await setup();
    await act(async () => {
      await chromeRef?.orientation.onVideoOrientation(true);
    });
    fireEvent.click(screen.getByText('点击全屏观看'));
    // Plays the part of the turned device after the hint was tapped. The cover goes only some time
    // later, hence a limit of 3000 ms in place of the default one.
    setWindow(812, 375);
    await waitFor(() => expect(screen.queryByTestId('player-rotation-cover')).toBeNull(), { timeout: 3000 });
    expect(screen.getByTestId('player-layout').dataset.fullscreen).toBe('true');

    // Searched within the landscape bar, so the match can't come from elsewhere on the screen.
    fireEvent.click(within(screen.getByTestId('player-landscape-bar')).getByRole('button', { name: '选集' }));
    expect(screen.getByTestId('player-side-panel')).toBeTruthy();
    // The side panel takes 40% of the width, and the pager shrinks to the remaining 0.6.
    expect(screen.getByTestId('pager').parentElement?.style.transform).toBe('translateY(0%) scale(0.6)');

    // First of three backs. Each may undo one layer only: the panel goes while landscape stays,
    // then landscape goes while the route stays, and the last one pops the page.
    act(() => AppRouter.router.back());
    await waitFor(() => expect(screen.queryByTestId('player-side-panel')).toBeNull());
    expect(screen.getByTestId('player-layout').dataset.fullscreen).toBe('true');

    act(() => AppRouter.router.back());
    await waitFor(() => expect(screen.getByTestId('player-layout').dataset.fullscreen).toBe('false'));
    expect(AppRouter.router.location).toBe('/player/1?dramaId=1&initialPosition=0');

    act(() => AppRouter.router.back());
    await waitFor(() => expect(AppRouter.router.location).toBe('/'));
  });
});
