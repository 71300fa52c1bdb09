/*
 * Checks the real route table from both ends: location texts are matched to a route name and typed
 * params, and the location builders are matched back to the params they were given. The in-app
 * check of outside paths runs on the same table, through the plain function and through a
 * navigator. Only the preloading test builds its own small table, since it needs a page loader it
 * can make fail and count.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator, lazyPage, locations, matchLocation, parseRouteInt, preloadScreenAt, resolveInAppPath, route } from '@/core/navigation';
import { TestHistory } from '@/testing/navigation';
import { routeTable } from './routes';

describe('route parameters', () => {
  // Texts that do not parse fall back by parameter, not by one common rule. For `playEpisode`,
  // absent gives 0 but `x` gives undefined; a path id that is no number gives 0, while a negative
  // one is kept, as in order -3. In a list, empty and unreadable items are dropped, so `3,,5` and
  // `3,x,5` both give 3 and 5. `%2B9` decodes to `+9` and reads as 9, and `%202%20` to a 2 with
  // spaces around it, which reads as 2.
  it.each([
    ['/drama/abc', 'dramaDetail', { dramaId: 0, playEpisode: 0, targetCommentId: undefined }],
    ['/drama/5', 'dramaDetail', { dramaId: 5, playEpisode: 0, targetCommentId: undefined }],
    ['/drama/5?playEpisode=x', 'dramaDetail', { dramaId: 5, playEpisode: undefined, targetCommentId: undefined }],
    ['/drama/5?playEpisode=12&targetCommentId=0x10', 'dramaDetail', { dramaId: 5, playEpisode: 12, targetCommentId: 16 }],
    ['/drama/5?targetCommentId=abc', 'dramaDetail', { dramaId: 5, playEpisode: 0, targetCommentId: undefined }],
    ['/checkout', 'checkout', { type: 'cart', cartIds: [], productId: 0, skuId: 0, quantity: 1 }],
    ['/checkout?cartIds=3,,5', 'checkout', { type: 'cart', cartIds: [3, 5], productId: 0, skuId: 0, quantity: 1 }],
    ['/checkout?cartIds=3,x,5&quantity=abc', 'checkout', { type: 'cart', cartIds: [3, 5], productId: 0, skuId: 0, quantity: 1 }],
    ['/checkout?type=direct&productId=7&skuId=%2B9&quantity=%202%20', 'checkout', { type: 'direct', cartIds: [], productId: 7, skuId: 9, quantity: 2 }],
    ['/addresses?select=1', 'addresses', { selectMode: false }],
    ['/addresses?select=TRUE', 'addresses', { selectMode: false }],
    ['/addresses?select=true', 'addresses', { selectMode: true }],
    ['/addresses', 'addresses', { selectMode: false }],
    ['/webview', 'webview', { url: '', title: '' }],
    ['/webview?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1&title=%E5%B8%AE%E5%8A%A9', 'webview', { url: 'https://a.example/x?y=1', title: '帮助' }],
    ['/player/9?dramaId=2&initialPosition=30', 'player', { episodeId: 9, dramaId: 2, initialPosition: 30, locateCommentId: undefined }],
    ['/player/x', 'player', { episodeId: 0, dramaId: 0, initialPosition: 0, locateCommentId: undefined }],
    ['/login?redirect=%2Fdrama%2F1%3FplayEpisode%3D4', 'login', { redirect: '/drama/1?playEpisode=4' }],
    ['/login', 'login', { redirect: undefined }],
    ['/comments?dramaId=3&title=', 'comments', { dramaId: 3, episodeId: undefined, title: '' }],
    ['/comments?dramaId=3&title=我的 剧', 'comments', { dramaId: 3, episodeId: undefined, title: '我的 剧' }],
    ['/reader/11?novelId=2', 'reader', { chapterId: 11, novelId: 2, offset: 0 }],
    ['/reader/12?novelId=5&offset=340', 'reader', { chapterId: 12, novelId: 5, offset: 340 }],
    ['/reader/0x10?novelId=1e3&offset=2.5', 'reader', { chapterId: 0, novelId: 0, offset: 0 }],
    ['/reader/abc?offset=-40', 'reader', { chapterId: 0, novelId: 0, offset: -40 }],
    ['/novel-comments?novelId=4', 'novelComments', { novelId: 4, title: undefined }],
    ['/mall/orders/-3/logistics', 'mallOrderLogistics', { orderId: -3 }],
    ['/mall/refunds/apply?orderId=8', 'mallRefundApply', { orderId: 8 }],
    ['/mall/products/12', 'mallProductDetail', { productId: 12 }],
    ['/novel/7/', 'novelDetail', { novelId: 7 }],
    ['/settings', 'settings', {}],
  ])('%s gives %s %o', (location, name, params) => {
    const m = matchLocation(location, routeTable);
    expect(m.route?.name).toBe(name);
    // `toEqual` treats an undefined property and a missing one as equal, so the undefined entries
    // in the rows say that there is no value, not that the key must exist.
    expect(m.params).toEqual(params);
  });

  it('an unknown path matches no route and says which path', () => {
    const m = matchLocation('/nowhere/at/all?x=1', routeTable);
    expect(m.route).toBeNull();
    // The error carries the path, which is how a caller can tell the user or the log what was not
    // found.
    expect(m.error).toContain('/nowhere/at/all');
  });

  // Accepts signed decimal and hexadecimal integers with spaces around them. `5.0` and `1e3` give
  // null although `Number` would read both, and the twenty-digit row is past the safe integer
  // range. The reader's route is stricter still: it reads decimals only, so `0x10` is 16 here but
  // chapter 0 there.
  it.each([
    ['5', 5],
    [' -7 ', -7],
    ['+3', 3],
    ['0x1F', 31],
    ['-0x10', -16],
    ['5.0', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('the integer parser reads %j as %j', (text, want) => {
    expect(parseRouteInt(text)).toBe(want);
  });
});

describe('location builders', () => {
  // Each row is a round trip: the builder writes a location, and matching it must give back the
  // values that went in. The rows with `&`, `#`, spaces or a whole location inside a parameter
  // fail if the builder leaves them unencoded, as the rest of the value would then be read as
  // another parameter or as a fragment.
  it.each([
    [locations.home(), 'home', {}],
    [locations.dramaDetail(5), 'dramaDetail', { dramaId: 5, playEpisode: 0, targetCommentId: undefined }],
    [locations.dramaDetail(5, { playEpisode: 12, targetCommentId: 3 }), 'dramaDetail', { dramaId: 5, playEpisode: 12, targetCommentId: 3 }],
    [locations.player({ episodeId: 9, dramaId: 2, initialPosition: 30 }), 'player', { episodeId: 9, dramaId: 2, initialPosition: 30, locateCommentId: undefined }],
    [locations.player({ episodeId: 9, dramaId: 2, initialPosition: 0, locateCommentId: 7 }), 'player', { episodeId: 9, dramaId: 2, initialPosition: 0, locateCommentId: 7 }],
    [locations.login(), 'login', { redirect: undefined }],
    [locations.login(locations.dramaDetail(1, { playEpisode: 4 })), 'login', { redirect: '/drama/1?playEpisode=4' }],
    [locations.webPage('https://a.example/x?y=1&z=2', '帮助 & 反馈'), 'webview', { url: 'https://a.example/x?y=1&z=2', title: '帮助 & 反馈' }],
    [locations.webPage('https://ad.example/#top', ''), 'webview', { url: 'https://ad.example/#top', title: '' }],
    [locations.search(), 'search', {}],
    [locations.comments({ dramaId: 3, episodeId: 4, title: '我的 剧' }), 'comments', { dramaId: 3, episodeId: 4, title: '我的 剧' }],
    [locations.reader({ chapterId: 11, novelId: 2, offset: 40 }), 'reader', { chapterId: 11, novelId: 2, offset: 40 }],
    [locations.novelComments({ novelId: 4 }), 'novelComments', { novelId: 4, title: undefined }],
    [locations.addresses({ selectMode: true }), 'addresses', { selectMode: true }],
    [locations.checkoutCart([3, 5]), 'checkout', { type: 'cart', cartIds: [3, 5], productId: 0, skuId: 0, quantity: 1 }],
    [locations.checkoutDirect({ productId: 7, skuId: 9, quantity: 2 }), 'checkout', { type: 'direct', cartIds: [], productId: 7, skuId: 9, quantity: 2 }],
    [locations.mallOrderLogistics(8), 'mallOrderLogistics', { orderId: 8 }],
    [locations.mallRefundApply(8), 'mallRefundApply', { orderId: 8 }],
    [locations.recharge(), 'recharge', {}],
    [locations.watchHistory(), 'watchHistory', {}],
    [locations.myDramas(), 'myDramas', {}],
    [locations.themePreview(), 'themePreview', {}],
    [locations.login(locations.watchHistory()), 'login', { redirect: '/watch-history' }],
    [locations.login(locations.myDramas()), 'login', { redirect: '/my-dramas' }],
  ])('%s opens %s with %o', (location, name, params) => {
    const m = matchLocation(location, routeTable);
    expect(m.route?.name).toBe(name);
    expect(m.params).toEqual(params);
  });

  it('writes the texts the screens are linked with', () => {
    // The round trips above would pass for any text that reads back the same, so the exact
    // spelling is fixed here, including the order of the query parameters.
    expect(locations.player({ episodeId: 2, dramaId: 1, initialPosition: 8 })).toBe('/player/2?dramaId=1&initialPosition=8');
    expect(locations.login(locations.dramaDetail(1, { playEpisode: 2 }))).toBe('/login?redirect=%2Fdrama%2F1%3FplayEpisode%3D2');
    expect(locations.dramaDetail(5)).toBe('/drama/5');
  });

  it('sends a signed-out reader to the login page and back to the same chapter of the same novel', () => {
    // One location travels inside another: the reader's own `?` and `=` are encoded in `redirect`
    // and come back decoded, ready to be opened.
    const login = matchLocation(locations.login(locations.reader({ chapterId: 12, novelId: 5 })), routeTable);
    expect(login.params).toEqual({ redirect: '/reader/12?novelId=5' });
    const back = resolveInAppPath((login.params as { redirect: string }).redirect, routeTable);
    expect(back).toBe('/reader/12?novelId=5');
    // The fallback to an empty string only satisfies the type; a null `back` has failed the check
    // before. No offset was given, so the reader's params show 0.
    expect(matchLocation(back ?? '', routeTable).params).toEqual({ chapterId: 12, novelId: 5, offset: 0 });
  });
});

describe('the in-app check of outside paths', () => {
  // Has the same table as the direct calls, so the method and the function must agree on each row.
  const nav = new StackNavigator({ history: new TestHistory('/'), routes: routeTable });

  // A path passes only if it starts with a single slash and opens a route of the table, so
  // `/no-such-page` gives null although it stays in the app. Browsers read a backslash in a web
  // address as a slash and drop tabs and newlines, so `/\` or a slash, a tab and another slash
  // would become `//` and name another host. The number and the null show that the input may be of
  // any type.
  it.each([
    ['/drama/5?playEpisode=2', '/drama/5?playEpisode=2'],
    ['/', '/'],
    ['/watch-history', '/watch-history'],
    ['//evil.example/drama/1', null],
    ['/\\evil.example', null],
    ['\\\\evil.example', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['drama/5', null],
    ['/\t/evil.example', null],
    ['/\n/evil.example', null],
    ['/no-such-page', null],
    ['/drama /5', null],
    ['/webview?url=https://a.example/x&title=a b', '/webview?url=https://a.example/x&title=a b'],
    ['', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (input, want) => {
    // An accepted path comes back exactly as given: the space in the webview title is not encoded.
    expect(resolveInAppPath(input, routeTable)).toBe(want);
    expect(nav.resolveInAppPath(input)).toBe(want);
  });
});

describe('preloading the first screen', () => {
  it('loads a lazy screen once ahead of its render, and again after a failed load', async () => {
    // The first load fails and later ones succeed, which shows whether a failure is kept or
    // forgotten.
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { Screen: () => null };
    });
    // `/x/1`, `/x/2` and `/x/3` are the same route and share one lazy page, so they also share its
    // load.
    const table = [route({ path: '/x/:id', name: 'x', page: lazyPage(load, 'Screen') }), route({ path: '/y', name: 'y', page: null })];
    preloadScreenAt('/x/1', table);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection a further microtask to be handled, so the next preload does not find the
    // failed load still pending.
    await Promise.resolve();
    fail = false;
    preloadScreenAt('/x/2?a=1', table);
    preloadScreenAt('/x/3', table);
    preloadScreenAt('/y', table);
    preloadScreenAt('/nowhere', table);
    // Two calls in all: the failed one for `/x/1` and the retry for `/x/2`. `/x/3` finds that
    // retry under way, `/y` has no page to load, and `/nowhere` matches no route and must not
    // throw.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
