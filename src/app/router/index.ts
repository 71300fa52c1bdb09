/**
 * Navigation used by every screen. The stack navigator behind it belongs to the app shell;
 * until it is in place these entry points keep to the browser history.
 */
export interface Router {
  /** Replaces the whole stack with this location. */
  goToLocation(path: string): void;
  /** Puts a page above; resolves with the value it is popped with. */
  push<T = unknown>(path: string): Promise<T | undefined>;
  /** Replaces the top page. */
  pushReplacement<T = unknown>(path: string): Promise<T | undefined>;
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Path and query of the top page. */
  readonly location: string;
}

const fallback: Router = {
  goToLocation(path) {
    window.history.replaceState(null, '', path);
  },
  push(path) {
    window.history.pushState(null, '', path);
    return new Promise(() => {});
  },
  pushReplacement(path) {
    window.history.replaceState(null, '', path);
    return new Promise(() => {});
  },
  pop() {
    window.history.back();
  },
  canPop: () => false,
  get location() {
    return window.location.pathname + window.location.search;
  },
};

export const AppRouter: { router: Router } = { router: fallback };

/**
 * A page's life on the navigation stack: `onFirstFrame` runs once after the page's first frame,
 * `onRelease` once when the page leaves the stack for good (not when it is merely covered).
 */
export interface PageLife {
  onFirstFrame?: () => void;
  onRelease?: () => void;
}
