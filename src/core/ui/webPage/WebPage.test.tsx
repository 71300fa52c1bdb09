/*
 * Renders the web page inside a test page handle and checks what it does with its address in the
 * two settings the fake platform offers. Without an in-app browser, a loadable address goes into
 * an iframe with a progress bar; with one, the page hands the address over and renders no frame.
 * Each test opens the page, lets its first frame pass on fake timers, then drives it through load
 * events, button clicks, the recorded browser or a release of the handle. The platform and
 * navigator are rebuilt before each test, so a browser set in one does not carry over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, PageLifeProvider } from '@/core/navigation';
import { installPlatform, type InAppBrowser } from '@/core/platform';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { createTestPageHandle } from '@/testing/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { WebPage } from './WebPage';

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  installPlatform(platform);
  resetAppNavigatorForTests();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(url: string, title = '标题') {
  const handle = createTestPageHandle('/webview');
  render(
    <PageLifeProvider handle={handle}>
      <WebPage url={url} title={title} />
    </PageLifeProvider>,
  );
  return handle;
}

/**
 * Outside links and the browser view start in the page's first-frame callback, so tests wait for
 * this before looking at them. The async act also lets the promise from the browser's open settle.
 */
const firstFrame = () => act(async () => vi.advanceTimersByTime(20));

/** A recording browser view: `close()` is the user closing it. */
function fakeBrowser() {
  const log: string[] = [];
  let onClosed: (() => void) | null = null;
  const browser: InAppBrowser = {
    async open(url, closed) {
      log.push(`open:${url}`);
      // Kept so that userCloses can call back later, as when the user dismisses the view; the
      // returned function is the other direction, the page closing it.
      onClosed = closed;
      return () => log.push('close');
    },
  };
  return { browser, log, userCloses: () => onClosed?.() };
}

describe('in a browser', () => {
  it('an https page loads in the sandboxed frame with the bar until its load; leaving stops the bar', async () => {
    const handle = open('https://pay.example/checkout');
    await firstFrame();
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://pay.example/checkout');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Five creep steps of 200 ms take the bar from 10 through 20, 29, 37 and 44 to 50, so it is
    // still showing when the load event arrives.
    await act(async () => vi.advanceTimersByTime(1000));
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    act(() => handle.release());
  });

  it('a page left while loading leaves no timer behind', async () => {
    const handle = open('https://pay.example/slow');
    await firstFrame();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Release alone does not stand for unmounting; the cleanup that follows unmounts the tree, and
    // that clears the creep interval.
    act(() => handle.release());
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['tel:10086', ['tel:10086']],
    ['mailto:a@b.example', ['mailto:a@b.example']],
    ['javascript:alert(1)', []],
    ['intent://x#Intent;end', []],
    ['', []],
  ])('%j loads nothing in the page and goes out only when allowed', async (url, handedOut) => {
    open(url);
    await firstFrame();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(platform.handedOut).toEqual(handedOut);
  });

  it('back and close leave the page', async () => {
    const pop = vi.spyOn(AppRouter.router, 'goToLocation');
    open('https://a.example/');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The fresh navigator has nothing to pop, so each click falls through to goToLocation.
    expect(pop).toHaveBeenCalledTimes(2);
  });
});

describe('on the device', () => {
  it('opens the system browser view instead of a frame; closing the view leaves the page', async () => {
    const b = fakeBrowser();
    platform.inAppBrowser = b.browser;
    const go = vi.spyOn(AppRouter.router, 'goToLocation');
    open('https://pay.example/checkout');
    await firstFrame();
    expect(document.querySelector('iframe')).toBeNull();
    expect(b.log).toEqual(['open:https://pay.example/checkout']);
    b.userCloses();
    expect(go).toHaveBeenCalledWith('/');
  });

  it('leaving the page closes the browser view; a refused address never opens it', async () => {
    const b = fakeBrowser();
    platform.inAppBrowser = b.browser;
    const handle = open('https://pay.example/checkout');
    await firstFrame();
    act(() => handle.release());
    expect(b.log).toEqual(['open:https://pay.example/checkout', 'close']);
    // The first page must be unmounted by hand, since afterEach runs only once the whole test is
    // over.
    cleanup();
    const refused = fakeBrowser();
    platform.inAppBrowser = refused.browser;
    open('file:///sdcard/a.html');
    await firstFrame();
    expect(refused.log).toEqual([]);
  });
});
