/*
 * Checks how RouterView draws the navigator's stack: which tab is lit, where the error page
 * appears, which pages keep their state, when page-life callbacks run and what the platform is
 * asked to do. Each test mounts the view over an in-memory history, drives it by clicks or
 * navigator calls and reads the screen, the navigator or the recorded calls. Two waits matter:
 * nextFrame for first-frame work, settleHistory for history moves that finish later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '@/core/platform';
import type { FakePlatform } from '@/core/platform/fakePlatform';
import { matchLocation, route, usePageLife, useStillOnStack, type AnyRoute } from '@/core/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { TestHistory, settleHistory } from '@/testing/navigation';
import { routeTable } from './routes';
import { RouterView } from './RouterView';

/**
 * The small pages below append to this shared log in the order their callbacks run.
 */
const life: string[] = [];

function CounterPage() {
  const [n, setN] = useState(0);
  usePageLife({ onFirstFrame: () => life.push('counter:first'), onRelease: () => life.push('counter:release') });
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Writes still() into the release entry, so the log shows whether the page counted as on the stack
 * at that moment; the tests expect false.
 */
function CoverPage({ n }: { n: number }) {
  const still = useStillOnStack();
  usePageLife({ onFirstFrame: () => life.push(`cover${n}:first`), onRelease: () => life.push(`cover${n}:release:${still()}`) });
  return <p>cover {n}</p>;
}

/**
 * The two tabs with a null page draw the error page inside the shell, which is enough for tests
 * that only look at the location and the tabs.
 */
const testTable: AnyRoute[] = [
  route({ path: '/', name: 'home', shell: true, page: CounterPage }),
  route({ path: '/novels', name: 'novels', shell: true, page: null }),
  route({ path: '/profile', name: 'profile', shell: true, page: null }),
  route<{ n: number }>({ path: '/cover', name: 'cover', params: (a) => ({ n: a.int('n', 1) }), page: CoverPage }),
];

/**
 * StrictMode mounts effects twice in development, so a callback tied carelessly to an effect would
 * show up twice in the log.
 */
function mount(url: string, table?: AnyRoute[]) {
  const history = new TestHistory(url);
  const nav = resetAppNavigatorForTests({ history, resolve: table ? (l) => matchLocation(l, table) : undefined });
  render(
    <StrictMode>
      <RouterView navigator={nav} />
    </StrictMode>,
  );
  return { nav, history };
}

/**
 * Waits inside act, so state updates made in that frame are applied before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

// The log is emptied in place because the pages hold this same array. A fresh navigator keeps one
// test's stack out of the next.
afterEach(() => {
  life.length = 0;
  resetAppNavigatorForTests({ history: new TestHistory('/') });
});

describe('RouterView', () => {
  it('"/search" shows the shell with the first tab lit', () => {
    mount('/search', routeTable);
    expect(screen.getByRole('tab', { name: '短剧' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '书城' }).getAttribute('aria-selected')).toBe('false');
  });

  // No tablist here: a path without a route gets no shell, unlike a shell route whose screen is
  // null.
  it('an unknown path shows the error page with the router message', () => {
    mount('/no/such/page', routeTable);
    expect(screen.getByText('页面不存在')).toBeTruthy();
    expect(screen.getByText(/^路由错误: /).textContent).toBe('路由错误: 没有与 /no/such/page 匹配的页面');
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('a route without a screen yet shows the error page inside the shell', () => {
    mount('/profile', routeTable);
    expect(screen.getByText(/^路由错误: /).textContent).toContain('/profile');
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  });

  it('tabs go to their path without growing the history', async () => {
    const { nav, history } = mount('/', testTable);
    fireEvent.click(screen.getByRole('tab', { name: '书城' }));
    expect(nav.location).toBe('/novels');
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '短剧' }));
    // The location changes at once, but the history entries are counted only after pending moves
    // have settled: three tab changes still leave one entry.
    await act(settleHistory);
    expect(nav.location).toBe('/');
    expect(history.entries.length).toBe(1);
    expect(screen.getByRole('tab', { name: '短剧' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a covered page keeps its state; first frame runs once per page and release once when it goes', async () => {
    const { nav } = mount('/', testTable);
    await nextFrame();
    // Raises the counter to 1 before covering it; finding "count 1" after the pop proves the page
    // was hidden, not rebuilt.
    fireEvent.click(screen.getByText('count 0'));
    act(() => void nav.push('/cover?n=1'));
    await nextFrame();
    expect(screen.getByText('cover 1')).toBeTruthy();
    act(() => nav.pop());
    await nextFrame();
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => void nav.push('/cover?n=2'));
    await nextFrame();
    act(() => nav.pop());
    await nextFrame();
    expect(life).toEqual(['counter:first', 'cover1:first', 'cover1:release:false', 'cover2:first', 'cover2:release:false']);
    // Covering the counter twice logged no release for it; leaving for another tab takes it off
    // the stack, and only then is it released.
    act(() => nav.goToLocation('/novels'));
    expect(life.at(-1)).toBe('counter:release');
  });

  it('a page popped before its first frame never runs its first-frame work', async () => {
    const { nav } = mount('/', testTable);
    act(() => {
      void nav.push('/cover?n=3');
    });
    // No frame passes between push and pop. The two frames awaited afterwards would let a
    // first-frame callback that was not cancelled reach the log; release still runs once.
    act(() => nav.pop());
    await nextFrame();
    await nextFrame();
    expect(life.filter((e) => e.startsWith('cover3'))).toEqual(['cover3:release:false']);
  });

  it('the Android back button pops one page, and on the first page leaves the app', async () => {
    const { nav } = mount('/', testTable);
    act(() => void nav.push('/cover?n=1'));
    const fake = platform() as FakePlatform;
    act(() => fake.emitBackButton());
    expect(nav.location).toBe('/');
    expect(fake.calls).not.toContain('exitApp');
    // The first press has already changed the location, but the history behind it finishes later,
    // so the second press waits for that.
    await act(settleHistory);
    act(() => fake.emitBackButton());
    expect(fake.calls).toContain('exitApp');
  });

  it('the shell asks for dark status-bar icons on the light theme', () => {
    mount('/', testTable);
    expect((platform() as FakePlatform).calls).toContain('statusBar:light');
  });

  it('with a dark system theme the shell asks for light status-bar icons', () => {
    const original = window.matchMedia;
    window.matchMedia = ((q: string) => ({ ...original(q), matches: q.includes('dark') })) as typeof window.matchMedia;
    try {
      mount('/', testTable);
      const calls = (platform() as FakePlatform).calls.filter((c) => c.startsWith('statusBar'));
      // Repeated calls collapse in the set, so this also proves that the light value was not
      // requested first.
      expect([...new Set(calls)]).toEqual(['statusBar:dark']);
    } finally {
      window.matchMedia = original;
    }
  });
});
