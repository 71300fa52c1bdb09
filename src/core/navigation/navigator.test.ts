/*
 * Checks the stack navigator against a scripted browser history, then the port that drives the
 * real `window.history`. In the first part the tests act on the navigator or on the history's back
 * and forward, and compare the page stack, the history position and the promises returned by
 * pushes. The stack changes at once while history moves are queued and finish later, so tests wait
 * with `settleHistory` before they read the history after a move. The second part stubs the
 * Navigation API and spies on `history.go` to see which of the two a step uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestHistory, settleHistory } from '@/testing/navigation';
import { StackNavigator, browserHistory } from './navigator';
import { route } from './routeTypes';

const Page = () => null;
/**
 * The tests also push `/login` and `/player/…`, which have no route here: the stack still tracks
 * them by location, with no shell key.
 */
const routes = [
  route({ path: '/', name: 'home', shell: true, page: Page }),
  route({ path: '/search', name: 'search', shell: true, page: Page }),
  route({ path: '/novels', name: 'novels', shell: true, page: Page }),
  route({ path: '/drama/:id', name: 'dramaDetail', page: Page }),
];

function setup(url = '/') {
  const history = new TestHistory(url);
  const nav = new StackNavigator({ history, routes });
  // Reads the snapshot afresh on each call, because every publish replaces the snapshot object.
  const locations = () => nav.getSnapshot().pages.map((p) => p.location);
  return { history, nav, locations };
}

describe('StackNavigator', () => {
  it('starts from the URL it was opened with, and from "/" when that is no in-app path', () => {
    expect(setup('/drama/3?playEpisode=2').locations()).toEqual(['/drama/3?playEpisode=2']);
    expect(setup('//evil.example/x').locations()).toEqual(['/']);
  });

  it('a push resolves with the value of its pop and the history follows', async () => {
    const { nav, history, locations } = setup();
    const result = nav.push<string>('/drama/5');
    expect(locations()).toEqual(['/', '/drama/5']);
    // This holds without waiting: with an empty queue, `enqueue` runs the pushState synchronously.
    // Only traversals make the queue wait.
    expect(history.url).toBe('/drama/5');
    expect(nav.canPop()).toBe(true);
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    await settleHistory();
    expect(locations()).toEqual(['/']);
    expect(history.url).toBe('/');
    expect(nav.canPop()).toBe(false);
    // At the root `pop` returns before it touches the stack or the history, so the value goes
    // nowhere.
    nav.pop('ignored');
    expect(locations()).toEqual(['/']);
  });

  it('browser back pops exactly one page; its push resolves with undefined', async () => {
    const { nav, history, locations } = setup();
    void nav.push('/drama/1');
    const second = nav.push('/login');
    await settleHistory();
    // The entries are numbered 0, 1 and 2. Back lands on the state with `i` 1, so only the page
    // with a higher index, `/login` at 2, is removed.
    history.userBack();
    await settleHistory();
    expect(locations()).toEqual(['/', '/drama/1']);
    await expect(second).resolves.toBeUndefined();
    expect(history.url).toBe('/drama/1');
  });

  it('browser forward brings the popped location back as a new page', async () => {
    const { nav, history, locations } = setup();
    void nav.push('/drama/1');
    await settleHistory();
    history.userBack();
    await settleHistory();
    // The popped page has already ended, so forward builds another one from the location saved in
    // the entry's state, with a new key and handle.
    history.userForward();
    await settleHistory();
    expect(locations()).toEqual(['/', '/drama/1']);
  });

  it('go replaces the whole stack and rewinds the history to one entry', async () => {
    const { nav, history, locations } = setup();
    const a = nav.push('/drama/1');
    const b = nav.push('/player/3');
    // The top sits at index 2 and the base at 0, so a traversal of -2 is queued before the
    // replaceState. In the other order `/login` would be written over the entry of `/player/3`.
    nav.goToLocation('/login');
    expect(locations()).toEqual(['/login']);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    await settleHistory();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/login');
    expect(nav.location).toBe('/login');
  });

  it('go to the current location keeps its page', () => {
    const { nav } = setup();
    const first = nav.getSnapshot().pages[0];
    nav.goToLocation('/');
    // Identity matters here: the same page object means its key, handle and release callbacks
    // carry on.
    expect(nav.getSnapshot().pages[0]).toBe(first);
  });

  it('pushReplacement swaps the top page in place', async () => {
    const { nav, history, locations } = setup();
    const a = nav.push('/login');
    const b = nav.pushReplacement<number>('/drama/2');
    expect(locations()).toEqual(['/', '/drama/2']);
    await expect(a).resolves.toBeUndefined();
    await settleHistory();
    // The new page takes over index 1 from the old one and rewrites that entry, so the count stays
    // at two: the root and the replaced page.
    expect(history.entries.length).toBe(2);
    nav.pop(7);
    await expect(b).resolves.toBe(7);
  });

  it('release runs once when a page leaves the stack, not when it is covered', async () => {
    const { nav } = setup();
    void nav.push('/drama/1');
    const page = nav.getSnapshot().pages[1].handle;
    let released = 0;
    page.addRelease(() => released++);
    void nav.push('/player/2');
    expect(page.onStack).toBe(true);
    expect(page.active).toBe(false);
    nav.pop();
    expect(page.active).toBe(true);
    nav.pop();
    // Clears the stack again after the page has gone, to show that its release callback does not
    // run a second time.
    nav.goToLocation('/novels');
    expect(released).toBe(1);
    expect(page.onStack).toBe(false);
  });

  it('shell pages share one shell; a go between tabs keeps the shell and replaces its page', () => {
    const { nav } = setup();
    const shellKey = nav.getSnapshot().pages[0].shellKey;
    expect(shellKey).not.toBeNull();
    void nav.push('/search');
    expect(nav.getSnapshot().pages.map((p) => p.shellKey)).toEqual([shellKey, shellKey]);
    nav.goToLocation('/novels');
    // The go builds a new page but hands it the first page's shell key, so the tab bar can stay
    // mounted while its content changes.
    expect(nav.getSnapshot().pages.map((p) => [p.location, p.shellKey])).toEqual([['/novels', shellKey]]);
    void nav.push('/drama/1');
    expect(nav.getSnapshot().pages[1].shellKey).toBeNull();
  });

  describe('back handlers', () => {
    it('the newest handler takes the back before the page, from the browser or the Android button', async () => {
      const { nav, history, locations } = setup();
      const popped = nav.push('/player/1');
      const calls: string[] = [];
      nav.pushBackHandler(() => calls.push('comments'));
      nav.pushBackHandler(() => calls.push('panel'));
      await settleHistory();
      // The page holds entry 1 and the handlers 2 and 3. This back arrives as a popstate with `i`
      // 2, which removes and runs only the handler at 3.
      history.userBack();
      await settleHistory();
      expect(calls).toEqual(['panel']);
      // Here the handler runs directly and the navigator moves the history itself. The popstate of
      // that move is taken by `awaitingPop`, so it does not count as a second back.
      nav.back();
      await settleHistory();
      expect(calls).toEqual(['panel', 'comments']);
      expect(locations()).toEqual(['/', '/player/1']);
      nav.back();
      await expect(popped).resolves.toBeUndefined();
      await settleHistory();
      expect(locations()).toEqual(['/']);
      expect(history.index).toBe(0);
    });

    it('a handler removed by its owner leaves history and back in step', async () => {
      const { nav, history, locations } = setup();
      void nav.push('/player/1');
      const remove = nav.pushBackHandler(() => {
        throw new Error('must not run');
      });
      await settleHistory();
      // The handler is on top, so removing it also queues a step back from entry 2 to 1. Without
      // that step the next browser back would only use up the leftover entry.
      remove();
      await settleHistory();
      expect(history.index).toBe(1);
      history.userBack();
      await settleHistory();
      expect(locations()).toEqual(['/']);
    });

    it('a handler closed while a page stands above it is skipped when that page pops', async () => {
      const { nav, history, locations } = setup();
      void nav.push('/player/1');
      let ran = false;
      const remove = nav.pushBackHandler(() => (ran = true));
      void nav.push('/login');
      // `/login` at index 3 covers the handler at 2, so it is only marked dead. The later pop
      // steps from 3 to 2, then drops the dead handler with another step to 1.
      remove();
      await settleHistory();
      nav.pop();
      await settleHistory();
      expect(locations()).toEqual(['/', '/player/1']);
      expect(history.index).toBe(1);
      expect(ran).toBe(false);
    });

    it('popping a page drops the handlers above it without running them', async () => {
      const { nav, history } = setup();
      void nav.push('/player/1');
      let ran = false;
      nav.pushBackHandler(() => (ran = true));
      // Page and handler leave together in one traversal of -2, and the handler is marked dead
      // instead of being called.
      nav.pop();
      await settleHistory();
      expect(ran).toBe(false);
      expect(history.index).toBe(0);
    });
  });

  it('after a reload on a pushed page, back goes to the older entry', async () => {
    const history = new TestHistory('/');
    const first = new StackNavigator({ history });
    void first.push('/drama/4');
    await settleHistory();
    // Stops the first navigator from reacting to the shared history, as a reload would end it.
    first.dispose();
    // Takes index 1 from the state saved in the current entry. Back to index 0 then empties its
    // stack, and the older entry's saved location becomes the only page.
    const nav = new StackNavigator({ history });
    expect(nav.getSnapshot().pages.map((p) => p.location)).toEqual(['/drama/4']);
    history.userBack();
    await settleHistory();
    expect(nav.getSnapshot().pages.map((p) => p.location)).toEqual(['/']);
  });

  it('an invalid path shows the error page and keeps the URL on the app', async () => {
    const { nav, history } = setup();
    void nav.push('https://evil.example/');
    await settleHistory();
    const top = nav.getSnapshot().pages[1];
    expect(top.match.route).toBeNull();
    // The push still adds an entry, but with a null URL, which leaves the address as it was.
    expect(history.url).toBe('/');
  });
});

describe('browserHistory', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes the stubbed `navigation`, so the case without the Navigation API does not find one
    // left by an earlier case.
    vi.unstubAllGlobals();
  });

  /** The app's own entries as the Navigation API lists them, the current one at `index`. */
  function ownEntries(keys: string[], index: number) {
    // `finished` rejects as it does for an overtaken traversal. The port must catch it, or the
    // unhandled rejection would fail the test run.
    const traverseTo = vi.fn(() => ({ committed: Promise.resolve(), finished: Promise.reject(new Error('overtaken')) }));
    vi.stubGlobal('navigation', { currentEntry: { index }, entries: () => keys.map((key) => ({ key })), traverseTo });
    return traverseTo;
  }

  // A form sent in a framed page adds entries of the frame to the tab's history: a step back
  // must land on the app's entry below, not on the frame's previous page.
  it.each([
    ['one back', ['a', 'b', 'c'], 2, -1, 'b'],
    ['two back', ['a', 'b', 'c'], 2, -2, 'a'],
    ['one forward', ['a', 'b', 'c'], 0, 1, 'b'],
  ])('steps %s through the app\'s own entries', async (_what, keys, index, delta, key) => {
    const traverseTo = ownEntries(keys, index);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    browserHistory().go(delta);
    await Promise.resolve();
    expect(traverseTo).toHaveBeenCalledWith(key);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['without the Navigation API', null],
    ['past the entries it lists', { keys: ['a'], index: 0 }],
  ])('counts with history.go %s', (_what, entries) => {
    // With one key at index 0, a step of -1 looks up position -1 and finds no entry, so the port
    // falls back to `history.go`.
    const traverseTo = entries ? ownEntries(entries.keys, entries.index) : null;
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    browserHistory().go(-1);
    expect(go).toHaveBeenCalledWith(-1);
    if (traverseTo) expect(traverseTo).not.toHaveBeenCalled();
  });
});
