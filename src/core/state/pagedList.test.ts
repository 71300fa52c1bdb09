/*
 * Drives PagedList against a scripted server, so that overlapping requests can finish in any order
 * a test chooses. A harness keeps the list state in a plain variable and records each page asked
 * for. A scenario starts refreshes and further pages without awaiting them, then settles the
 * recorded fetches by their number. The table compares the end state and the pages asked for; the
 * tests after it also look at the states in between. The last block checks update, with which
 * PagedList builds the states it publishes.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type ListPage, type PagedListFields, type PagedListOptions } from './pagedList';
import { update } from './update';
import { deferred } from '@/testing/deferred';

interface Item {
  readonly id: number;
}

/** A comments-like list: hasMore from the count of items against the server's total. */
interface ListState extends PagedListFields {
  readonly items: readonly Item[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly totalPages: number;
}

/**
 * Shared by the harnesses as their first state, which works because a change publishes a copy and
 * leaves this object as it is. With page 1 and hasMore true, a load more before the first refresh
 * would already ask for page 2.
 */
const initial: ListState = { isLoading: false, isLoadingMore: false, items: [], page: 1, total: 0, hasMore: true, totalPages: 0, error: null };

/**
 * A timer callback runs after the promise callbacks already queued, so once this resolves the
 * awaiting code in PagedList has resumed and published its result.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A failure that prints as the client's failures do. */
class Failure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /**
   * The default error texts print a failure with String(e), which calls this: code 500 yields
   * "加载失败: ApiException(500): 服务器错误".
   */
  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

/** A list over a scripted server: every fetch waits until the test answers it by its number. */
function harness(options: Partial<PagedListOptions<Item, ListState>> = {}) {
  let state = initial;
  const asked: { page: number; answer: ReturnType<typeof deferred<ListPage<Item>>> }[] = [];
  const list = new PagedList<Item, ListState>({
    state: () => state,
    publish: (s) => (state = s),
    items: 'items',
    fetch: (page) => {
      const answer = deferred<ListPage<Item>>();
      // refresh and loadMore reach their fetch before their first await, so the entry is here as
      // soon as the call returns and can be answered at once. Its index is the fetch number the
      // scripts use.
      asked.push({ page, answer });
      return answer.promise;
    },
    idOf: (i) => i.id,
    hasMore: (s) => s.hasMore,
    // Counts the merged list after duplicates are left out: 2 items of 100 leave hasMore true, 4
    // of 4 turn it false.
    fromAnswer: (a, items) => ({ total: a.total, hasMore: items.length < a.total }),
    ...options,
  });
  return {
    list,
    // A getter, because each publish rebinds the variable; a plain property would stay at the
    // state the harness began with.
    get state() {
      return state;
    },
    set state(s: ListState) {
      state = s;
    },
    /** The pages asked for so far, in order. */
    get pages() {
      return asked.map((a) => a.page);
    },
    /** Answers fetch number `n` (from 0) with these ids. */
    async answer(n: number, ids: number[], total = 100, totalPages = 5) {
      // The answer echoes the page that was asked for. The default total of 100 keeps hasMore true
      // in scripts that do not care about it; n must be a fetch already made.
      asked[n].answer.resolve({ list: ids.map((id) => ({ id })), total, page: asked[n].page, totalPages });
      await flush();
    },
    async fail(n: number, e: unknown = new Failure(500, '服务器错误')) {
      asked[n].answer.reject(e);
      await flush();
    },
  };
}

type Harness = ReturnType<typeof harness>;
const ids = (h: Harness) => h.state.items.map((i) => i.id);

describe('PagedList', () => {
  // Each row is a title, a script and the expected end. Scripts use void on refresh and loadMore
  // because awaiting one would block until its own fetch is answered, which happens further down
  // the same script.
  it.each<[string, (h: Harness) => Promise<void>, { ids: number[]; page: number; error: string | null; pages: number[] }]>([
    [
      'an overtaken refresh: the earlier answer, arriving last, is dropped',
      async (h) => {
        void h.list.refresh();
        void h.list.refresh();
        await h.answer(1, [10, 11]);
        // Fetch 0 was asked for in generation 1 and the second refresh began generation 2, so this
        // answer is dropped without a publish.
        await h.answer(0, [1, 2]);
      },
      { ids: [10, 11], page: 1, error: null, pages: [1, 1] },
    ],
    [
      'an overtaken refresh that fails sets no error',
      async (h) => {
        void h.list.refresh();
        void h.list.refresh();
        await h.answer(1, [10, 11]);
        await h.fail(0);
      },
      { ids: [10, 11], page: 1, error: null, pages: [1, 1] },
    ],
    [
      'a shifted page: ids listed already are left out, the page still counts',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2, 3, 4]);
        void h.list.loadMore();
        // Ids 3 and 4 are held already, so just 5 and 6 are appended; page still moves from 1 to
        // 2.
        await h.answer(1, [3, 4, 5, 6]);
      },
      { ids: [1, 2, 3, 4, 5, 6], page: 2, error: null, pages: [1, 2] },
    ],
    [
      'a page that repeats an id within itself lists it once',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2, 1, 3]);
      },
      { ids: [1, 2, 3], page: 1, error: null, pages: [1] },
    ],
    [
      'a failed refresh keeps the list and its page',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2]);
        void h.list.loadMore();
        await h.answer(1, [3, 4]);
        void h.list.refresh();
        await h.fail(2);
      },
      { ids: [1, 2, 3, 4], page: 2, error: '加载失败: ApiException(500): 服务器错误', pages: [1, 2, 1] },
    ],
    [
      'a failed load more keeps the list, and the next one asks for the same page',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2]);
        void h.list.loadMore();
        await h.fail(1, new Failure(-1, '网络请求超时'));
        expect(h.state.error).toBe('加载更多失败: ApiException(-1): 网络请求超时');
        // The failure left page at 1, so this asks for 1 + 1 = 2 again, hence the pages 1, 2, 2.
        void h.list.loadMore();
        await h.answer(2, [3, 4]);
      },
      { ids: [1, 2, 3, 4], page: 2, error: null, pages: [1, 2, 2] },
    ],
    [
      'refresh during load more: the page of the replaced list is dropped',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2]);
        void h.list.loadMore();
        void h.list.refresh();
        await h.answer(2, [7, 1]);
        // The overtaken page adds no items, but its arrival still clears isLoadingMore, which the
        // refresh had carried over.
        await h.answer(1, [3, 4]);
      },
      { ids: [7, 1], page: 1, error: null, pages: [1, 2, 1] },
    ],
    [
      'refresh during load more: the dropped page\'s failure sets no error',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2]);
        void h.list.loadMore();
        void h.list.refresh();
        await h.answer(2, [7, 1]);
        await h.fail(1);
      },
      { ids: [7, 1], page: 1, error: null, pages: [1, 2, 1] },
    ],
    [
      'load more during a refresh: its page continues the refreshed list when it still fits',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2]);
        void h.list.refresh();
        void h.list.loadMore();
        await h.answer(1, [0, 1]);
        // Load more began after the second refresh, so both share generation 2, and the refreshed
        // list is at page 1, the page it continues. Id 2 is no longer held after [0, 1] and is
        // listed again.
        await h.answer(2, [2, 3]);
      },
      { ids: [0, 1, 2, 3], page: 2, error: null, pages: [1, 1, 2] },
    ],
    [
      'load more during a refresh: its page is dropped when the refresh replaced more pages than one',
      async (h) => {
        void h.list.refresh();
        await h.answer(0, [1, 2]);
        void h.list.loadMore();
        await h.answer(1, [3, 4]);
        void h.list.refresh();
        void h.list.loadMore();
        await h.answer(2, [0, 1]);
        // The generation matches here, but this page was to continue page 2 and the refresh has
        // set page back to 1, so it is dropped.
        await h.answer(3, [5, 6]);
      },
      { ids: [0, 1], page: 1, error: null, pages: [1, 2, 1, 3] },
    ],
  ])('%s', async (_name, script, expected) => {
    const h = harness();
    await script(h);
    expect({ ids: ids(h), page: h.state.page, error: h.state.error, pages: h.pages }).toEqual(expected);
    // Checked for every row: dropped and failed answers must not leave a loading flag set either.
    expect(h.state).toMatchObject({ isLoading: false, isLoadingMore: false });
  });

  it('a refresh keeps the items on screen until its answer; a start state shows instead', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(0, [1, 2]);
    h.state = update(h.state, { error: '旧错误' });
    void h.list.refresh();
    expect(h.state).toMatchObject({ isLoading: true, error: null });
    expect(ids(h)).toEqual([1, 2]);
    await h.answer(1, [3]);
    expect(ids(h)).toEqual([3]);

    void h.list.refresh(initial);
    expect(h.state).toMatchObject({ isLoading: true, items: [], page: 1 });
  });

  it('load more does nothing while a further page loads or when nothing more is held; a running refresh does not hold it back', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(0, [1, 2], 4);
    h.state = update(h.state, { error: '旧错误' });
    const first = h.list.loadMore();
    expect(h.state).toMatchObject({ isLoadingMore: true, error: null });
    // Can be awaited without an answer, since the refused call returns before it fetches or
    // publishes.
    expect(await h.list.loadMore()).toBe(false);
    expect(h.pages).toEqual([1, 2]);
    await h.answer(1, [3, 4], 4);
    expect(await first).toBe(true);
    expect(h.state).toMatchObject({ hasMore: false, total: 4, isLoadingMore: false });
    expect(await h.list.loadMore()).toBe(false);
    expect(h.pages).toEqual([1, 2]);
  });

  it('fits a list counted in pages: hasMore from totalPages, page from the answer, its own error texts', async () => {
    const h = harness({
      hasMore: (s) => s.page < s.totalPages,
      // The answer's fields are spread last, so its page overrides the one PagedList counted.
      // After the first answer 1 < 2 allows a further page; after the second 2 < 2 ends the list.
      fromAnswer: (a) => ({ page: a.page, total: a.total, totalPages: a.totalPages }),
      refreshError: () => '加载失败',
      loadMoreError: () => null,
    });
    void h.list.refresh();
    await h.fail(0);
    expect(h.state.error).toBe('加载失败');
    void h.list.refresh();
    await h.answer(1, [1, 2], 4, 2);
    expect(h.state).toMatchObject({ page: 1, totalPages: 2, error: null });
    void h.list.loadMore();
    await h.fail(2);
    expect(h.state).toMatchObject({ error: null, page: 1, isLoadingMore: false });
    void h.list.loadMore();
    await h.answer(3, [3, 4], 4, 2);
    expect(h.state).toMatchObject({ page: 2, totalPages: 2 });
    expect(await h.list.loadMore()).toBe(false);
    expect(h.pages).toEqual([1, 1, 2, 2]);
  });

  it('restart drops the answers on their way', async () => {
    const h = harness();
    void h.list.refresh();
    // Moves from generation 1 to 2 without a fetch or a publish, so the pending first page no
    // longer counts when it arrives.
    const generation = h.list.restart();
    await h.answer(0, [1]);
    expect(h.state.items).toEqual([]);
    expect(h.list.isCurrent(generation)).toBe(true);
  });
});

describe('update', () => {
  it('changes the named fields, keeps every other one, and takes undefined as not named', () => {
    const s: ListState = { ...initial, error: 'x', page: 3, items: [{ id: 1 }] };
    // The undefined error is skipped and 'x' stays, whereas the null further down is a value and
    // does clear it. The copy is shallow, so items remains the same array.
    const next = update(s, { isLoading: true, error: undefined });
    expect(next).toEqual({ ...s, isLoading: true });
    expect(next).not.toBe(s);
    expect(next.items).toBe(s.items);
    expect(update(s, { error: null }).error).toBeNull();
  });
});
