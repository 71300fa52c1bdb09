/*
 * Pins the loading behaviour of lazyPage: preloaded code renders at once, late code appears
 * promptly, one load serves many uses, and a failed load can be tried again.
 */
import { Component, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './routeTypes';

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/**
 * Nothing resets the stored error, so a boundary that has failed keeps showing its message until
 * it is unmounted.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <p>出错了</p> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('renders a screen whose code is already in within the same commit', async () => {
    const Page = lazyPage(async () => ({ Hello }), 'Hello');
    // The synchronous getByText below does not wait, so the code must be in before render.
    await Page.preload();
    render(<Page name="小明" />);
    expect(screen.getByText('你好，小明')).toBeTruthy();
  });

  it('shows a screen soon after its code lands, without a held reveal', async () => {
    // The code lands after about 20 ms. The search may wait 1000 ms, so a held reveal fails on the
    // 200 ms limit with a measured time instead of as a missing text.
    const Page = lazyPage(() => new Promise<{ Hello: typeof Hello }>((r) => setTimeout(() => r({ Hello }), 20)), 'Hello');
    const started = performance.now();
    render(<Page name="小红" />);
    expect(screen.queryByText('你好，小红')).toBeNull();
    await screen.findByText('你好，小红', undefined, { timeout: 1000 });
    // A suspended React.lazy screen waits out a 300 ms reveal throttle here.
    expect(performance.now() - started).toBeLessThan(200);
  });

  it('loads its code once however often it is preloaded and rendered', async () => {
    const load = vi.fn(async () => ({ Hello }));
    const Page = lazyPage(load, 'Hello');
    void Page.preload();
    render(
      <>
        <Page name="甲" />
        <Page name="乙" />
      </>,
    );
    await screen.findByText('你好，乙');
    void Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load reaches the error boundary, and the next render loads again', async () => {
    // Only the first call rejects; the count of 2 at the end proves that the failure was not kept
    // as the result.
    const load = vi.fn().mockRejectedValueOnce(new Error('网络错误')).mockResolvedValue({ Hello });
    const Page = lazyPage(load as () => Promise<{ Hello: typeof Hello }>, 'Hello');
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(
      <Boundary>
        <Page name="丙" />
      </Boundary>,
    );
    await screen.findByText('出错了');
    unmount();
    render(<Page name="丙" />);
    await screen.findByText('你好，丙');
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
  });
});
