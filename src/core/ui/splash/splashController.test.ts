/*
 * Runs SplashController on a fake clock with image loading and link opening replaced by recorders,
 * then runs openSplashAdLink against a StackNavigator over a test history. The controller cases
 * take one path: start the clock, hand in a configuration, advance time and read the state.
 * onConfigLoaded is awaited where the next assertion depends on the result of precaching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { StackNavigator } from '@/core/navigation';
import { deferred } from '@/testing/deferred';
import { TestHistory } from '@/testing/navigation';
import { route } from '@/core/navigation';
import { SplashController } from './splashController';
import { openSplashAdLink } from './splashLinks';

/**
 * The extra fields are spread last, so a case can override any of these defaults.
 */
const ad = (extra: Partial<ConstructorParameters<typeof AppConfig>[0]> = {}) =>
  new AppConfig({ splashAdImageUrl: 'http://h/ad.svg', splashAdLink: '/drama/1', splashAdDuration: 3, ...extra });

/**
 * Returns a controller that is already started: its 3 s run from this call, not from the arrival
 * of a configuration. By default every image loads.
 */
function setup(precache: (url: string) => Promise<boolean> = async () => true) {
  const opened: string[] = [];
  const precached: string[] = [];
  const c = new SplashController({
    precache: (url) => {
      precached.push(url);
      return precache(url);
    },
    openAdLink: (l) => opened.push(l),
  });
  c.start();
  return { c, opened, precached };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the splash countdown', () => {
  it('without configuration ends at 3 s, then fades for 300 ms', () => {
    const { c } = setup();
    vi.advanceTimersByTime(2999);
    expect(c.state.exiting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.state).toMatchObject({ exiting: true, done: false });
    vi.advanceTimersByTime(299);
    expect(c.state.done).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.state.done).toBe(true);
  });

  it('an ad counts its duration down from the moment it shows, past the 3 s mark', async () => {
    // The image stays pending until the test resolves it, which lets the 3 s mark pass while the
    // ad is still loading.
    const image = deferred<boolean>();
    const { c } = setup(() => image.promise);
    vi.advanceTimersByTime(2900);
    // Not awaited: the promise may stay pending until the image is resolved below.
    void c.onConfigLoaded(ad());
    vi.advanceTimersByTime(2000);
    // The configuration came at 2900 and the image at 4900, well past 3000, yet the splash has not
    // begun to fade. The ad's 3 s count from here, so the fade starts at 7900 and ends at 8200.
    image.resolve(true);
    // Advancing by zero moves no time; it lets the promise callbacks run that follow the image's
    // arrival.
    await vi.advanceTimersByTimeAsync(0);
    const seen = [c.state.countdown];
    expect(c.state).toMatchObject({ showingAd: true, imageUrl: 'http://h/ad.svg', exiting: false });
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.state.countdown);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(c.state.exiting).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.state.exiting).toBe(true);
    vi.advanceTimersByTime(300);
    expect(c.state.done).toBe(true);
    // No timer of the splash is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an ad image that fails to load ends the splash at once, before 3 s', async () => {
    const { c } = setup(async () => false);
    vi.advanceTimersByTime(500);
    await c.onConfigLoaded(ad());
    // Only 500 ms have passed, so the exit comes from the failed image and not from the 3 s mark.
    expect(c.state).toMatchObject({ showingAd: false, exiting: true });
  });

  it('the skip pill ends it and opens nothing; a configuration after the fade began changes nothing', async () => {
    const { c, opened, precached } = setup();
    await c.onConfigLoaded(ad());
    c.finish();
    expect(c.state.exiting).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual([]);
    // The count stays where finish left it, although 5 s have gone by.
    expect(c.state.countdown).toBe(3);
    const late = setup();
    // 3200 lies inside the fade, which runs from 3000 to 3300: exiting is set but done is not, and
    // that already suffices to refuse the configuration.
    vi.advanceTimersByTime(3200);
    await late.c.onConfigLoaded(ad());
    expect(late.precached).toEqual([]);
    expect(precached).toEqual(['http://h/ad.svg']);
  });

  it('a tap on an ad without link does nothing; with one it opens it and ends the splash', async () => {
    const none = setup();
    await none.c.onConfigLoaded(ad({ splashAdLink: '' }));
    none.c.onAdTap();
    expect(none.c.state.exiting).toBe(false);
    // A tap that opens nothing must not disturb the countdown, which goes from 3 to 2 after one
    // second.
    vi.advanceTimersByTime(1000);
    expect(none.c.state.countdown).toBe(2);
    const linked = setup();
    await linked.c.onConfigLoaded(ad());
    linked.c.onAdTap();
    expect(linked.opened).toEqual(['/drama/1']);
    expect(linked.c.state.exiting).toBe(true);
  });

  it('the remote splash image replaces the built-in one; with an ad only the ad image loads', async () => {
    const plain = setup();
    await plain.c.onConfigLoaded(new AppConfig({ splashImageUrl: 'http://h/s.svg' }));
    expect(plain.c.state).toMatchObject({ imageUrl: 'http://h/s.svg', showingAd: false });
    vi.advanceTimersByTime(3000);
    expect(plain.c.state.exiting).toBe(true);
    const both = setup();
    await both.c.onConfigLoaded(ad({ splashImageUrl: 'http://h/s.svg' }));
    expect(both.precached).toEqual(['http://h/ad.svg']);
  });

  it('stopped and started again (a remount) it keeps its course', async () => {
    const { c } = setup();
    c.stop();
    c.start();
    await c.onConfigLoaded(ad());
    c.stop();
    // Time spent stopped does not count: the 5 s pass without a tick, and the 3 s after the
    // restart are the ad's full duration.
    vi.advanceTimersByTime(5000);
    expect(c.state.countdown).toBe(3);
    c.start();
    vi.advanceTimersByTime(3000);
    expect(c.state.exiting).toBe(true);
  });

  it('skipped, it is gone from the start', () => {
    const c = new SplashController({ precache: async () => true, openAdLink: () => undefined }, { skip: true });
    c.start();
    expect(c.state.done).toBe(true);
    // A skipped controller must ignore start altogether, or its timers would run with nothing on
    // screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the splash ad link', () => {
  const routes = [route({ path: '/', name: 'home', page: null }), route({ path: '/drama/:id', name: 'd', page: null }), route({ path: '/webview', name: 'webview', page: null })];
  // A leading slash is not enough for a push: a double slash or an unknown path gives none, and
  // neither does a scheme that merely begins like http. A web address goes to the webview page,
  // encoded so that its own query stays inside the url parameter.
  it.each([
    ['/drama/5', '/drama/5'],
    ['https://ad.example/x?a=1', `/webview?url=${encodeURIComponent('https://ad.example/x?a=1')}&title=`],
    ['//evil.example/x', null],
    ['/no-such-page', null],
    ['javascript:alert(1)', null],
    ['httpx://a', null],
    ['tel:10086', null],
  ])('%j pushes %j', (link, want) => {
    const nav = new StackNavigator({ history: new TestHistory('/'), routes });
    const push = vi.spyOn(nav, 'push');
    openSplashAdLink(link, nav);
    // The whole list of pushes is compared, so null demands that none happened and a path demands
    // exactly one.
    expect(push.mock.calls.map((c) => c[0])).toEqual(want === null ? [] : [want]);
  });
});
