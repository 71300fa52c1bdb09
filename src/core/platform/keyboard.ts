/**
 * The on-screen keyboard's inset, in CSS pixels: on the web from `visualViewport`, on the device
 * from `@capacitor/keyboard`, and a settable fake in tests.
 */
export interface KeyboardInset {
  /** The keyboard's height; 0 while it is closed. */
  readonly height: number;
  /**
   * How much of the page the keyboard covers: its height less what the page itself shrank by
   * (a web view that resizes with the keyboard covers nothing). What an input lifts itself by.
   */
  readonly overlap: number;
}

export interface KeyboardService {
  current(): KeyboardInset;
  /** Calls `listener` on every change of the inset. Returns the removal. */
  subscribe(listener: (inset: KeyboardInset) => void): () => void;
}

export const NO_KEYBOARD: KeyboardInset = { height: 0, overlap: 0 };

const same = (a: KeyboardInset, b: KeyboardInset) => a.height === b.height && a.overlap === b.overlap;

/** Listeners and the last inset; `start` runs while someone listens, its result stops it. */
function insetSource(start: (publish: (inset: KeyboardInset) => void) => () => void, read?: () => KeyboardInset): KeyboardService {
  const listeners = new Set<(inset: KeyboardInset) => void>();
  let last = NO_KEYBOARD;
  let stop: (() => void) | null = null;
  const publish = (inset: KeyboardInset) => {
    if (same(inset, last)) return;
    last = inset;
    for (const l of [...listeners]) l(inset);
  };
  return {
    current() {
      if (!stop && read) {
        const now = read();
        if (!same(now, last)) last = now;
      }
      return last;
    },
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) {
        if (read) last = read();
        stop = start(publish);
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !stop) return;
        stop();
        stop = null;
      };
    },
  };
}

/** The browser's side: what the visual viewport leaves uncovered at the bottom of the window. */
export function createWebKeyboard(win: Window = window): KeyboardService {
  const read = (): KeyboardInset => {
    const vv = win.visualViewport;
    if (!vv) return NO_KEYBOARD;
    const covered = Math.max(0, Math.round(win.innerHeight - (vv.height + vv.offsetTop) * (vv.scale || 1)));
    return covered > 0 ? { height: covered, overlap: covered } : NO_KEYBOARD;
  };
  return insetSource((publish) => {
    const vv = win.visualViewport;
    if (!vv) return () => {};
    const onChange = () => publish(read());
    vv.addEventListener('resize', onChange);
    vv.addEventListener('scroll', onChange);
    win.addEventListener('resize', onChange);
    return () => {
      vv.removeEventListener('resize', onChange);
      vv.removeEventListener('scroll', onChange);
      win.removeEventListener('resize', onChange);
    };
  }, read);
}

/** The device's side: the keyboard plugin's show and hide events. */
export function createNativeKeyboard(win: Window = window): KeyboardService {
  return insetSource((publish) => {
    let height = 0;
    // The window's height with the keyboard closed, so a web view that resized is not lifted twice.
    let fullHeight = win.innerHeight;
    const emit = () => {
      if (height === 0) fullHeight = Math.max(fullHeight, win.innerHeight);
      const shrunk = Math.max(0, fullHeight - win.innerHeight);
      publish(height > 0 ? { height, overlap: Math.max(0, height - shrunk) } : NO_KEYBOARD);
    };
    let removed = false;
    const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      if (removed) return;
      const shown = (info: { keyboardHeight: number }) => {
        height = Math.max(0, Math.round(info.keyboardHeight));
        emit();
      };
      const hidden = () => {
        height = 0;
        emit();
      };
      handles.push(Keyboard.addListener('keyboardWillShow', shown), Keyboard.addListener('keyboardDidShow', shown));
      handles.push(Keyboard.addListener('keyboardWillHide', hidden), Keyboard.addListener('keyboardDidHide', hidden));
    }, () => undefined);
    win.addEventListener('resize', emit);
    return () => {
      removed = true;
      win.removeEventListener('resize', emit);
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    };
  });
}

/** A keyboard for tests: `set` opens it with a height (0 closes it). */
export interface FakeKeyboard extends KeyboardService {
  set(height: number, overlap?: number): void;
}

export function createFakeKeyboard(): FakeKeyboard {
  let inset = NO_KEYBOARD;
  const listeners = new Set<(inset: KeyboardInset) => void>();
  return {
    current: () => inset,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(height, overlap = height) {
      const next = height > 0 ? { height, overlap } : NO_KEYBOARD;
      if (same(next, inset)) return;
      inset = next;
      for (const l of [...listeners]) l(inset);
    },
  };
}
