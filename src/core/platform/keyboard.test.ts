import { describe, expect, it } from 'vitest';
import { createWebKeyboard, type KeyboardInset } from './keyboard';

/** A window whose visual viewport the test moves, as a browser does when its keyboard opens. */
function fakeWindow(innerHeight = 812) {
  const vvTarget = new EventTarget();
  const winTarget = new EventTarget();
  const vv = Object.assign(vvTarget, { height: innerHeight, offsetTop: 0, scale: 1 });
  const win = Object.assign(winTarget, { innerHeight, visualViewport: vv });
  return {
    win: win as unknown as Window,
    keyboard(height: number) {
      // An open keyboard shrinks the visual viewport but not the window: for 300, the viewport is
      // 812 - 300 = 512 high, and the service works back to 812 - 512 = 300.
      vv.height = innerHeight - height;
      vv.dispatchEvent(new Event('resize'));
    },
  };
}

describe('web keyboard', () => {
  it('reports what the visual viewport leaves uncovered, and each change once', () => {
    const w = fakeWindow();
    const kb = createWebKeyboard(w.win);
    expect(kb.current()).toEqual({ height: 0, overlap: 0 });
    const seen: KeyboardInset[] = [];
    const stop = kb.subscribe((i) => seen.push(i));
    w.keyboard(300);
    // The same height again fires a second resize, but the unchanged inset must not reach `seen`.
    w.keyboard(300);
    expect(kb.current()).toEqual({ height: 300, overlap: 300 });
    w.keyboard(0);
    expect(seen).toEqual([
      { height: 300, overlap: 300 },
      { height: 0, overlap: 0 },
    ]);
    stop();
    w.keyboard(200);
    expect(seen).toHaveLength(2);
    // Without listeners it still answers from the viewport.
    expect(kb.current()).toEqual({ height: 200, overlap: 200 });
  });

  it('is closed in a browser without a visual viewport', () => {
    // Has no `addEventListener` either, so subscribing must return before it touches the window.
    const kb = createWebKeyboard({ innerHeight: 812 } as unknown as Window);
    const stop = kb.subscribe(() => undefined);
    expect(kb.current()).toEqual({ height: 0, overlap: 0 });
    stop();
  });
});
