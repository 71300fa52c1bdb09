/*
 * Runs the orientation hook against a recording engine, the fake platform and a window whose size
 * the tests set by hand. A request pauses playback and raises the cover. The cover goes when the
 * window has the wanted shape, when the device refuses, or when the time limit runs out. Each test
 * chooses which of these comes first by moving the fake clock and resizing the window in a certain
 * order.
 */
import { act, renderHook } from '@testing-library/react';
import { platform } from '@/core/platform';
import type { FakePlatform } from '@/core/platform/fakePlatform';
import { useOrientationLayout, type OrientationEngine, type OrientationHost } from './useOrientationLayout';

function makeEngine(size: [number, number] = [1920, 1080]) {
  const calls: string[] = [];
  const engine: OrientationEngine = {
    pause: async () => void calls.push('pause'),
    play: async () => void calls.push('play'),
    applyRenderModeQuietly: async () => void calls.push('renderMode'),
    recheckVideoOrientation: async () => void calls.push('recheck'),
    videoWidth: async () => size[0],
    videoHeight: async () => size[1],
  };
  return { engine, calls };
}

/**
 * Sends no resize event. The hook reads the window size itself whenever it checks the shape, so
 * setting the values is enough.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * The returned calls belong to the engine made here, so a test that passes or rerenders another
 * engine will not see that one's calls. The panel counter is returned as a function because a
 * plain number would stay at 0.
 */
function setup(options: Partial<OrientationHost> = {}) {
  const { engine, calls } = makeEngine();
  let panelClosed = 0;
  const host: OrientationHost = { engine, isPlaying: true, closePanel: () => void panelClosed++, ...options };
  const hook = renderHook((h: OrientationHost) => useOrientationLayout(h), { initialProps: host });
  return { hook, calls, panelClosed: () => panelClosed, state: () => hook.result.current.state };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  setWindow(375, 812);
});
afterEach(() => vi.useRealTimers());

describe('landscape mode', () => {
  it('entering while playing pauses under the cover and resumes 200 ms after the window turned', async () => {
    const { hook, calls, panelClosed, state } = setup();
    act(() => hook.result.current.enterFullscreen());
    expect(state()).toMatchObject({ isFullscreen: true, rotating: true });
    expect(panelClosed()).toBe(1);
    expect((platform() as FakePlatform).calls).toContain('requestOrientation:landscape');
    // Lets the answer to the orientation request settle without moving the clock.
    await advance(0);
    expect(calls).toEqual(['pause', 'renderMode', 'recheck']);

    setWindow(812, 375); // turned before the first check: still covered until it
    await advance(1199);
    expect(state().rotating).toBe(true);
    // The first check runs at 1200 ms and finds the window turned. Another 200 ms follow, so the
    // cover goes at 1400 ms.
    await advance(1);
    await advance(199);
    expect(state().rotating).toBe(true);
    await advance(1);
    expect(state().rotating).toBe(false);
    expect(calls.at(-1)).toBe('play');
  });

  it('entering while paused does not start playback after the turn', async () => {
    const { hook, calls, state } = setup({ isPlaying: false });
    act(() => hook.result.current.enterFullscreen());
    setWindow(812, 375);
    await advance(1400);
    expect(state()).toMatchObject({ isFullscreen: true, rotating: false });
    expect(calls).not.toContain('play');
    expect(calls).not.toContain('pause');
  });

  it('a window that turns late is checked again at every frame', async () => {
    const { hook, state } = setup();
    act(() => hook.result.current.enterFullscreen());
    // The check at 1200 ms found a portrait window, and the hook has since been looking again
    // frame by frame. The whole test ends at 2050 ms, before the 3000 ms limit could drop the
    // cover instead.
    await advance(1800);
    expect(state().rotating).toBe(true);
    setWindow(812, 375);
    await advance(50); // next frames see the new shape
    await advance(200);
    expect(state()).toMatchObject({ isFullscreen: true, rotating: false });
  });

  // The columns after the name are: refused by the device, window size, wait in ms, and whether
  // landscape mode remains. A refusal ends the turn as soon as its promise settles, hence a wait
  // of 0.
  it.each([
    ['the device refuses (a browser) in a portrait window', true, [375, 812], 0, false],
    ['the device refuses in a landscape window', true, [812, 375], 0, true],
    ['the window has not turned after 3 s', false, [375, 812], 3000, false],
  ] as const)('the cover drops when %s', async (_name, refused, [w, h], wait, fullscreen) => {
    (platform() as FakePlatform).orientationRefused = refused;
    setWindow(w, h);
    const { hook, calls, state } = setup();
    act(() => hook.result.current.enterFullscreen());
    await advance(wait === 0 ? 0 : wait - 1);
    if (wait > 0) {
      expect(state().rotating).toBe(true);
      await advance(1);
    }
    expect(state()).toMatchObject({ rotating: false, isFullscreen: fullscreen });
    expect(calls.at(-1)).toBe('play');
  });

  it('leaving landscape after a refused turn always ends in portrait mode, so back can leave the page', async () => {
    (platform() as FakePlatform).orientationRefused = true;
    setWindow(812, 375);
    const { hook, state } = setup();
    act(() => hook.result.current.enterFullscreen());
    await advance(0);
    expect(state().isFullscreen).toBe(true);
    // The window stays 812 x 375 and the device refuses again. Landscape mode still ends, because
    // giving up keeps it only if landscape was the shape asked for.
    act(() => hook.result.current.exitFullscreen());
    await advance(0);
    expect(state()).toMatchObject({ rotating: false, isFullscreen: false });
  });

  it('a second request during a turn only changes the target and keeps the cover until it matches', async () => {
    const { hook, calls, state } = setup();
    act(() => hook.result.current.enterFullscreen());
    // Stands for the host after the pause: isPlaying is now false and the engine is a new one,
    // whose calls are not recorded here.
    hook.rerender({ engine: makeEngine().engine, isPlaying: false, closePanel: () => {} });
    await advance(500);
    act(() => hook.result.current.exitFullscreen());
    setWindow(812, 375); // the first target arrives: no longer wanted
    // Reaches 2000 ms. The first check has seen landscape while portrait is wanted, so the cover
    // stays. The second request at 500 ms moved the limit to 3500 ms.
    await advance(1500);
    expect(state()).toMatchObject({ rotating: true, isFullscreen: false });
    setWindow(375, 812);
    await advance(250);
    expect(state().rotating).toBe(false);
    expect(calls).toContain('pause');
  });

  it('a portrait video reported in landscape mode goes back to portrait; a landscape one keeps its size', async () => {
    setWindow(812, 375);
    const { hook, state } = setup();
    await act(async () => {
      // The video size is read through promises, so the call has to be awaited inside act before
      // the state is checked.
      await hook.result.current.onVideoOrientation(true);
    });
    expect(state()).toMatchObject({ videoIsLandscape: true, videoWidth: 1920, videoHeight: 1080, isFullscreen: false });
    act(() => hook.result.current.enterFullscreen());
    await advance(1400);
    expect(state()).toMatchObject({ isFullscreen: true, rotating: false });
    await act(async () => {
      await hook.result.current.onVideoOrientation(false);
    });
    // Landscape mode ends at once, but the cover is still up because the window is still 812 x 375
    // and no time has passed.
    expect(state()).toMatchObject({ videoIsLandscape: false, videoWidth: 0, isFullscreen: false, rotating: true });
    expect((platform() as FakePlatform).calls.at(-1)).toBe('requestOrientation:portrait');
  });
});
