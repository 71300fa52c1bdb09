/*
 * Checks which requests a launch sends before the UI asks for anything, and that the screens later
 * receive those answers instead of asking again. Fetch is replaced by canned envelopes keyed by
 * path, so the spy's calls are the record of what went out. Sent requests and their answers
 * outlive a single call in module state, which is why each test starts and ends with the same
 * resets. A spy on ApiClient.get shows when a read falls back to the ordinary client.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { ApiClient } from '@/core/net';
import { earlyGet, launchedGet } from '@/core/net/earlyGet';
import { resetLaunchGetsForTests } from '@/core/net/launchGet';
import { matchLocation } from '@/core/navigation';
import { playerLaunchParams } from '@/features/player/page/playerLaunchRequests';
import { resetHomeFirstRequestsForTests, sendHomeFirstRequests, takeHomeFirstRequest } from '@/features/drama/home/homeFirstRequests';
import { launchSentSignedOut, resetLaunchForTests, sendLaunchRequests } from './launch';
import { routeTable } from './routes';

/**
 * Builds a new Response for each fetch, since a response body can be read only once.
 */
const envelope = (data: unknown) => new Response(JSON.stringify({ code: 0, message: 'ok', data }), { status: 200, headers: { 'Content-Type': 'application/json' } });
/**
 * Keys are paths without the /api prefix or the query. A path not listed here still gets a
 * successful envelope, but without data.
 */
const DATA: Record<string, unknown> = {
  '/dramas/hot': { list: [{ id: 7, title: '七' }], total: 1, page: 1, pageSize: 20, totalPages: 1 },
  '/banners': [],
  '/dramas/tags': ['都市'],
  '/categories': [],
  '/video/play-auth/5': { playUrl: 'https://cdn.example/5.m3u8' },
  '/episodes/drama/9': [{ id: 5 }],
};

let fetchSpy: MockInstance<typeof fetch>;

// Storage is cleared as well as the modules, because a stored sign-in left by an earlier row would
// stop the launch from sending.
beforeEach(() => {
  resetLaunchForTests();
  resetLaunchGetsForTests();
  resetHomeFirstRequestsForTests();
  localStorage.clear();
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => envelope(DATA[new URL(String(input)).pathname.replace(/^\/api/, '')]));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetLaunchForTests();
  localStorage.clear();
  resetLaunchGetsForTests();
  resetHomeFirstRequestsForTests();
});

/**
 * Sorted, so the order of sending does not matter. Duplicates are kept, so an exact match also
 * proves that no address was asked twice.
 */
const paths = () => fetchSpy.mock.calls.map(([input]) => new URL(String(input)).pathname.replace(/^\/api/, '')).sort();

describe('sendLaunchRequests', () => {
  // Columns after the name: location, whether a token is stored, whether the platform is native,
  // and whether requests are expected. One stored token or a native platform is enough to hold
  // back all four home requests.
  it.each([
    ['a launch on the home with nothing stored', '/', false, false, true],
    ['a launch on the home with a query', '/?from=push', false, false, true],
    ['a stored sign-in', '/', true, false, false],
    ['a device, whose store answers later', '/', false, true, false],
    ['another screen', '/drama/3', false, false, false],
  ])('%s', (_name, location, stored, native, sent) => {
    if (stored) localStorage.setItem('lumio.secure.access_token', 'iv.cipher');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(sendLaunchRequests(location)).toBe(sent);
    expect(paths()).toEqual(sent ? ['/banners', '/categories', '/dramas/hot', '/dramas/tags'] : []);
    // The flag must agree with the return value, also when nothing was sent.
    expect(launchSentSignedOut()).toBe(sent);
  });

  // The last column lists the expected paths; an empty list also means sendLaunchRequests returns
  // false. Both ids must be usable: without dramaId, or with episode "x", not even the half that
  // could be asked is sent.
  it.each([
    ['a launch on the player with nothing stored', '/player/5?dramaId=9&initialPosition=0', false, false, ['/episodes/drama/9', '/video/play-auth/5']],
    ['a stored sign-in', '/player/5?dramaId=9&initialPosition=0', true, false, []],
    ['a device, whose store answers later', '/player/5?dramaId=9&initialPosition=0', false, true, []],
    ['no drama', '/player/5?initialPosition=0', false, false, []],
    ['an episode id that is no number', '/player/x?dramaId=9', false, false, []],
  ])('the player: %s', (_name, location, stored, native, sent) => {
    if (stored) localStorage.setItem('lumio.secure.access_token', 'iv.cipher');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(sendLaunchRequests(location)).toBe(sent.length > 0);
    expect(paths()).toEqual(sent);
    // Launch requests go out signed out, so none may carry an Authorization header. Rows that send
    // nothing pass through this loop without a check.
    for (const [, init] of fetchSpy.mock.calls) expect((init?.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it("gives the player's start its answers once: one request per address, a later one with a token asks again", async () => {
    expect(sendLaunchRequests('/player/5?dramaId=9&initialPosition=0')).toBe(true);
    // The client answers with a recognisable value, so the results below show which source served
    // each read.
    const client = vi.spyOn(ApiClient, 'get').mockResolvedValue(['from the client']);
    expect(await earlyGet('/video/play-auth/5', undefined, null)).toEqual(DATA['/video/play-auth/5']);
    expect(await launchedGet('/episodes/drama/9', undefined, null)).toEqual(DATA['/episodes/drama/9']);
    expect(paths()).toEqual(['/episodes/drama/9', '/video/play-auth/5']);
    expect(client).not.toHaveBeenCalled();
    // The same arguments as before, but the launch answer was handed over by the first read, so
    // this one goes to the client.
    expect(await launchedGet('/episodes/drama/9', undefined, null)).toEqual(['from the client']);
    expect(client).toHaveBeenCalledTimes(1);
  });

  // The player's launch parser works on the raw location, so it is held against matchLocation for
  // odd spellings: hex, a plus sign, percent escapes, an extra segment, a fraction. Ids must be
  // above zero: dramaId=0 or episode -2 gives null on both sides.
  it('reads a player location as the route table does', () => {
    for (const location of ['/player/5?dramaId=9&initialPosition=0', '/player/0x10?dramaId=+3', '/player/5?dramaId=0', '/player/-2?dramaId=9', '/player/5/x?dramaId=9', '/player?dramaId=9', '/drama/5?dramaId=9', '/player/5?dramaId=9.5', '/player/%35?dramaId=%39']) {
      const m = matchLocation(location, routeTable);
      const params = m.route?.name === 'player' ? (m.params as { episodeId: number; dramaId: number }) : null;
      const want = params && params.episodeId > 0 && params.dramaId > 0 ? { episodeId: params.episodeId, dramaId: params.dramaId } : null;
      // The location is compared along with the result, so a failure names the spelling that
      // caused it.
      expect([location, playerLaunchParams(location)]).toEqual([location, want]);
    }
  });

  it("gives the home's first requests their answers: one request per address", async () => {
    expect(sendLaunchRequests('/')).toBe(true);
    // The home's own start comes after the launch and must pick up the requests already sent; the
    // path list below would show any repeat.
    sendHomeFirstRequests(null);
    const dramas = await takeHomeFirstRequest('dramas');
    expect(dramas?.list.map((d) => d.id)).toEqual([7]);
    expect(await takeHomeFirstRequest('tags')).toEqual(['都市']);
    expect(paths()).toEqual(['/banners', '/categories', '/dramas/hot', '/dramas/tags']);
    const hot = fetchSpy.mock.calls.find(([input]) => String(input).includes('/dramas/hot'));
    expect(new URL(String(hot?.[0])).search).toBe('?page=1&pageSize=20');
  });

  // Covers requests sent by a separate copy of the modules: the app's copy must find them and
  // still report the launch as sent.
  it.each([
    ['the home', '/', ['/banners', '/categories', '/dramas/hot', '/dramas/tags']],
    ['the player', '/player/5?dramaId=9&initialPosition=0', ['/episodes/drama/9', '/video/play-auth/5']],
  ])("sends nothing again on %s when the page's launch script has sent its requests", async (_name, location, sent) => {
    // The launch script: the same rule and requests, from a module graph of its own.
    vi.resetModules();
    // After resetModules these imports load new instances, whose module variables are not those of
    // the functions imported at the top. The two copies still share globals such as the fetch spy.
    const rule = await import('./launchRule');
    const net = await import('@/core/net/launchGet');
    const screen = rule.signedOutLaunch(location, () => true);
    if (screen) net.sendLaunchGets(rule.launchGets(screen));
    expect(paths()).toEqual(sent);
    // Returns true although it sends nothing itself: the path list after it is unchanged.
    expect(sendLaunchRequests(location)).toBe(true);
    expect(launchSentSignedOut()).toBe(true);
    expect(paths()).toEqual(sent);
    const client = vi.spyOn(ApiClient, 'get');
    // Each screen reads through its own entry: the home through its first requests, the player
    // through launchedGet. Both must get the launch answer without touching the client.
    if (location === '/') expect((await takeHomeFirstRequest('dramas'))?.list.map((d) => d.id)).toEqual([7]);
    else expect(await launchedGet('/episodes/drama/9', undefined, null)).toEqual(DATA['/episodes/drama/9']);
    expect(client).not.toHaveBeenCalled();
    expect(paths()).toEqual(sent);
  });
});
