/*
 * Mounts a gesture layer wired to the player controls, leaves one gesture with a timer pending,
 * unmounts, and checks that nothing fires later. The fake engine and the like callback push into
 * one shared list, so a late call to either shows up there. Fake timers must be on before the
 * render, since the timer counts cover just what the fake clock holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GestureLayer } from './GestureLayer';
import { usePlayerControls, type ControlsEngine } from '../controls/usePlayerControls';

function Harness({ engine, onLike }: { engine: ControlsEngine; onLike: () => void }) {
  const [playing, setPlaying] = useState(true);
  const controls = usePlayerControls({
    engine,
    playbackRate: 1,
    durationSeconds: () => 100,
    loggedIn: true,
    currentLiked: false,
    isPlaying: playing,
    setPlaying,
    toggleLike: onLike,
  });
  return (
    <GestureLayer testId="layer" {...controls.gestures}>
      <div>pager</div>
    </GestureLayer>
  );
}

let pointer = 1;
function tap(el: Element, x = 100, y = 300) {
  const pointerId = pointer++;
  fireEvent.pointerDown(el, { pointerId, isPrimary: true, clientX: x, clientY: y, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId, isPrimary: true, clientX: x, clientY: y });
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['a tap waiting out its double-tap window', (el: Element) => tap(el)],
  ['the heart of a double tap', (el: Element) => (tap(el), tap(el))],
  ['a long press', (el: Element) => fireEvent.pointerDown(el, { pointerId: pointer++, isPrimary: true, clientX: 100, clientY: 300, pointerType: 'touch' })],
])('the player leaving with %s pending: no timer of it runs afterwards', async (_name, act1) => {
  const calls: string[] = [];
  const engine: ControlsEngine = {
    status: 'playing',
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seekTo: async (s) => void calls.push(`seek:${s}`),
    setRate: async (r) => void calls.push(`rate:${r}`),
  };
  const view = render(<Harness engine={engine} onLike={() => calls.push('like')} />);
  act(() => act1(screen.getByTestId('layer')));
  // A double tap likes as soon as the second finger lifts, so the list may already hold 'like'.
  // The copy separates calls made before leaving from later ones.
  const before = [...calls];
  // With no timer pending, the checks after the unmount would pass without proving anything.
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  view.unmount();
  // Also catches a leftover timer that would leave no trace in the call list.
  expect(vi.getTimerCount()).toBe(0);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(5_000);
  });
  expect(calls).toEqual(before);
});
