import { parseLocation } from './location';
import { matchLocation, resolveInAppPath, type RouteMatch } from './match';
import { MemoryHistory } from './memoryHistory';
import { PageHandle } from './pageHandle';
import type { AnyRoute } from './routeTypes';

/**
 * The app's stack navigator. The stack is a list of pages; consecutive shell pages form the
 * shell (one entry of the root stack with its own inner pages), everything else covers the
 * display. Each page and each back handler owns one entry of the browser history, so the
 * browser's back, the Android back button and `pop` always agree.
 */
export interface Router {
  /** Replaces the whole stack with this location. */
  goToLocation(path: string): void;
  /** Puts a page above; resolves with the value it is popped with (undefined when it leaves otherwise). */
  push<T = unknown>(path: string): Promise<T | undefined>;
  /** Replaces the top page; resolves like `push`. */
  pushReplacement<T = unknown>(path: string): Promise<T | undefined>;
  /** Pops the top page with an optional value; does nothing when only one page is left. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /**
   * One step back, as the Android back button: the newest back handler (open panel or sheet)
   * runs, else the top page pops; nothing at the root.
   */
  back(): void;
  /** Path and query of the top page. */
  readonly location: string;
  /**
   * Checks a path that comes from outside data (banners, notifications, the splash ad, a login
   * redirect): it must start with a single "/", hold no "//" at its start, no "\" and no scheme,
   * and match a route. Returns the path to navigate to, or null.
   */
  resolveInAppPath(path: unknown): string | null;
}

export interface StackPage {
  readonly key: string;
  readonly location: string;
  readonly match: RouteMatch;
  /** Pages with the same shell key share one shell (tab bar). Null for full-screen pages. */
  readonly shellKey: string | null;
  readonly handle: PageHandle;
}

interface PageItem extends StackPage {
  kind: 'page';
  hIndex: number;
  resolve: (value: unknown) => void;
}

interface GuardItem {
  kind: 'guard';
  hIndex: number;
  onBack: () => void;
  dead: boolean;
}

type Item = PageItem | GuardItem;

/** The part of the browser history the navigator uses (tests may pass their own). */
export interface HistoryPort {
  readonly state: unknown;
  /** Path and query of the current entry. */
  currentLocation(): string;
  pushState(state: unknown, url: string | null): void;
  replaceState(state: unknown, url: string | null): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The part of the Navigation API the history port uses, where the browser has it. */
interface NavigationEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * Moves `delta` entries through the app's own entries of the history. A page inside a frame
 * (the web page's) adds entries of its own to the tab's history as it navigates (a form sent),
 * and `history.go` counts those too, so a step back would move the frame and leave the app's
 * entry (and the address) where it was. The Navigation API lists the app's entries alone.
 */
function goThroughOwnEntries(delta: number): void {
  const navigation = (window as { navigation?: NavigationEntries }).navigation;
  const at = navigation?.currentEntry?.index ?? -1;
  const target = navigation && at >= 0 ? navigation.entries()[at + delta] : undefined;
  if (!navigation || !target) {
    window.history.go(delta);
    return;
  }
  const run = navigation.traverseTo(target.key);
  // An overtaken traversal rejects; the navigator stops waiting for its event on its own.
  run.committed.catch(() => undefined);
  run.finished.catch(() => undefined);
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    currentLocation: () => window.location.pathname + window.location.search,
    pushState: (s, url) => window.history.pushState(s, '', url ?? undefined),
    replaceState: (s, url) => window.history.replaceState(s, '', url ?? undefined),
    go: goThroughOwnEntries,
    onPopState(listener) {
      const h = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', h);
      return () => window.removeEventListener('popstate', h);
    },
  };
}

interface EntryState {
  lumio: { i: number; loc: string; guard?: boolean };
}

function readEntryState(s: unknown): EntryState['lumio'] | null {
  if (!s || typeof s !== 'object') return null;
  const l = (s as Partial<EntryState>).lumio;
  if (!l || typeof l !== 'object' || typeof l.i !== 'number' || typeof l.loc !== 'string') return null;
  return l;
}

/** How long a history traversal may take before the navigator stops waiting for its event. */
const TRAVERSAL_WAIT_MS = 800;

export interface NavigatorOptions {
  history?: HistoryPort;
  /** The route table locations resolve against (none: every location shows the error page). */
  routes?: readonly AnyRoute[];
  /** Resolves a location in place of the table lookup. */
  resolve?: (location: string) => RouteMatch;
  /** Location used when the current URL is not an in-app path. */
  initialLocation?: string;
}

export interface NavigatorSnapshot {
  pages: readonly StackPage[];
}

export class StackNavigator implements Router {
  private items: Item[] = [];
  private snapshot: NavigatorSnapshot = { pages: [] };
  private readonly listeners = new Set<() => void>();
  private readonly history: HistoryPort;
  private readonly resolveMatch: (location: string) => RouteMatch;
  private nextKey = 1;
  private readonly ops: Array<() => void | Promise<void>> = [];
  private draining = false;
  private awaitingPop: (() => void) | null = null;
  private readonly stopListening: () => void;

  constructor(options: NavigatorOptions = {}) {
    // Without a window (Node-side tests) the history lives in memory.
    this.history = options.history ?? (typeof window === 'undefined' ? new MemoryHistory('/') : browserHistory());
    const routes = options.routes ?? [];
    this.resolveMatch = options.resolve ?? ((l) => matchLocation(l, routes));
    const current = this.history.currentLocation();
    const start = parseLocation(current) ? current : (options.initialLocation ?? '/');
    const tagged = readEntryState(this.history.state);
    const index = tagged && !tagged.guard ? tagged.i : 0;
    const page = this.makePage(start, index, null);
    this.items = [page];
    this.history.replaceState(this.entryState(page), this.urlOf(page.location));
    this.stopListening = this.history.onPopState((s) => this.onPopState(s));
    this.publish();
  }

  // ---- reading -------------------------------------------------------------------------------

  get location(): string {
    return this.topPage().location;
  }

  /** The screen a location shows, resolved as a push would resolve it. */
  resolve(location: string): RouteMatch {
    return this.resolveMatch(location);
  }

  resolveInAppPath(path: unknown): string | null {
    return resolveInAppPath(path, this.resolveMatch);
  }

  canPop(): boolean {
    return this.pages().length > 1;
  }

  /** The pages bottom to top, for rendering. */
  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  topPage(): StackPage {
    return this.pages()[this.pages().length - 1];
  }

  // ---- navigating ----------------------------------------------------------------------------

  goToLocation(path: string): void {
    const first = this.pages()[0];
    const top = this.items[this.items.length - 1];
    const base = this.items[0].hIndex;
    const match = this.resolveMatch(path);
    const keepFirst = first.location === match.location && first.match.route === match.route;
    const removed = this.items.slice(keepFirst ? 1 : 0);
    const shellKey = match.route?.shell && first.shellKey ? first.shellKey : null;
    const next = keepFirst ? (this.items[0] as PageItem) : this.makePage(path, base, shellKey, match);
    this.items = [next];
    this.endItems(removed);
    if (top.hIndex > base) this.enqueueTraversal(base - top.hIndex);
    if (!keepFirst) this.enqueue(() => this.history.replaceState(this.entryState(next), this.urlOf(next.location)));
    this.publish();
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    const top = this.items[this.items.length - 1];
    const topPage = this.topPage();
    const match = this.resolveMatch(path);
    const shellKey = match.route?.shell && topPage.shellKey && top.kind === 'page' ? topPage.shellKey : null;
    const page = this.makePage(path, top.hIndex + 1, shellKey, match);
    this.items.push(page);
    this.enqueue(() => this.history.pushState(this.entryState(page), this.urlOf(page.location)));
    this.publish();
    return this.completion<T>(page);
  }

  pushReplacement<T = unknown>(path: string): Promise<T | undefined> {
    const old = this.topPage() as PageItem;
    const oldAt = this.items.indexOf(old);
    const above = this.items.slice(oldAt + 1);
    const match = this.resolveMatch(path);
    const below = this.pages()[this.pages().length - 2];
    const shellKey = match.route?.shell && (old.shellKey ?? below?.shellKey) ? (old.shellKey ?? below?.shellKey ?? null) : null;
    const page = this.makePage(path, old.hIndex, shellKey, match);
    this.items.splice(oldAt, this.items.length - oldAt, page);
    this.endItems([old, ...above]);
    if (above.length > 0) this.enqueueTraversal(-above.length);
    this.enqueue(() => this.history.replaceState(this.entryState(page), this.urlOf(page.location)));
    this.publish();
    return this.completion<T>(page);
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return;
    const top = this.topPage() as PageItem;
    const at = this.items.indexOf(top);
    const removed = this.items.slice(at);
    this.items = this.items.slice(0, at);
    this.endItems(removed, top, value);
    this.enqueueTraversal(-removed.length);
    this.dropDeadGuards();
    this.publish();
  }

  /** Whether a back would do something: a back handler is open or a page can pop. */
  canGoBack(): boolean {
    return this.items.length > 1;
  }

  /**
   * One step back, as the Android back button does: the newest back handler runs (and is
   * removed), else the top page pops. At the root nothing happens.
   */
  back(): void {
    const top = this.items[this.items.length - 1];
    if (top.kind === 'guard') {
      this.items.pop();
      this.enqueueTraversal(-1);
      if (!top.dead) runQuietly(top.onBack);
      this.dropDeadGuards();
      this.publish();
      return;
    }
    this.pop();
  }

  /**
   * Registers a back handler above the current page (an open panel, sheet or mode): the next
   * back, from the browser or the Android button, calls `onBack` instead of popping the page.
   * Call the returned function when the panel closes by other means.
   */
  pushBackHandler(onBack: () => void): () => void {
    const top = this.items[this.items.length - 1];
    const guard: GuardItem = { kind: 'guard', hIndex: top.hIndex + 1, onBack, dead: false };
    this.items.push(guard);
    const loc = this.topPage().location;
    this.enqueue(() => this.history.pushState({ lumio: { i: guard.hIndex, loc, guard: true } }, null));
    return () => {
      if (guard.dead) return;
      guard.dead = true;
      if (this.items[this.items.length - 1] === guard) this.dropDeadGuards();
    };
  }

  /** Stops listening to the browser history (tests). */
  dispose(): void {
    this.stopListening();
  }

  // ---- internals -----------------------------------------------------------------------------

  private pages(): PageItem[] {
    return this.items.filter((i): i is PageItem => i.kind === 'page');
  }

  private makePage(path: string, hIndex: number, shellKey: string | null, match = this.resolveMatch(path)): PageItem {
    const key = `p${this.nextKey++}`;
    const isShell = Boolean(match.route?.shell);
    let resolve: (v: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => (resolve = r));
    const page: PageItem = {
      kind: 'page',
      key,
      location: match.location,
      match,
      shellKey: isShell ? (shellKey ?? `s${key}`) : null,
      handle: new PageHandle(key, match.location),
      hIndex,
      resolve,
    };
    completions.set(page, done);
    return page;
  }

  private completion<T>(page: PageItem): Promise<T | undefined> {
    return completions.get(page) as Promise<T | undefined>;
  }

  /** Ends removed items, top first: pages resolve (the popped one with `value`) and release. */
  private endItems(removed: Item[], popped?: PageItem, value?: unknown) {
    for (const item of [...removed].reverse()) {
      if (item.kind === 'guard') {
        item.dead = true;
        continue;
      }
      item.resolve(item === popped ? value : undefined);
      item.handle.release();
    }
  }

  /** Removes back handlers that were closed while something stood above them. */
  private dropDeadGuards() {
    let n = 0;
    while (this.items.length > 1) {
      const top = this.items[this.items.length - 1];
      if (top.kind !== 'guard' || !top.dead) break;
      this.items.pop();
      n++;
    }
    if (n > 0) this.enqueueTraversal(-n);
  }

  private onPopState(state: unknown) {
    if (this.awaitingPop) {
      const done = this.awaitingPop;
      this.awaitingPop = null;
      done();
      return;
    }
    this.reconcile(state);
  }

  /** The user moved through the browser history: bring the stack to the entry shown now. */
  private reconcile(state: unknown) {
    const entry = readEntryState(state);
    if (!entry) {
      const top = this.items[this.items.length - 1];
      const current = this.history.currentLocation();
      if (current === this.topPage().location) {
        // Only the hash changed: step back over that entry.
        this.items.push({ kind: 'guard', hIndex: top.hIndex + 1, onBack: () => {}, dead: true });
        this.history.replaceState({ lumio: { i: top.hIndex + 1, loc: current, guard: true } }, null);
        this.dropDeadGuards();
        return;
      }
      // An entry the app did not make (an outside link): it becomes a new page.
      const page = this.makePage(current, top.hIndex + 1, null);
      this.items.push(page);
      this.history.replaceState(this.entryState(page), this.urlOf(page.location));
      this.publish();
      return;
    }
    const j = entry.i;
    const removed: Item[] = [];
    while (this.items.length > 0 && this.items[this.items.length - 1].hIndex > j) removed.push(this.items.pop()!);
    for (const item of removed) {
      if (item.kind === 'guard') {
        if (!item.dead) runQuietly(item.onBack);
        item.dead = true;
      } else {
        item.resolve(undefined);
        item.handle.release();
      }
    }
    if (this.items.length === 0) {
      // Back past the first page of this run (after a reload): the older entry becomes the stack.
      this.items = [this.makePage(entry.loc, j, null)];
    } else if (this.items[this.items.length - 1].hIndex < j) {
      if (entry.guard) {
        // Forward into a back handler that no longer exists.
        this.enqueueTraversal(-1);
      } else {
        const top = this.topPage();
        const match = this.resolveMatch(entry.loc);
        this.items.push(this.makePage(entry.loc, j, match.route?.shell ? top.shellKey : null, match));
      }
    }
    this.dropDeadGuards();
    this.publish();
  }

  private entryState(page: PageItem): EntryState {
    return { lumio: { i: page.hIndex, loc: page.location } };
  }

  /** The URL shown for a location; an invalid text keeps the current URL. */
  private urlOf(location: string): string | null {
    return parseLocation(location) ? location : null;
  }

  private enqueue(op: () => void | Promise<void>) {
    this.ops.push(op);
    if (!this.draining) void this.drain();
  }

  private enqueueTraversal(delta: number) {
    if (delta === 0) return;
    this.enqueue(
      () =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(() => {
            if (this.awaitingPop === done) this.awaitingPop = null;
            resolve();
          }, TRAVERSAL_WAIT_MS);
          this.awaitingPop = done;
          this.history.go(delta);
        }),
    );
  }

  private async drain() {
    this.draining = true;
    try {
      while (this.ops.length > 0) {
        const op = this.ops.shift()!;
        try {
          const r = op();
          if (r) await r;
        } catch (e) {
          console.error(e);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private publish() {
    const pages = this.pages();
    const top = pages[pages.length - 1];
    for (const p of pages) p.handle.setActive(p === top);
    this.snapshot = { pages };
    for (const l of [...this.listeners]) l();
  }
}

const completions = new WeakMap<PageItem, Promise<unknown>>();

function runQuietly(fn: () => void) {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
