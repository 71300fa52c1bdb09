/*
 * Runs launch locations through `signedOutLaunch` with a stubbed store check, then turns what
 * `launchGets` returns into plain addresses to compare with the expected list, where null means
 * the launch sends nothing itself. A second table hands partial window objects to
 * `mayBeNativeShell`.
 */
import { describe, expect, it } from 'vitest';
import { mayBeNativeShell } from '@/core/platform/browserStoreAtLaunch';
import { launchGets, signedOutLaunch } from './launchRule';

const HOME_GETS = ['/dramas/hot?page=1&pageSize=20', '/banners', '/dramas/tags', '/categories'];
/**
 * Flattens each GET to one string, so a query of page 1 and pageSize 20 gives
 * `?page=1&pageSize=20`. Values go through `String` because `URLSearchParams` takes text, and a
 * GET without a query stays a bare path.
 */
const addresses = (gets: ReturnType<typeof launchGets>) =>
  gets.map((g) => g.path + (g.query ? '?' + new URLSearchParams(Object.entries(g.query).map(([k, v]) => [k, String(v)])).toString() : ''));

describe('the launch rule', () => {
  const noToken = () => true;
  it.each([
    ['the home', '/', noToken, HOME_GETS],
    ['the home with a query', '/?from=push', noToken, HOME_GETS],
    ['the player with valid ids', '/player/5?dramaId=9&initialPosition=0', noToken, ['/video/play-auth/5', '/episodes/drama/9']],
    ['the player with hexadecimal ids, as its route reads them', '/player/0x10?dramaId=%2B9', noToken, ['/video/play-auth/16', '/episodes/drama/9']],
    ['the player without a drama', '/player/5?initialPosition=0', noToken, null],
    ['the player with a drama of 0', '/player/5?dramaId=0', noToken, null],
    ['the player with an episode that is no number', '/player/x?dramaId=9', noToken, null],
    ['the player with a negative episode', '/player/-5?dramaId=9', noToken, null],
    ['the player with a path past its route', '/player/5/extra?dramaId=9', noToken, null],
    ['another screen', '/drama/3', noToken, null],
    ['the search', '/search?q=1', noToken, null],
    ['a location that leaves the app', '//evil.example/', noToken, null],
    ['a stored token on the home', '/', () => false, null],
    ['a stored token on the player', '/player/5?dramaId=9', () => false, null],
  ])('%s', (_name, location, surelyLacks, want) => {
    const asked: string[] = [];
    const screen = signedOutLaunch(location, (name) => (asked.push(name), surelyLacks()));
    expect(screen ? addresses(launchGets(screen)) : null).toEqual(want);
    // A location that is no launch screen returns before the store is asked, so the names are
    // checked just for the rows that send: one question, for the access token.
    if (want) expect(asked).toEqual(['access_token']);
  });

  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['the shell\'s bridge script run already', { Capacitor: {} }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('knows %s before the app has run', (_name, win, native) => {
    // Message handlers alone do not make a shell: the iOS row has `bridge` among them, the last
    // row has none.
    expect(mayBeNativeShell(win as unknown as Window)).toBe(native);
  });
});
