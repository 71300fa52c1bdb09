/*
 * Drives `Teardown` directly and then through `usePageTeardown`, under fake timers, so time passes
 * only when a test moves the clock. The direct tests log callbacks to show the release order and
 * what a released registry does with late registrations. The hook tests render the same ticking
 * component with and without a page handle, because the trigger differs: the handle's release in
 * one case, unmounting in the other.
 */
import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPageHandle } from '@/testing/navigation';
import { PageLifeProvider, usePageTeardown } from './pageLife';
import { Teardown } from './teardown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Teardown', () => {
  it('releases timers, then listeners, then controllers, then the ticker, once, whatever the order of registration', () => {
    const t = new Teardown();
    const order: string[] = [];
    // The ticker is registered first yet must be released last, so the expected order can only
    // come from the phases. Within a phase registration order holds, as the two controllers show.
    t.ticker(() => order.push('ticker'));
    t.own(() => order.push('page controller'));
    t.addListener(() => order.push('scroll listener'));
    t.own(() => order.push('scroll controller'));
    const timer = t.setInterval(() => order.push('tick'), 1000);
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(['tick']);

    t.release();
    t.release();
    expect(timer.active).toBe(false);
    expect(order).toEqual(['tick', 'scroll listener', 'page controller', 'scroll controller', 'ticker']);
    vi.advanceTimersByTime(10_000);
    expect(order.filter((o) => o === 'tick')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a listener stops hearing at the release and is removed from its target', () => {
    const t = new Teardown();
    const target = new EventTarget();
    const heard = vi.fn();
    const remove = vi.spyOn(target, 'removeEventListener');
    t.listen(target, 'ping', heard);
    target.dispatchEvent(new Event('ping'));
    t.release();
    target.dispatchEvent(new Event('ping'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a cancelled timer frees its field; a one-shot leaves the registry when it fires; after the release nothing starts', () => {
    const t = new Teardown();
    const fired: string[] = [];
    const first = t.setTimeout(() => fired.push('first'), 500);
    first.cancel();
    t.setTimeout(() => fired.push('second'), 500);
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['second']);
    expect(vi.getTimerCount()).toBe(0);

    t.release();
    const late = t.setInterval(() => fired.push('late'), 10);
    const released = vi.fn();
    // A released registry keeps nothing for later, so `own` runs the callback on the spot; that is
    // the single call expected below.
    t.own(released);
    vi.advanceTimersByTime(100);
    expect(late.active).toBe(false);
    expect(fired).toEqual(['second']);
    expect(released).toHaveBeenCalledTimes(1);
  });
});

describe('usePageTeardown', () => {
  function Ticking({ log }: { log: string[] }) {
    const teardown = usePageTeardown();
    const [n, setN] = useState(0);
    const [started] = useState(() => ({ done: false }));
    useEffect(() => {
      // Effects can run again for the same component, and this flag keeps a second interval and
      // listener from being registered.
      if (started.done) return;
      started.done = true;
      teardown.setInterval(() => {
        log.push('tick');
        setN((v) => v + 1);
      }, 1000);
      teardown.listen(window, 'resize', () => log.push('resize'));
    }, [teardown, started, log]);
    return <span>{n}</span>;
  }

  it('on a page, runs while the page is covered and stops for good when it leaves the stack', () => {
    const handle = createTestPageHandle('/x');
    const log: string[] = [];
    const view = render(
      <PageLifeProvider handle={handle}>
        <Ticking log={log} />
      </PageLifeProvider>,
    );
    act(() => vi.advanceTimersByTime(1000));
    act(() => handle.setActive(false));
    // Being covered is not a release, so the interval must give its second tick at 2000 ms.
    act(() => vi.advanceTimersByTime(1000));
    expect(log).toEqual(['tick', 'tick']);

    act(() => handle.release());
    act(() => vi.advanceTimersByTime(5000));
    window.dispatchEvent(new Event('resize'));
    expect(log).toEqual(['tick', 'tick']);
    // Read before the unmount, so the handle's release alone must have cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });

  it('outside a page, unmounting releases it', () => {
    const log: string[] = [];
    const view = render(<Ticking log={log} />);
    act(() => vi.advanceTimersByTime(1000));
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    window.dispatchEvent(new Event('resize'));
    expect(log).toEqual(['tick']);
  });
});
