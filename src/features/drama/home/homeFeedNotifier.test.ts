/*
 * These tests drive the home feed notifier through loading, tab and tag switching, paging,
 * caching, sign-out and the requests sent at start-up. DramaService is replaced by spies,
 * preferences come from a fake platform and the clock is a plain variable, so a test decides when
 * each answer arrives and how old a cache entry is. Most ordering tests hold one answer open with
 * a deferred promise, start a second call, then release the first and check which result the state
 * and the cache kept. The provider tests and the start-up tests work on module-wide state, the
 * root container and the early requests, so the start-up group resets those requests around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPreferencesStore, type PreferencesStore } from '@/core/platform';
import { createFakePlatform } from '@/core/platform/fakePlatform';
import { ApiException, type PageEnvelope } from '@/core/net';
import { rootContainer, update } from '@/core/state';
import { runSignOutSteps } from '@/core/auth';
import { DramaService } from '../dramaService';
import { Banner, DramaCard } from '../records';
import { HomeFeedNotifier, homeFeedProvider } from './homeFeedNotifier';
import { initialHomeFeedState, type HomeFeedState } from './homeFeedState';
import { readHomeCache } from './homeCache';
import { homeFirstAnswersIn, resetHomeFirstRequestsForTests, sendHomeFirstRequests, takeHomeFirstRequest } from './homeFirstRequests';

/**
 * Written out here instead of imported, so changing HOME_CACHE_MAX_AGE_MS makes the age tests
 * fail.
 */
const DAY = 86_400_000;
/**
 * The key ends in an underscore because homeCacheKey puts an empty text where a missing tag would
 * go.
 */
const HOT_KEY = 'home_cache_v1_热门_';

const card = (id: number, tags?: string[]): DramaCard => DramaCard.fromJson({ id, title: `剧${id}`, tags });
/**
 * Ids run on from the first one: cards(21, 20) gives 21 to 40. Tests tell pages and sources apart
 * by these ids.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i));
/**
 * The notifier works from list, page and totalPages; it sets hasReachedEnd when page >=
 * totalPages, so page(list, 1, 1) is already the end and page(list, 1, 3) is not.
 */
const page = (list: DramaCard[], p: number, totalPages: number): PageEnvelope<DramaCard> => ({ list, total: totalPages * 20, page: p, pageSize: 20, totalPages });
const banner: Banner = { id: 1, imageUrl: 'http://h/b.svg', linkType: 'DRAMA', linkValue: '3', sortOrder: 0, status: 'ACTIVE', title: '春', tag: undefined };

/**
 * A promise the test settles by hand. The Promise constructor runs its callback synchronously, so
 * both functions are assigned before they are returned, which is what the "!" on their
 * declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Both variables are read through closures in makeNotifier, so a test can move the clock on while
 * a notifier is already at work.
 */
let prefs: PreferencesStore;
let now: number;

/**
 * firstAnswers is not given, so the default one applies and reads the module-wide start-up
 * answers. That is how the start-up tests reach a notifier made here; in the other tests nothing
 * has been sent and the feed starts empty.
 */
function makeNotifier() {
  return new HomeFeedNotifier({ prefs: () => prefs, now: () => now, random: Math.random });
}

function cacheEntry(ts: number, data: Record<string, unknown>) {
  return JSON.stringify({ ts, data });
}

beforeEach(async () => {
  prefs = await openPreferencesStore(createFakePlatform().preferencesBackend);
  now = 1_700_000_000_000;
});

// Restoring puts back the spied DramaService functions and HomeFeedNotifier.prototype.load. Real
// timers must return as well, or a later test that waits on a timeout would hang.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The default ids show where a list came from: hot page p starts at p * 100 with 3 pages in all,
 * latest page p at p * 1000 with 2. So id 200 means hot page 2 and id 1000 means latest page 1.
 */
function mockApi(opts: { hot?: (p: number, tag?: string | null) => Promise<PageEnvelope<DramaCard>>; latest?: (p: number) => Promise<PageEnvelope<DramaCard>>; banners?: () => Promise<Banner[]>; tags?: () => Promise<string[]> } = {}) {
  return {
    hot: vi.spyOn(DramaService, 'fetchHotDramas').mockImplementation((p, _size, tag) => (opts.hot ?? (async (q) => page(cards(q * 100, 20), q, 3)))(p, tag)),
    latest: vi.spyOn(DramaService, 'fetchLatestDramas').mockImplementation((p = 1) => (opts.latest ?? (async (q) => page(cards(q * 1000, 20), q, 2)))(p)),
    banners: vi.spyOn(DramaService, 'fetchBanners').mockImplementation(opts.banners ?? (async () => [banner])),
    tags: vi.spyOn(DramaService, 'fetchDramaTags').mockImplementation(opts.tags ?? (async () => ['甜宠', '1'])),
  };
}

describe('HomeFeedState updates', () => {
  it('keep every field not named, tag, error, banners and tags included; clearing is explicit', () => {
    const s: HomeFeedState = { ...initialHomeFeedState, tag: '甜宠', error: 'x', page: 3, banners: [banner], tags: ['a'] };
    const c = update(s, { isLoading: true });
    expect(c).toEqual({ ...s, isLoading: true });
    // The same array, not an equal copy: a field that is not named keeps its reference.
    expect(c.banners).toBe(s.banners);
    // null is a value that clears the field, unlike leaving the field out, which keeps it.
    expect(update(s, { tag: null, error: null })).toMatchObject({ tag: null, error: null, page: 3 });
  });
});

describe('HomeFeedNotifier.load', () => {
  it('starts with a spinner, loads hot page 1, banners and tags, and writes the cache', async () => {
    const api = mockApi();
    const n = makeNotifier();
    const seen: boolean[] = [];
    n.subscribe((s) => seen.push(s.isLoading));
    await n.load();
    // With no cache entry the list is still empty after the cache lookup, so load publishes
    // isLoading before its first await.
    expect(seen[0]).toBe(true);
    // Exactly two arguments: without a tag, fetchDramas calls fetchHotDramas with no third one.
    expect(api.hot).toHaveBeenCalledWith(1, 20);
    expect(n.state).toMatchObject({ isLoading: false, page: 1, totalPages: 3, hasReachedEnd: false, tags: ['甜宠', '1'], error: null });
    expect(n.state.dramas).toHaveLength(20);
    expect(n.state.banners).toEqual([banner]);
    // load starts the cache write without awaiting it, so the entry may arrive after load has
    // resolved.
    await vi.waitFor(() => expect(prefs.getString(HOT_KEY)).not.toBeNull());
    const entry = JSON.parse(prefs.getString(HOT_KEY)!);
    expect(entry.ts).toBe(now);
    expect(entry.data.totalPages).toBe(3);
    expect(entry.data.tags).toEqual(['甜宠', '1']);
  });

  // Only the tags request has its own catch, which turns a failure into an empty list. A rejected
  // banners or dramas request is thrown again inside load and ends in its error branch.
  it('goes on with an empty tag list when only the tags fail', async () => {
    mockApi({ tags: async () => Promise.reject(new ApiException(500, '服务器错误')) });
    const n = makeNotifier();
    await n.load();
    expect(n.state.tags).toEqual([]);
    expect(n.state.dramas).toHaveLength(20);
    expect(n.state.error).toBeNull();
  });

  // Either request is enough to fail the whole first load, even though the other one brought
  // usable data. The text is the prefix plus what describeError makes of the exception.
  it.each([
    ['the dramas fail', { hot: async () => Promise.reject(new ApiException(500, '服务器错误')) }, '加载失败: ApiException(500): 服务器错误'],
    ['the banners fail', { banners: async () => Promise.reject(new ApiException(-2, '网络连接失败')) }, '加载失败: ApiException(-2): 网络连接失败'],
  ])('with nothing shown, stores the error when %s', async (_what, failing, error) => {
    mockApi(failing);
    const n = makeNotifier();
    await n.load();
    expect(n.state).toMatchObject({ isLoading: false, error, dramas: [], hasReachedEnd: false });
  });

  it('shows a fresh cache at once, replaces it from the network, and keeps it when the network fails', async () => {
    // Five tags, so that the trimmed card on screen (3 tags) can be told from the stored one (5
    // tags).
    const cached = [card(9, ['a', 'b', 'c', 'd', 'e'])];
    prefs.setString(HOT_KEY, cacheEntry(now - 1000, { banners: [], dramas: cached.map(DramaCard.toJson), tags: ['x'], totalPages: 4 }));
    const hot = deferred<PageEnvelope<DramaCard>>();
    mockApi({ hot: () => hot.promise });
    const n = makeNotifier();
    const loading = n.load();
    // Checked before any await: load reads and decodes the cache synchronously, so the cached list
    // is in the state as soon as the call returns its promise. A cached state has page 1, and 4
    // total pages leave hasReachedEnd false.
    expect(n.state).toMatchObject({ isLoading: false, page: 1, totalPages: 4, hasReachedEnd: false, tags: ['x'] });
    expect(n.state.dramas.map((d) => d.id)).toEqual([9]);
    expect(n.state.dramas[0].tags).toHaveLength(3);
    hot.reject(new ApiException(-2, '网络连接失败'));
    await loading;
    expect(n.state.dramas.map((d) => d.id)).toEqual([9]);
    // The list was empty when load began and has cards now, so the failure branch clears the busy
    // flag and stores no error over the cached cards.
    expect(n.state.error).toBeNull();
    expect(n.state.isLoading).toBe(false);
    // The cache keeps all five tags.
    expect(JSON.parse(prefs.getString(HOT_KEY)!).data.dramas[0].tags).toHaveLength(5);
  });

  // The age test is a strict "greater than": 86,400,000 ms still counts as fresh, 86,400,001 ms
  // does not.
  it.each([
    ['exactly one day old', DAY, true],
    ['one day and 1 ms old', DAY + 1, false],
  ])('uses a cache entry %s: %s', async (_what, age, used) => {
    prefs.setString(HOT_KEY, cacheEntry(now - age, { dramas: [DramaCard.toJson(card(9))], totalPages: 1 }));
    const hot = deferred<PageEnvelope<DramaCard>>();
    mockApi({ hot: () => hot.promise });
    const n = makeNotifier();
    // Not awaited, because the hot request never settles here. Only the synchronous part of load,
    // up to its requests, is under test.
    void n.load();
    expect(n.state.dramas.length).toBe(used ? 1 : 0);
    expect(n.state.isLoading).toBe(!used);
    // A cached totalPages of 1 is below 2, so decodeCache marks the list as ended.
    if (used) expect(n.state.hasReachedEnd).toBe(true);
  });

  it('with cards shown (a refresh), a failure changes nothing', async () => {
    let fail = false;
    mockApi({ hot: async (p) => (fail ? Promise.reject(new ApiException(500, 'x')) : page(cards(1, 20), p, 3)) });
    const n = makeNotifier();
    await n.load();
    const before = n.state;
    fail = true;
    await n.load();
    // Compared by reference: with cards present before the call, neither branch of the catch
    // applies and no new state is published.
    expect(n.state).toBe(before);
  });

  // An empty list makes load take the path of a first load, with a cache lookup and a spinner. The
  // tag must survive that, because both the cache key and the request are built from it.
  it('keeps the tag when an empty tagged list is refreshed, and lists that tag', async () => {
    const api = mockApi({ hot: async (p, tag) => page(tag ? [] : cards(1, 20), p, tag ? 0 : 3) });
    const n = makeNotifier();
    await n.selectTag('悬疑');
    expect(n.state.dramas).toHaveLength(0);
    await n.load();
    expect(api.hot).toHaveBeenLastCalledWith(1, 20, '悬疑');
    expect(n.state.tag).toBe('悬疑');
  });
});

describe('HomeFeedNotifier.load overtaken by a switch', () => {
  // Differs from the fresh banner in id and title, so the checks can tell cached banners from
  // those of the network.
  const staleBanner: Banner = { ...banner, id: 9, title: '旧' };

  it('drops only its list: its banners and tags still apply and its cache entry is written', async () => {
    prefs.setString(HOT_KEY, cacheEntry(now - 5000, { banners: [Banner.toJson(staleBanner)], dramas: [DramaCard.toJson(card(9))], tags: ['旧'], totalPages: 1 }));
    const hot = deferred<PageEnvelope<DramaCard>>();
    // The untagged request is held open while the tagged one answers at once, so the tag selection
    // finishes before the load that began earlier.
    mockApi({ hot: (p, tag) => (tag ? Promise.resolve(page(cards(500, 8), p, 1)) : hot.promise) });
    const n = makeNotifier();
    const loading = n.load();
    expect(n.state.banners).toEqual([staleBanner]);
    await n.selectTag('甜宠');
    hot.resolve(page(cards(1, 20), 1, 3));
    await loading;
    // Page, end flag and list come from the tag's answer. The overtaken load updates only banners
    // and tags.
    expect(n.state).toMatchObject({ tag: '甜宠', page: 1, totalPages: 1, hasReachedEnd: true, tags: ['甜宠', '1'], error: null });
    expect(n.state.dramas.map((d) => d.id)).toEqual(cards(500, 8).map((d) => d.id));
    expect(n.state.banners).toEqual([banner]);
    // load takes its cache key before it awaits, so the entry goes to the untagged key even though
    // the state now carries a tag.
    const entry = JSON.parse(prefs.getString(HOT_KEY)!);
    expect(entry.ts).toBe(now);
    expect(entry.data.dramas.map((d: { id: number }) => d.id)).toEqual(cards(1, 20).map((d) => d.id));
    expect(entry.data.banners).toEqual([Banner.toJson(banner)]);
    // Tab and tag switches write no cache entry of their own; only load does.
    expect(prefs.getString('home_cache_v1_热门_甜宠')).toBeNull();
  });

  it('an overtaken load that fails changes nothing', async () => {
    prefs.setString(HOT_KEY, cacheEntry(now - 5000, { banners: [Banner.toJson(staleBanner)], dramas: [DramaCard.toJson(card(9))], totalPages: 1 }));
    const hot = deferred<PageEnvelope<DramaCard>>();
    mockApi({ hot: (p, tag) => (tag ? Promise.resolve(page(cards(500, 8), p, 1)) : hot.promise) });
    const n = makeNotifier();
    const loading = n.load();
    await n.selectTag('甜宠');
    const before = n.state;
    hot.reject(new ApiException(500, 'x'));
    await loading;
    // The catch returns at once when the load is no longer current, so the state is the same
    // object and the old timestamp stays in the cache.
    expect(n.state).toBe(before);
    expect(JSON.parse(prefs.getString(HOT_KEY)!).ts).toBe(now - 5000);
  });

  it('the answer of an earlier load arriving after a later one leaves the later banners and cache', async () => {
    const first = deferred<Banner[]>();
    let calls = 0;
    // Only the first banners call waits; the second load gets its answer straight away and
    // finishes first.
    mockApi({ banners: () => (++calls === 1 ? first.promise : Promise.resolve([banner])) });
    const n = makeNotifier();
    const a = n.load();
    await n.load();
    const written = prefs.getString(HOT_KEY);
    // Moving the clock makes an unwanted write visible: a rewritten entry would carry a different
    // ts and its text would no longer match.
    now += 1000;
    first.resolve([staleBanner]);
    await a;
    // The second load set bannersFromLoad to 2. The first one, number 1, is below that and returns
    // before it touches the state or the cache.
    expect(n.state.banners).toEqual([banner]);
    expect(prefs.getString(HOT_KEY)).toBe(written);
  });
});

describe('HomeFeedNotifier.decodeCache and readHomeCache', () => {
  const deps = () => ({ prefs: () => prefs, now: () => now });

  // The last case carries a ts equal to the test clock, so its age is 0 and only the shape of data
  // can turn it away.
  it.each([
    ['no text', null],
    ['text that is no JSON', '{nope'],
    ['a list', '[1]'],
    ['a text ts', JSON.stringify({ ts: 'x', data: {} })],
    ['data that is no object', JSON.stringify({ ts: 1_700_000_000_000, data: [1] })],
  ])('reads nothing from %s', (_what, text) => {
    if (text !== null) prefs.setString('k', text);
    expect(readHomeCache(deps(), 'k')).toBeNull();
  });

  // With ts 0 the age is the whole clock value, 1,700,000,000,000 ms, far above one day.
  it('takes an absent ts as 0 (stale)', () => {
    prefs.setString('k', JSON.stringify({ data: {} }));
    expect(readHomeCache(deps(), 'k')).toBeNull();
  });

  // Decoding is all or nothing: one card or banner that fails to read discards the entire entry,
  // and the load then relies on the network alone.
  it.each([
    ['no cards (even with banners)', { dramas: [], banners: [{ id: 1, imageUrl: 'u' }] }],
    ['a card that does not read', { dramas: [{ id: '1', title: 't' }] }],
    ['a banner that does not read', { dramas: [{ id: 1, title: 't' }], banners: [{ id: 1 }] }],
    ['a text totalPages', { dramas: [{ id: 1, title: 't' }], totalPages: '2' }],
    ['tags that are not texts', { dramas: [{ id: 1, title: 't' }], tags: [1] }],
    ['dramas that are no list', { dramas: {} }],
  ])('gives none for %s', (_what, data) => {
    expect(makeNotifier().decodeCache(data)).toBeNull();
  });

  // The two cases differ on purpose: an element that is no object is filtered out, while an object
  // with wrong fields voids the entry. One total page also means the end is reached.
  it('skips elements that are no objects and defaults totalPages to 1', () => {
    const s = makeNotifier().decodeCache({ dramas: [1, { id: 1, title: 't' }, 'x'] });
    expect(s).toMatchObject({ page: 1, totalPages: 1, hasReachedEnd: true, banners: [], tags: [] });
    expect(s?.dramas.map((d) => d.id)).toEqual([1]);
  });
});

describe('HomeFeedNotifier tabs and tags', () => {
  it('switching to 最新 requests the latest list and clears the tag; a tag on 最新 lists from hot', async () => {
    const api = mockApi();
    const n = makeNotifier();
    await n.load();
    await n.switchTab('最新');
    expect(api.latest).toHaveBeenCalledWith(1, 20);
    expect(n.state).toMatchObject({ tab: '最新', tag: null, totalPages: 2 });
    expect(n.state.dramas[0].id).toBe(1000);
    await n.selectTag('甜宠');
    // Any tag goes to the hot endpoint, whatever the tab. The tab in the state stays 最新, so
    // clearing the tag would list latest again.
    expect(api.hot).toHaveBeenLastCalledWith(1, 20, '甜宠');
    expect(n.state).toMatchObject({ tab: '最新', tag: '甜宠' });
  });

  it('a failed tag selection keeps the cards and the tag they were listed for', async () => {
    mockApi({ hot: async (p, tag) => (tag === '悬疑' ? Promise.reject(new ApiException(500, '服务器错误')) : page(cards(tag ? 500 : 1, 20), p, 3)) });
    const n = makeNotifier();
    await n.load();
    await n.selectTag('甜宠');
    const shown = n.state.dramas;
    await n.selectTag('悬疑');
    // showFirstPage sets the new tag before the request and puts back the tag noted by markShown
    // when it fails. Otherwise the lit tag would not match the cards.
    expect(n.state).toMatchObject({ tag: '甜宠', error: '加载失败: ApiException(500): 服务器错误' });
    expect(n.state.dramas).toBe(shown);
  });

  it('a failed tab switch keeps the list with its tab and end, and the next page continues that list', async () => {
    const api = mockApi({ latest: async () => Promise.reject(new ApiException(-1, '网络请求超时')) });
    const n = makeNotifier();
    await n.load();
    const shown = n.state.dramas;
    await n.switchTab('最新');
    expect(n.state).toMatchObject({ tab: '热门', tag: null, hasReachedEnd: false, error: '加载失败: ApiException(-1): 网络请求超时' });
    expect(n.state.dramas).toBe(shown);
    // This works only because the failed switch also counts as settled. Without that, loadMore
    // would treat the first page as still on its way and drop the call.
    await n.loadMore();
    expect(api.hot).toHaveBeenLastCalledWith(2, 20);
    expect(api.latest).toHaveBeenCalledTimes(1);
    // Hot page 2 starts at id 200, so these cards continue the hot list and not the one that
    // failed.
    expect(n.state.dramas.slice(20).map((d) => d.id)).toEqual(cards(200, 20).map((d) => d.id));
  });

  // The switch sets hasReachedEnd to false before its request. If the old value were not put back,
  // loadMore would ask for a page past the last one instead of repeating the list.
  it('a failed switch puts back the end of the list on screen, so it still repeats', async () => {
    vi.useFakeTimers();
    mockApi({ hot: async (p) => page(cards(1, 20), p, 1), latest: async () => Promise.reject(new ApiException(500, 'x')) });
    const n = makeNotifier();
    await n.load();
    await n.switchTab('最新');
    expect(n.state).toMatchObject({ tab: '热门', hasReachedEnd: true });
    const more = n.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    await more;
    expect(n.state.dramas).toHaveLength(40);
  });

  it('asks for no further page while a first page is on its way', async () => {
    const latest = deferred<PageEnvelope<DramaCard>>();
    const api = mockApi({ latest: () => latest.promise });
    const n = makeNotifier();
    await n.load();
    const switching = n.switchTab('最新');
    // The list has restarted but the new generation has not settled, so loadMore returns without a
    // request. The cards on screen are still those of 热门 while the tab already says 最新.
    await n.loadMore();
    expect(api.hot).toHaveBeenCalledTimes(1);
    expect(api.latest).toHaveBeenCalledTimes(1);
    latest.resolve(page(cards(1000, 20), 1, 2));
    await switching;
    await n.loadMore();
    expect(api.latest).toHaveBeenLastCalledWith(2, 20);
  });

  it('applies only the answer of the latest call, whatever order they arrive in', async () => {
    const hot = deferred<PageEnvelope<DramaCard>>();
    const latest = deferred<PageEnvelope<DramaCard>>();
    mockApi({ hot: () => hot.promise, latest: () => latest.promise });
    const n = makeNotifier();
    const a = n.switchTab('最新');
    const b = n.switchTab('热门');
    // The older call is answered first here. Its generation is no longer current, so the answer is
    // dropped without marking the feed as settled.
    latest.resolve(page(cards(1000, 20), 1, 2));
    hot.resolve(page(cards(1, 20), 1, 3));
    await Promise.all([a, b]);
    expect(n.state.tab).toBe('热门');
    expect(n.state.dramas[0].id).toBe(1);
    // The late answer of 最新 never replaced it.
    const c = n.switchTab('最新');
    // Both requests are already resolved by now, so the outcome depends on the order of the calls
    // alone.
    const d = n.switchTab('热门');
    await Promise.all([c, d]);
    expect(n.state.tab).toBe('热门');
  });

  it('a late answer of the earlier tab is dropped even when it arrives last', async () => {
    const latest = deferred<PageEnvelope<DramaCard>>();
    mockApi({ latest: () => latest.promise });
    const n = makeNotifier();
    const a = n.switchTab('最新');
    await n.switchTab('热门');
    latest.resolve(page(cards(1000, 20), 1, 2));
    await a;
    expect(n.state).toMatchObject({ tab: '热门' });
    // Default hot page 1 starts at 100; a leak of the late answer would show 1000.
    expect(n.state.dramas[0].id).toBe(100);
  });
});

describe('HomeFeedNotifier.loadMore', () => {
  it('requests the next page with the current tab and tag and appends it', async () => {
    const api = mockApi({ hot: async (p) => page(cards(p * 100, 20), p, 5) });
    const n = makeNotifier();
    await n.selectTag('甜宠');
    await n.loadMore();
    expect(api.hot).toHaveBeenLastCalledWith(2, 20, '甜宠');
    await n.loadMore();
    expect(api.hot).toHaveBeenLastCalledWith(3, 20, '甜宠');
    expect(n.state).toMatchObject({ page: 3, totalPages: 5, tag: '甜宠', isLoadingMore: false, hasReachedEnd: false });
    // Three pages of 20 cards each.
    expect(n.state.dramas).toHaveLength(60);
  });

  it('drops a second call while one runs', async () => {
    const second = deferred<PageEnvelope<DramaCard>>();
    // Page 2 is held open so that the second loadMore falls inside the first one.
    const api = mockApi({ hot: (p) => (p === 1 ? Promise.resolve(page(cards(1, 20), 1, 3)) : second.promise) });
    const n = makeNotifier();
    await n.load();
    const a = n.loadMore();
    await n.loadMore();
    // One request from load and one from the first loadMore; a third would mean the second call
    // got through.
    expect(api.hot).toHaveBeenCalledTimes(2);
    second.resolve(page(cards(21, 20), 2, 3));
    await a;
    expect(n.state.dramas).toHaveLength(40);
  });

  it('after the last page repeats the whole list after 300 ms without a request', async () => {
    vi.useFakeTimers();
    const api = mockApi({ hot: async (p) => page(cards(1, 20), p, 1) });
    const n = makeNotifier();
    await n.load();
    expect(n.state.hasReachedEnd).toBe(true);
    const more = n.loadMore();
    // The busy flag is set before the pause starts, so a further call in those 300 ms returns
    // without doing anything.
    expect(n.state.isLoadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(n.state.dramas).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1);
    await more;
    expect(n.state.dramas).toHaveLength(40);
    expect(n.state.dramas.slice(20).map((d) => d.id)).toEqual(n.state.dramas.slice(0, 20).map((d) => d.id));
    const again = n.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    await again;
    // The repeat doubles whatever is on screen, not the first page: 20, then 40, then 80 cards.
    // Ids therefore occur more than once in the list, and page and totalPages do not move.
    expect(n.state.dramas).toHaveLength(80);
    expect(api.hot).toHaveBeenCalledTimes(1);
    expect(n.state).toMatchObject({ page: 1, totalPages: 1, isLoadingMore: false });
  });

  it('an empty answer with totalPages 0 reaches the end and stays empty', async () => {
    vi.useFakeTimers();
    const api = mockApi({ hot: async () => page([], 1, 0) });
    const n = makeNotifier();
    await n.load();
    // Page 1 of 0 satisfies page >= totalPages. loadMore then takes the repeat path, and doubling
    // an empty list leaves it empty without a second request.
    expect(n.state.hasReachedEnd).toBe(true);
    const more = n.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    await more;
    expect(n.state.dramas).toHaveLength(0);
    expect(api.hot).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps the cards and the tag, with "加载更多失败"', async () => {
    mockApi({ hot: async (p) => (p > 1 ? Promise.reject(new ApiException(500, 'x')) : page(cards(1, 20), 1, 3)) });
    const n = makeNotifier();
    await n.selectTag('甜宠');
    await n.loadMore();
    // page stays at 1 because the failed page was never added, and the failure keeps the tag the
    // list belongs to.
    expect(n.state).toMatchObject({ error: '加载更多失败', isLoadingMore: false, tag: '甜宠', page: 1 });
    expect(n.state.dramas).toHaveLength(20);
  });

  it('a page that arrives after a tab switch is not appended to the new list', async () => {
    const second = deferred<PageEnvelope<DramaCard>>();
    mockApi({ hot: (p) => (p === 1 ? Promise.resolve(page(cards(1, 20), 1, 3)) : second.promise) });
    const n = makeNotifier();
    await n.load();
    const more = n.loadMore();
    await n.switchTab('最新');
    second.resolve(page(cards(21, 20), 2, 3));
    await more;
    // The updates in showFirstPage do not name isLoadingMore, so this check matters: a flag left
    // true would make every later loadMore return at once.
    expect(n.state).toMatchObject({ tab: '最新', isLoadingMore: false, page: 1, totalPages: 2 });
    expect(n.state.dramas.map((d) => d.id).slice(0, 2)).toEqual([1000, 1001]);
    expect(n.state.dramas).toHaveLength(20);
  });
});

describe('HomeFeedNotifier.trimCardTags', () => {
  it('keeps cards with up to 3 tags and picks 3 distinct tags of longer lists', () => {
    const n = makeNotifier();
    const short = card(1, ['a', 'b', 'c']);
    const none = card(2);
    const long = card(3, ['a', 'b', 'c', 'd', 'e']);
    const [s, z, l] = n.trimCardTags([short, none, long]);
    // Exactly 3 tags is still within the limit, and such a card comes back as the same object, not
    // a copy.
    expect(s).toBe(short);
    expect(z).toBe(none);
    expect(l.tags).toHaveLength(3);
    expect(new Set(l.tags).size).toBe(3);
    expect(l.tags!.every((t) => long.tags!.includes(t))).toBe(true);
    // The shuffle works on a copy. load relies on this, since it writes the received cards to the
    // cache after trimming them and the entry has to keep all tags.
    expect(long.tags).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('shuffles uniformly (each tag equally likely to be kept)', () => {
    const n = makeNotifier();
    const long = card(3, ['a', 'b', 'c', 'd', 'e']);
    const counts: Record<string, number> = {};
    for (let i = 0; i < 3000; i++) for (const t of n.trimCardTags([long])[0].tags!) counts[t] = (counts[t] ?? 0) + 1;
    // Three of five tags are kept, so each has a chance of 0.6, about 1800 of 3000 rounds. The
    // bounds allow 1500 to 2100, roughly eleven standard deviations either way, so chance alone
    // practically never fails the test.
    for (const t of long.tags!) expect(counts[t] / 3000).toBeGreaterThan(0.5);
    for (const t of long.tags!) expect(counts[t] / 3000).toBeLessThan(0.7);
  });
});

describe('homeFeedProvider at a change of the signed-in user', () => {
  it('is dropped, and the new feed loads at once when the dropped one was in use, so a home page left on the stack is not empty', async () => {
    // Spying on the prototype also catches the feed that the provider creates by itself, and
    // mock.contexts records which instance load was called on.
    const load = vi.spyOn(HomeFeedNotifier.prototype, 'load').mockResolvedValue();
    await runSignOutSteps(rootContainer);
    // The tests above build their notifiers directly and never through the provider, so no feed is
    // in use yet. The sign-out step must then neither create one nor load it.
    expect(rootContainer.exists(homeFeedProvider)).toBe(false);
    expect(load).not.toHaveBeenCalled();

    const feed = rootContainer.read(homeFeedProvider);
    await runSignOutSteps(rootContainer);
    expect(feed.isDisposed).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    // The recorded instance is the one the container hands out now, so the feed that loads is also
    // the feed a page would read.
    expect(load.mock.contexts[0]).toBe(rootContainer.read(homeFeedProvider));
    expect(load.mock.contexts[0]).not.toBe(feed);
  });
});

describe("the home's first requests sent at start-up", () => {
  const cardJson = (id: number) => ({ id, title: `剧${id}` });
  const pageJson = (from: number) => ({ list: Array.from({ length: 20 }, (_, i) => cardJson(from + i)), total: 60, page: 1, pageSize: 20, totalPages: 3 });
  /** A fake early GET: answers by path (a function may fail), and notes what was asked with which token. */
  function earlyApi(answers: Record<string, () => Promise<unknown>> = {}) {
    // One answer for each path asked at start-up. A path without an entry would throw, since there
    // would be no function to call.
    const defaults: Record<string, () => Promise<unknown>> = {
      '/dramas/hot': async () => pageJson(100),
      '/banners': async () => [Banner.toJson(banner)],
      '/dramas/tags': async () => ['甜宠'],
      '/categories': async () => [],
    };
    return vi.fn((path: string, _query: unknown, _token: string | null) => ({ ...defaults, ...answers })[path]());
  }

  // The requests and the note that they were sent live outside any notifier. Without a reset, a
  // later test could not send its own, and a feed made there might start with leftover answers.
  beforeEach(() => resetHomeFirstRequestsForTests());
  afterEach(() => resetHomeFirstRequestsForTests());

  it('are sent once with the token given, and the first load of "热门" takes them over once; the next load asks again', async () => {
    const first = deferred<unknown>();
    const get = earlyApi({ '/dramas/hot': () => first.promise });
    // Ids from 500 mark the feed's own request and ids from 100 the start-up answer, so the first
    // card shows which one was used.
    const api = mockApi({ hot: async (p) => page(cards(500, 20), p, 3) });
    sendHomeFirstRequests('tok', get);
    sendHomeFirstRequests('tok', get);
    expect(get.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['/dramas/hot', 'tok'],
      ['/banners', 'tok'],
      ['/dramas/tags', 'tok'],
      ['/categories', 'tok'],
    ]);
    expect(get.mock.calls[0][1]).toEqual({ page: 1, pageSize: 20 });

    // Made while the hot answer is still open, so the feed starts empty and the answers reach it
    // through load, not through the constructor.
    const n = makeNotifier();
    const loading = n.load();
    first.resolve(pageJson(100));
    await loading;
    expect(api.hot).not.toHaveBeenCalled();
    expect(api.banners).not.toHaveBeenCalled();
    expect(n.state.dramas.map((d) => d.id)).toEqual(cards(100, 20).map((d) => d.id));
    expect(n.state).toMatchObject({ banners: [banner], tags: ['甜宠'], page: 1, totalPages: 3, error: null });
    expect(readHomeCache({ prefs: () => prefs, now: () => now }, HOT_KEY)).not.toBeNull();

    await n.load();
    expect(api.hot).toHaveBeenCalledTimes(1);
    expect(api.banners).toHaveBeenCalledTimes(1);
    expect(n.state.dramas[0].id).toBe(500);
    // The feed takes only banners, dramas and tags. The categories request stays for another
    // reader and, like the others, is handed out once.
    expect(takeHomeFirstRequest('categories')).not.toBeNull();
    expect(takeHomeFirstRequest('categories')).toBeNull();
  });

  it.each([
    ['a failure of the API', async () => Promise.reject(new ApiException(500, '服务器错误')), '加载失败: ApiException(500): 服务器错误'],
    ['an answer of another shape', async () => ({ list: 'x' }), '加载失败: '],
  ])('fail the load the way its own requests would: %s', async (_what, answer, error) => {
    // The feed's own requests would succeed here, so the error also shows that load does not ask
    // again after a failed start-up answer.
    mockApi();
    sendHomeFirstRequests(null, earlyApi({ '/dramas/hot': answer }));
    const n = makeNotifier();
    await n.load();
    expect(n.state.error).toContain(error);
    expect(n.state).toMatchObject({ isLoading: false, dramas: [] });
  });

  it('give a feed made once they are in its first state; its first load asks nothing more and keeps those cards', async () => {
    const api = mockApi();
    // More than 3 tags, so the constructor makes a random draw for this card. A second draw in
    // load could change the tags already on screen.
    const many = { ...cardJson(100), tags: ['a', 'b', 'c', 'd', 'e'] };
    sendHomeFirstRequests(null, earlyApi({ '/dramas/hot': async () => ({ ...pageJson(100), list: [many, ...pageJson(101).list.slice(0, 19)] }) }));
    await homeFirstAnswersIn(1000);
    const n = makeNotifier();
    expect(n.state).toMatchObject({ isLoading: false, banners: [banner], tags: ['甜宠'], page: 1, totalPages: 3, hasReachedEnd: false, error: null });
    expect(n.state.dramas.map((d) => d.id)).toEqual([100, ...cards(101, 19).map((d) => d.id)]);
    expect(n.state.dramas[0].tags).toHaveLength(3);
    const shown = n.state.dramas;

    await n.load();
    expect(api.hot).not.toHaveBeenCalled();
    expect(api.banners).not.toHaveBeenCalled();
    expect(api.tags).not.toHaveBeenCalled();
    // The same array as before: the answer load receives is the one the feed was prefilled with
    // and the cards have not changed since, so nothing is drawn again.
    expect(n.state.dramas).toBe(shown);
    // Keeping the cards does not skip the rest of the load; the cache entry is written as usual.
    expect(readHomeCache({ prefs: () => prefs, now: () => now }, HOT_KEY)).not.toBeNull();
    // The next load is a fresh one: its own requests, its own draw of tags.
    await n.load();
    expect(api.hot).toHaveBeenCalledTimes(1);
  });

  // A prefilled start needs both a readable first page and the banners, the same two answers load
  // cannot do without. Tags may fail in both places and become an empty list.
  it.each([
    ['the banners failed', { '/banners': () => Promise.reject(new ApiException(500, '服务器错误')) }, false],
    ['the first page failed', { '/dramas/hot': () => Promise.reject(new ApiException(500, '服务器错误')) }, false],
    ['the first page does not read', { '/dramas/hot': async () => ({ list: 'x' }) }, false],
    ['only the tags failed (an empty tag list)', { '/dramas/tags': () => Promise.reject(new ApiException(500, '服务器错误')) }, true],
  ])('start a feed with their list or not when %s', async (_what, answers, prefilled) => {
    mockApi();
    sendHomeFirstRequests(null, earlyApi(answers));
    await homeFirstAnswersIn(1000);
    const n = makeNotifier();
    if (prefilled) expect(n.state).toMatchObject({ tags: [], banners: [banner] });
    expect(n.state.dramas).toHaveLength(prefilled ? 20 : 0);
  });

  it('start no feed once a change of the signed-in user dropped them', async () => {
    mockApi();
    sendHomeFirstRequests(null, earlyApi());
    await homeFirstAnswersIn(1000);
    // If the root container holds a feed from an earlier test, the sign-out step replaces it and
    // calls load on the new one. The mock keeps that call from doing any work.
    vi.spyOn(HomeFeedNotifier.prototype, 'load').mockResolvedValue();
    await runSignOutSteps(rootContainer);
    expect(makeNotifier().state.dramas).toEqual([]);
  });

  it('are waited for at most the limit given, and not at all when none were sent', async () => {
    vi.useFakeTimers();
    let done = false;
    void homeFirstAnswersIn(300).then(() => (done = true));
    // Advancing by 0 ms only lets pending promise callbacks run, so the wait must have ended
    // without using its limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    const slow = deferred<unknown>();
    sendHomeFirstRequests(null, earlyApi({ '/dramas/hot': () => slow.promise }));
    done = false;
    void homeFirstAnswersIn(300).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Answers that come after the wait still reach the first load.
    slow.resolve(pageJson(100));
    // Lets the late answer pass through its promise callbacks before the notifier is made; the
    // constructor looks at the answers once, synchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(makeNotifier().state.dramas).toHaveLength(20);
  });

  it('are left alone by a list they were not asked for, and dropped at a change of the signed-in user', async () => {
    const api = mockApi();
    const get = earlyApi();
    sendHomeFirstRequests(null, get);
    const n = makeNotifier();
    await n.switchTab('最新');
    // The tab is 最新, so load does not take the early requests and sends its own. With the one from
    // the switch, that makes two latest calls.
    await n.load();
    expect(api.latest).toHaveBeenCalledTimes(2);
    // Taking it here uses it up, which is why the checks after the sign-out look at banners and
    // categories.
    expect(takeHomeFirstRequest('dramas')).not.toBeNull();

    vi.spyOn(HomeFeedNotifier.prototype, 'load').mockResolvedValue();
    await runSignOutSteps(rootContainer);
    expect(takeHomeFirstRequest('banners')).toBeNull();
    expect(takeHomeFirstRequest('categories')).toBeNull();
    // Sent once per run: a later start-up call sends nothing.
    sendHomeFirstRequests(null, get);
    // Still the four calls of the first round: dropping the answers does not clear the note that
    // they were sent.
    expect(get).toHaveBeenCalledTimes(4);
  });
});
