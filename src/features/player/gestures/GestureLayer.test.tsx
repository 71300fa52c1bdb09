/*
 * Drives the gesture layer and the player controls together with synthetic pointer events on a
 * fake clock, and checks what reaches the engine and the screen. A press goes through
 * GestureLayer's handlers into usePlayerControls, which calls a recording engine or changes state
 * that Harness prints as text. Tests read the engine calls, the likes and that text. Time moves
 * only through the fake clock, so the tests can stop 1 ms short of a limit and then cross it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { GestureLayer } from './GestureLayer';
import { usePlayerControls, type ControlsEngine, type ControlsHost } from '../controls/usePlayerControls';
import { DoubleTapHeart, FastForwardBadge } from '../controls/Overlays';

/**
 * Play and pause write the new status back to the same object, so code that reads engine.status
 * later sees the effect of the previous call. Seeks and rate changes are just recorded, as in
 * 'seek:60' or 'rate:2'.
 */
function makeEngine(status = 'playing') {
  const calls: string[] = [];
  const engine: ControlsEngine & { status: string } = {
    status,
    play: async () => {
      calls.push('play');
      engine.status = 'playing';
    },
    pause: async () => {
      calls.push('pause');
      engine.status = 'paused';
    },
    seekTo: async (s) => {
      calls.push(`seek:${s}`);
    },
    setRate: async (r) => {
      calls.push(`rate:${r}`);
    },
  };
  return { engine, calls };
}

/**
 * The two omitted callbacks are supplied by Harness itself, so a test cannot replace them by
 * mistake.
 */
type HostOptions = Partial<Omit<ControlsHost, 'setPlaying' | 'toggleLike'>>;

function Harness({ options, onLike }: { options: HostOptions & { engine: ControlsEngine }; onLike: () => void }) {
  // A passed isPlaying is just the starting value. Below, the local state is written after the
  // spread options and therefore wins, which lets a tap really switch between playing and paused.
  const [playing, setPlaying] = useState(options.isPlaying ?? true);
  const controls = usePlayerControls({
    playbackRate: 1,
    durationSeconds: () => 100,
    loggedIn: true,
    currentLiked: false,
    ...options,
    isPlaying: playing,
    setPlaying,
    toggleLike: onLike,
  });
  const s = controls.state;
  return (
    <div>
      <button type="button" onClick={() => controls.setCleanMode(true)}>
        清屏
      </button>
      <GestureLayer testId="layer" {...controls.gestures}>
        <div>pager</div>
      </GestureLayer>
      {s.showHeart && <DoubleTapHeart heartKey={s.heartKey} />}
      {s.fastForwarding && <FastForwardBadge />}
      <output data-testid="state">{`${playing ? 'playing' : 'paused'} clean=${s.cleanMode} dragging=${s.dragging} frac=${s.dragFraction.toFixed(2)}`}</output>
    </div>
  );
}

/**
 * The status argument and options.isPlaying are independent: a test that starts paused has to set
 * both. The returned arrays keep filling as the test runs, while state() reads the current text at
 * each call.
 */
function setup(options: HostOptions = {}, status = 'playing') {
  const { engine, calls } = makeEngine(status);
  const likes: string[] = [];
  render(<Harness options={{ ...options, engine }} onLike={() => likes.push('like')} />);
  return { calls, likes, layer: screen.getByTestId('layer'), state: () => screen.getByTestId('state').textContent };
}

let nextPointer = 1;
/**
 * Puts the finger down at once and returns the ways to continue. They share one pointer id because
 * GestureLayer ignores moves and releases of another pointer. Travel is measured in move, not in
 * up, so a drag needs at least one move before the release.
 */
function press(el: Element, x = 100, y = 300) {
  const pointerId = nextPointer++;
  fireEvent.pointerDown(el, { pointerId, isPrimary: true, clientX: x, clientY: y, pointerType: 'touch' });
  return {
    move: (mx: number, my: number) => fireEvent.pointerMove(el, { pointerId, isPrimary: true, clientX: mx, clientY: my }),
    up: (ux = x, uy = y) => fireEvent.pointerUp(el, { pointerId, isPrimary: true, clientX: ux, clientY: uy }),
    cancel: () => fireEvent.pointerCancel(el, { pointerId, isPrimary: true }),
  };
}

/**
 * Runs inside act so that state updates and promise callbacks set off by the timers are applied
 * before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Drag fractions are divided by this width, so x = 250 gives 250 / 375 = 0.67.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('player gestures', () => {
  it('a tap pauses once the double-tap window has passed, and a second tap plays', async () => {
    const { calls, layer, state } = setup();
    press(layer).up();
    // The single tap is held back for 300 ms in case a second one follows: nothing may happen at
    // 299, and the pause comes at 300.
    await advance(299);
    expect(calls).toEqual([]);
    await advance(1);
    expect(calls).toEqual(['pause']);
    expect(state()).toContain('paused');

    press(layer).up();
    await advance(300);
    expect(calls).toEqual(['pause', 'play']);
    expect(state()).toContain('playing');
  });

  it('a tap in clean mode leaves clean mode and toggles playback', async () => {
    const { calls, layer, state } = setup();
    // The button lies outside the layer, so this click starts no gesture of its own.
    fireEvent.click(screen.getByText('清屏'));
    expect(state()).toContain('clean=true');
    press(layer).up();
    await advance(300);
    expect(state()).toContain('clean=false');
    expect(calls).toEqual(['pause']);
  });

  it.each([
    ['signed in, not liked', { loggedIn: true, currentLiked: false }, 1],
    ['signed in, already liked', { loggedIn: true, currentLiked: true }, 0],
    ['guest', { loggedIn: false, currentLiked: false }, 0],
    ['no current episode', { loggedIn: true, currentLiked: null }, 0],
  ])('a double tap shows the heart for 800 ms and likes only when %s', async (_name, options, likeCount) => {
    const { calls, likes, layer } = setup(options);
    press(layer).up();
    await advance(120);
    // Lands about 11 px from the first tap and 120 ms after it, inside both the 100 px and the 300
    // ms limits.
    press(layer, 110, 305).up();
    expect(screen.getByTestId('double-tap-heart')).toBeTruthy();
    expect(likes).toHaveLength(likeCount);
    await advance(799);
    expect(screen.getByTestId('double-tap-heart')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('double-tap-heart')).toBeNull();
    // Neither tap of the double tap toggles playback.
    await advance(500);
    expect(calls).toEqual([]);
  });

  it('two taps far apart are two taps, not a double tap', async () => {
    const { calls, likes, layer } = setup();
    // The taps are about 564 px apart, beyond the 100 px limit, though only 100 ms pass between
    // them. The second press therefore releases the waiting first tap at once as 'pause', and the
    // second tap becomes 'play' after its own 300 ms.
    press(layer, 40, 100).up();
    await advance(100);
    press(layer, 300, 600).up();
    await advance(300);
    expect(likes).toEqual([]);
    expect(calls).toEqual(['pause', 'play']);
  });

  it('a long press plays at 2.0x while held and returns to the chosen rate on release', async () => {
    const { calls, layer } = setup({ playbackRate: 1.5 });
    const p = press(layer);
    await advance(499);
    expect(screen.queryByText('2.0x 快进中')).toBeNull();
    await advance(1);
    expect(screen.getByText('2.0x 快进中')).toBeTruthy();
    expect(calls).toEqual(['rate:2']);
    // This moves about 32 px, over the 12 px slop, but the press is already a long press and no
    // longer turns into a drag.
    p.move(130, 310);
    p.up(130, 310);
    expect(screen.queryByText('2.0x 快进中')).toBeNull();
    // Longer than the double-tap window, which shows that the release did not also count as a tap.
    await advance(400);
    expect(calls).toEqual(['rate:2', 'rate:1.5']);
  });

  it('a long press while paused does nothing', async () => {
    const { calls, layer } = setup({ isPlaying: false }, 'paused');
    const p = press(layer);
    // At 500 ms the layer still treats this as a long press, so the release is no tap and does not
    // start playback.
    await advance(600);
    p.up();
    await advance(400);
    expect(screen.queryByText('2.0x 快进中')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('a horizontal drag follows the finger across the screen and seeks on release', async () => {
    const { calls, layer, state } = setup({ durationSeconds: () => 90 });
    const p = press(layer, 50, 400);
    p.move(80, 402);
    // The fraction is the finger's position on the screen, not the distance dragged: 80 / 375 =
    // 0.21, although the finger moved just 30 px.
    expect(state()).toContain('dragging=true frac=0.21');
    p.move(250, 405);
    expect(state()).toContain('frac=0.67');
    p.up(250, 405);
    // 250 / 375 of 90 s is 60 s.
    expect(calls).toEqual(['seek:60']);
    expect(state()).toContain('dragging=false');
    await advance(600);
    expect(calls).toEqual(['seek:60']);
  });

  it.each([
    ['the duration is unknown', { durationSeconds: () => 0 }, (p: ReturnType<typeof press>) => p.up(300, 400)],
    ['the drag is cancelled', { durationSeconds: () => 90 }, (p: ReturnType<typeof press>) => p.cancel()],
  ])('a drag seeks nothing when %s', async (_name, options, end) => {
    const { calls, layer, state } = setup(options);
    const p = press(layer, 50, 400);
    p.move(300, 400);
    expect(state()).toContain('dragging=true');
    end(p);
    await advance(600);
    expect(calls).toEqual([]);
    expect(state()).toContain('dragging=false');
  });

  it('a vertical drag is left to the pager', async () => {
    const { calls, layer, state } = setup();
    const p = press(layer, 100, 600);
    // With 4 px across and 100 px up the axis is settled as vertical, and later moves of this
    // press cannot change it.
    p.move(104, 500);
    p.move(106, 200);
    p.up(106, 200);
    await advance(900);
    expect(calls).toEqual([]);
    expect(state()).toContain('dragging=false');
  });

  it('dismiss mode calls onDismiss on a plain tap at once', () => {
    const dismissed: string[] = [];
    render(
      <GestureLayer testId="dismiss" mode="dismiss" onDismiss={() => dismissed.push('x')} onTap={() => dismissed.push('tap')}>
        <div />
      </GestureLayer>,
    );
    const el = screen.getByTestId('dismiss');
    // No time is advanced before the check, because dismiss mode does not wait for a second tap.
    press(el).up();
    expect(dismissed).toEqual(['x']);
    const p = press(el, 100, 600);
    // Moving more than 12 px stops the press from counting as a plain tap, so lifting the finger
    // dismisses nothing.
    p.move(100, 300);
    p.up(100, 300);
    expect(dismissed).toEqual(['x']);
  });
});
