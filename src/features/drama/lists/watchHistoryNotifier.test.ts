/*
 * Drives the watch-history and unlocked-dramas notifiers through their app-wide providers, with
 * only `ApiClient.get` replaced, so services, record parsing and paging run for real. Each test
 * picks the answers, calls the notifier and compares its state, often once while a request is
 * still open and again after it settles. The providers live in the shared root container, so they
 * are invalidated after each test to keep state from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';
import { rootContainer } from '@/core/state';
import { WatchHistoryNotifier, watchHistoryProvider } from './watchHistoryNotifier';
import { MyDramasNotifier, myDramasProvider } from './myDramasNotifier';

/**
 * The list tells entries apart by the nested episode id, so each id passed here makes a distinct
 * row although the drama is the same.
 */
const entry = (episodeId: number) => ({ episodeId, dramaId: 1, progressSeconds: 10, duration: 60, episode: { id: episodeId, episodeNumber: episodeId }, drama: { id: 1, title: '剧' } });
/**
 * 45 entries at 20 a page make 3 pages. Passing `extra` replaces both totals, so `{}` yields an
 * answer without them.
 */
const pageOf = (page: number, ids: number[], extra: Record<string, unknown> = { total: 45, totalPages: 3 }) => ({ list: ids.map(entry), page, pageSize: 20, ...extra });

/** "/video/history" answers by page through `answer`; the pages asked for are recorded. */
function fakeHistory(answer: (page: number) => unknown) {
  // The caller gets this array before any request is made, and it fills as pages are asked for.
  const pages: number[] = [];
  vi.spyOn(ApiClient, 'get').mockImplementation(async (path, query) => {
    if (path !== '/video/history') throw new ApiException(404, path);
    const q = query as { page: number; pageSize: number };
    expect(q.pageSize).toBe(20);
    pages.push(q.page);
    return answer(q.page);
  });
  return pages;
}

let history: WatchHistoryNotifier;
beforeEach(() => {
  history = rootContainer.read(watchHistoryProvider);
});
afterEach(() => {
  vi.restoreAllMocks();
  rootContainer.invalidate(watchHistoryProvider);
  rootContainer.invalidate(myDramasProvider);
});

describe('watch history', () => {
  it('refreshes page 1, pages on to the last page, then asks no more', async () => {
    // Pages 1 and 2 give ids 101, 102 and 201, 202, so the final order shows which page each row
    // came from.
    const pages = fakeHistory((p) => pageOf(p, p < 3 ? [p * 100 + 1, p * 100 + 2] : [301]));
    await history.refresh();
    expect(history.state).toMatchObject({ isLoading: false, page: 1, total: 45, totalPages: 3, pageSize: 20, error: null });
    await history.loadMore();
    await history.loadMore();
    // Page 3 of 3 is already loaded, so this call sends no request.
    await history.loadMore();
    expect(pages).toEqual([1, 2, 3]);
    expect(history.state.items.map((e) => e.episode.id)).toEqual([101, 102, 201, 202, 301]);
    expect(history.state.page).toBe(3);
  });

  // A missing `totalPages` becomes 0, and page 1 is not below 0, so there is nothing more to load.
  it('an answer without totalPages never pages on', async () => {
    const pages = fakeHistory(() => pageOf(1, [1], {}));
    await history.refresh();
    await history.loadMore();
    expect(pages).toEqual([1]);
    expect(history.state.totalPages).toBe(0);
  });

  it('a plain refresh starts empty; a silent one keeps the list until its answer', async () => {
    let release!: () => void;
    let call = 0;
    // The first call answers at once; later ones stay open until `release`, which is replaced on
    // each call. The request therefore has to start within `refresh` itself, or `release` would be
    // unset or still belong to the previous request.
    fakeHistory(() => (++call === 1 ? pageOf(1, [1, 2]) : new Promise((r) => (release = () => r(pageOf(1, [3]))))));
    await history.refresh();
    const silent = history.refresh(true);
    expect(history.state).toMatchObject({ isLoading: true, error: null, totalPages: 3 });
    expect(history.state.items).toHaveLength(2);
    release();
    await silent;
    const plain = history.refresh();
    // A plain refresh goes back to the initial state, paging included, whereas the silent one
    // above still showed 3 total pages.
    expect(history.state).toMatchObject({ isLoading: true, items: [], total: 0, totalPages: 0, page: 1 });
    release();
    await plain;
    expect(history.state.items.map((e) => e.episode.id)).toEqual([3]);
  });

  // The cause never reaches the screen: the server's own message and a parsing error both end in
  // the same text. One bad entry fails the whole page.
  it.each([
    ['a transport failure', () => Promise.reject(new ApiException(500, '服务器错误'))],
    ['an entry without its drama', () => ({ list: [{ episode: { id: 1 } }], totalPages: 1 })],
    ['an integer field of another type', () => ({ list: [{ ...entry(1), progressSeconds: '10' }], totalPages: 1 })],
  ])('a first page failing with %s sets the fixed "加载失败"', async (_name, fail) => {
    fakeHistory(fail);
    await history.refresh();
    expect(history.state).toMatchObject({ isLoading: false, error: '加载失败' });
  });

  it('a silent refresh that fails keeps its items', async () => {
    let fail = false;
    // `fail` is read when the request arrives, so one mock serves both the good load and the
    // failing one.
    fakeHistory(() => (fail ? Promise.reject(new ApiException(-1, '超时')) : pageOf(1, [1, 2])));
    await history.refresh();
    fail = true;
    await history.refresh(true);
    expect(history.state.items).toHaveLength(2);
    expect(history.state.error).toBe('加载失败');
  });

  it('a failed further page shows nothing, and the next call asks for the same page; one request while one runs', async () => {
    let fail = true;
    const pages = fakeHistory((p) => (p === 1 ? pageOf(1, [1]) : fail ? Promise.reject(new ApiException(500, 'x')) : pageOf(2, [2])));
    await history.refresh();
    // The second call finds the first still running and sends nothing, so both together add one
    // request for page 2.
    await Promise.all([history.loadMore(), history.loadMore()]);
    expect(history.state).toMatchObject({ isLoadingMore: false, error: null, page: 1 });
    expect(history.state.items).toHaveLength(1);
    fail = false;
    await history.loadMore();
    // The failure left `page` at 1, so the retry asks for page 2 again: one first load, one failed
    // request, one retry.
    expect(pages).toEqual([1, 2, 2]);
    expect(history.state.items.map((e) => e.episode.id)).toEqual([1, 2]);
  });
});

describe('unlocked dramas', () => {
  const row = (over: Record<string, unknown>) => ({ id: 1, dramaId: 6, unlockedAt: '2026-12-01T08:00:00', ...over });
  let mine: MyDramasNotifier;
  beforeEach(() => {
    mine = rootContainer.read(myDramasProvider);
  });

  function fakeApi(list: () => unknown) {
    vi.spyOn(ApiClient, 'get').mockImplementation(async (path) => {
      if (path === '/orders/my-dramas') return list();
      // Only drama 6 has an episode list here; a request for another drama's episodes would be
      // rejected with 404.
      if (path === '/episodes/drama/6') return [{ id: 61, episodeNumber: 4 }, { id: 62, episodeNumber: 5 }];
      throw new ApiException(404, path);
    });
  }

  it('loads the list, then the numbers of its single episodes', async () => {
    fakeApi(() => [row({ unlockType: 'WHOLE', dramaId: 5, coinsPaid: 99 }), row({ episodeId: 62, unlockType: 'PER_EP' })]);
    await mine.load();
    expect(mine.state).toMatchObject({ isLoading: false, error: null });
    expect(mine.state.items.map((u) => u.dramaId)).toEqual([5, 6]);
    // `load` resolves once the rows are in and does not wait for the episode numbers, so they have
    // to be polled for.
    await vi.waitFor(() => expect(mine.state.episodeNumbers.get(62)).toBe(5));
    // Drama 5 was bought whole and needs no episode number, so its episode list is not requested.
    expect(vi.mocked(ApiClient.get).mock.calls.map((c) => c[0])).toEqual(['/orders/my-dramas', '/episodes/drama/6']);
  });

  // The rows are parsed strictly, so a single bad element fails the whole load rather than being
  // skipped.
  it.each([
    ['not an array', () => ({ list: [] })],
    ['an element without an integer id', () => [row({ id: 'a' })]],
    ['an element without unlockedAt', () => [row({ unlockedAt: undefined })]],
    ['a failure', () => Promise.reject(new ApiException(500, 'x'))],
  ])('%s gives the fixed "加载失败"', async (_name, list) => {
    fakeApi(list);
    await mine.load();
    expect(mine.state).toMatchObject({ isLoading: false, error: '加载失败' });
  });

  it('a silent load keeps the rows until its answer and through its failure; a plain one empties them', async () => {
    let fail = false;
    // A whole-drama row starts no episode request, which keeps the list the only thing loading in
    // this test.
    fakeApi(() => (fail ? Promise.reject(new ApiException(500, 'x')) : [row({ unlockType: 'WHOLE' })]));
    await mine.load();
    fail = true;
    const silent = mine.load(true);
    // `load` runs up to its first await before returning, so the loading state is already visible
    // here.
    expect(mine.state).toMatchObject({ isLoading: true, error: null });
    expect(mine.state.items).toHaveLength(1);
    await silent;
    expect(mine.state.items).toHaveLength(1);
    expect(mine.state.error).toBe('加载失败');
    const plain = mine.load();
    expect(mine.state.items).toHaveLength(0);
    // Awaited so that the load settles before the mocks are restored.
    await plain;
  });
});
