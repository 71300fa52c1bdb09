/*
 * Drives the comments notifier through its real service and record parsing, with the three
 * ApiClient methods replaced by calls that stay pending until a test settles them. A test starts
 * an operation, looks at the state while the request is open, then answers or fails it and checks
 * the state that results. Because the tests choose the order of answers, they can overlap a
 * refresh, a further page, a delete or a second tap on purpose. An operation's promise must be
 * awaited after its request is settled; awaiting it earlier would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropPerUserState } from '@/core/auth';
import { ApiClient, ApiException } from '@/core/net';
import { rootContainer } from '@/core/state';
import { commentsKey, dramaComments, findCommentIndex } from './dramaCommentsNotifier';
import { deferred } from '@/testing/deferred';

/** A comment as the server writes it. */
const raw = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user: { id: 100 + id, nickname: `用户${id}` },
  content: `评论${id}`,
  likeCount: id,
  replyCount: 0,
  isLiked: false,
  createdAt: '2026-03-07T09:30:00',
  ...extra,
});
/**
 * Both ends are included: ids(1, 20) gives 20 ids, and ids(20, 39) also gives 20.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The envelope says page 1 whichever page was asked for. Tests that expect the state's page to
 * reach 2 or 3 therefore show that it follows the requests made, not this field.
 */
const page = (list: number[], total: number) => ({ list: list.map((id) => raw(id)), total, page: 1, pageSize: 20, totalPages: 0 });

interface Call {
  method: string;
  path: string;
  arg: unknown;
  answer: ReturnType<typeof deferred<unknown>>;
}

/** Every ApiClient call waits until the test answers it. */
function scriptedApi() {
  // Calls are kept in the order they were made, across methods and paths, so calls[1] is the
  // second request of the test whatever it was.
  const calls: Call[] = [];
  const ask = (method: string, path: string, arg?: unknown) => {
    const answer = deferred<unknown>();
    calls.push({ method, path, arg, answer });
    return answer.promise;
  };
  // The spies sit at the network edge, so query building, body building and parsing in the service
  // still run and can fail a test.
  vi.spyOn(ApiClient, 'get').mockImplementation((path, query) => ask('GET', path, query));
  vi.spyOn(ApiClient, 'post').mockImplementation((path, body) => ask('POST', path, body));
  vi.spyOn(ApiClient, 'delete').mockImplementation((path) => ask('DELETE', path));
  return {
    calls,
    /** Answers the last call to `path`. */
    async answer(path: string, data: unknown) {
      // Takes the newest call to the path, whether or not it was settled already. To settle an
      // older one while a newer is open, a test has to go through calls by index.
      last(path).answer.resolve(data);
      await flush();
    },
    async fail(path: string, e: unknown = new ApiException(500, '服务器错误')) {
      last(path).answer.reject(e);
      await flush();
    },
    // Goes by path alone: loading a page and posting a comment both use "/comments" and are
    // counted together.
    count: (path: string) => calls.filter((c) => c.path === path).length,
  };
  function last(path: string): Call {
    // Searches a reversed copy, because reversing calls itself would upset the indexes the tests
    // rely on.
    const c = [...calls].reverse().find((x) => x.path === path);
    if (!c) throw new Error(`no call to ${path}`);
    return c;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the answer has passed through
 * parsing and into the state by then. Under fake timers it would not fire until the clock is
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const listed = (n: ReturnType<typeof dramaComments>) => n.state.comments.map((c) => c.id);

let api: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  api = scriptedApi();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed after a test that fakes the clock: otherwise the next flush would wait on a timer that
  // nobody advances.
  vi.useRealTimers();
});

/** A notifier of drama 1 with its first page in. */
async function loaded(list: number[], total: number, episodeId: number | null = null) {
  // The refresh is started but not awaited, since it cannot finish before the answer on the
  // following line. That line in turn needs the request to be recorded already, or the lookup
  // throws.
  const n = dramaComments(commentsKey(1, episodeId));
  const done = n.refresh();
  await api.answer('/comments', page(list, total));
  await done;
  return n;
}

describe('refresh and load more', () => {
  it('asks for a page of 20, with "episodeId" only for an episode, under separate keys', async () => {
    const drama = await loaded([1], 1);
    const episode = await loaded([2], 1, 9);
    expect(api.calls.map((c) => c.arg)).toEqual([
      { dramaId: 1, page: 1, pageSize: 20 },
      { dramaId: 1, page: 1, pageSize: 20, episodeId: 9 },
    ]);
    expect(listed(drama)).toEqual([1]);
    expect(listed(episode)).toEqual([2]);
    // The same drama and episode must give the same instance, so separate screens share one list.
    expect(dramaComments(commentsKey(1))).toBe(drama);
  });

  // More is expected while fewer comments are listed than the total: 20 < 20 is false, 20 < 21 is
  // true.
  it.each<[string, number, boolean]>([
    ['a first page of 20 with total 20 ends the list', 20, false],
    ['total 21 leaves a further page', 21, true],
  ])('%s', async (_, total, hasMore) => {
    const n = await loaded(ids(1, 20), total);
    expect(n.state).toMatchObject({ hasMore, total, page: 1, isLoading: false, error: null });
  });

  it('keeps the comments while a refresh loads and after it fails, with the failure text', async () => {
    const n = await loaded([1, 2], 2);
    const again = n.refresh();
    expect(n.state).toMatchObject({ isLoading: true, error: null });
    expect(listed(n)).toEqual([1, 2]);
    await api.fail('/comments');
    await again;
    expect(n.state).toMatchObject({ isLoading: false, error: '加载失败: ApiException(500): 服务器错误' });
    expect(listed(n)).toEqual([1, 2]);
  });

  // The undefined value overrides the date that raw fills in. The page is parsed as a whole before
  // anything is published, so the good comment 1 is not listed either.
  it('fails the whole page on one bad comment', async () => {
    const n = dramaComments(commentsKey(1));
    const done = n.refresh();
    await api.answer('/comments', { list: [raw(1), raw(2, { createdAt: undefined })], total: 2 });
    await done;
    expect(n.state.comments).toEqual([]);
    expect(n.state.error).toMatch(/^加载失败: ParseError: "createdAt"/);
  });

  // Page 2 brings ids 20 to 39, and 20 is listed already, so 19 are added and 39 stand. As 39 <
  // 46, more remain. The second call gets the promise of the first, which is why the count stays
  // at 2: the first page and this one.
  it('appends a page, leaves out the comments listed already, and asks nothing while one loads', async () => {
    const n = await loaded(ids(1, 20), 45);
    const more = n.loadMore();
    expect(n.state.isLoadingMore).toBe(true);
    const again = n.loadMore();
    expect(api.count('/comments')).toBe(2);
    // A post elsewhere shifted the pages by one: page 2 starts with the last comment of page 1.
    await api.answer('/comments', page(ids(20, 39), 46));
    await Promise.all([more, again]);
    expect(listed(n)).toEqual(ids(1, 39));
    expect(n.state).toMatchObject({ page: 2, total: 46, hasMore: true, isLoadingMore: false });
    expect(api.calls[1].arg).toMatchObject({ page: 2 });
  });

  it('a failed further page keeps the list and page, and the next call asks for the same page', async () => {
    const n = await loaded(ids(1, 20), 45);
    const more = n.loadMore();
    await api.fail('/comments', new ApiException(-1, '网络请求超时'));
    await more;
    expect(n.state).toMatchObject({ page: 1, hasMore: true, error: '加载更多失败: ApiException(-1): 网络请求超时' });
    // Left unanswered on purpose: the test needs just the request it sends.
    void n.loadMore();
    expect(api.calls[2].arg).toMatchObject({ page: 2 });
  });

  // Asking for page 2 here would skip the newest comments for good, as nothing would load page 1
  // afterwards.
  it('after a failed first page, a further page asks for page 1 again', async () => {
    const n = dramaComments(commentsKey(1));
    const done = n.refresh();
    await api.fail('/comments');
    await done;
    const more = n.loadMore();
    expect(api.calls[1].arg).toMatchObject({ page: 1 });
    await api.answer('/comments', page([1, 2], 2));
    await more;
    expect(listed(n)).toEqual([1, 2]);
    expect(n.state.error).toBeNull();
  });

  // By the total alone, 20 < 45 would promise more, and a scrolling list would keep asking for a
  // page that stays empty.
  it('an empty page ends the list whatever the total says', async () => {
    const n = await loaded(ids(1, 20), 45);
    const more = n.loadMore();
    await api.answer('/comments', page([], 45));
    await more;
    expect(n.state.hasMore).toBe(false);
    await n.loadMore();
    expect(api.count('/comments')).toBe(2);
  });

  // The three calls are the first page, the refresh and page 2. Page 2 is answered before the
  // refresh, and its ids must not survive in the list. The page number ends at 1, so the next load
  // asks for page 2 again and those comments are not lost.
  it('load more during a refresh starts; an answer for the replaced list is dropped', async () => {
    const n = await loaded(ids(1, 20), 45);
    const refresh = n.refresh();
    const more = n.loadMore();
    expect(api.count('/comments')).toBe(3);
    await api.answer('/comments', page(ids(21, 40), 45));
    await api.calls[1].answer.resolve(page(ids(1, 20), 45));
    await flush();
    await Promise.all([refresh, more]);
    expect(listed(n)).toEqual(ids(1, 20));
    expect(n.state).toMatchObject({ page: 1, isLoading: false, isLoadingMore: false });
  });
});

describe('post and reply', () => {
  it('a text of blanks posts nothing', async () => {
    const n = await loaded([1], 1);
    expect(await n.post('   ')).toBeNull();
    expect(await n.reply(1, ' \n ')).toBeNull();
    expect(n.state.isSending).toBe(false);
    // The one call is the first page; a post would have made it two.
    expect(api.count('/comments')).toBe(1);
  });

  it('posts the trimmed text and puts the new comment first, the total one up', async () => {
    const n = await loaded([1, 2], 2, 9);
    const sent = n.post('  好看  ');
    expect(n.state.isSending).toBe(true);
    const post = api.calls.at(-1)!;
    expect(post.method).toBe('POST');
    // Compared as entries because toEqual on plain objects ignores the order of keys, and the
    // order is part of what is checked.
    expect(Object.entries(post.arg as object)).toEqual([
      ['dramaId', 1],
      ['episodeId', 9],
      ['content', '好看'],
    ]);
    await api.answer('/comments', raw(50));
    expect(await sent).toBeNull();
    expect(listed(n)).toEqual([50, 1, 2]);
    expect(n.state).toMatchObject({ total: 3, isSending: false, error: null });
  });

  // The answer is still parsed as a comment although it is not listed, so it has to be a complete
  // one. The count rises on comment 2 alone, giving 0 and 1.
  it('a reply joins no list: its parent\'s reply count and the total rise', async () => {
    const n = await loaded([1, 2], 2);
    const sent = n.reply(2, '同意');
    expect(api.calls.at(-1)!.arg).toEqual({ dramaId: 1, parentId: 2, content: '同意' });
    await api.answer('/comments', raw(60));
    expect(await sent).toBeNull();
    expect(listed(n)).toEqual([1, 2]);
    expect(n.state.comments.map((c) => c.replyCount)).toEqual([0, 1]);
    expect(n.state.total).toBe(3);
  });

  // The text is both returned, for the caller's snackbar, and kept in the state's error. The two
  // must match.
  it.each<[string, (n: ReturnType<typeof dramaComments>) => Promise<string | null>, string]>([
    ['post', (n) => n.post('x'), '发送失败: ApiException(500): 服务器错误'],
    ['reply', (n) => n.reply(1, 'x'), '回复失败: ApiException(500): 服务器错误'],
  ])('a failed %s keeps the list and answers its failure text', async (_, send, text) => {
    const n = await loaded([1], 1);
    const sent = send(n);
    await api.fail('/comments');
    expect(await sent).toBe(text);
    expect(n.state).toMatchObject({ isSending: false, error: text, total: 1 });
    expect(listed(n)).toEqual([1]);
  });
});

describe('like and delete', () => {
  it('shows the server\'s like state only when it answers; taps meanwhile are ignored', async () => {
    const n = await loaded([1, 2], 2);
    const like = n.toggleLike(2);
    // Can be awaited with no answer given: the id is still marked as being liked, so this tap
    // returns at once.
    await n.toggleLike(2);
    expect(api.count('/comments/2/like')).toBe(1);
    expect(n.state.comments[1]).toMatchObject({ isLiked: false, likeCount: 2 });
    await api.answer('/comments/2/like', { isLiked: true, likeCount: 40 });
    await like;
    // The count jumps from 2 to 40, not to 3, which shows it is the server's number and not one
    // worked out here.
    expect(n.state.comments[1]).toMatchObject({ isLiked: true, likeCount: 40 });
    // Absent fields read as not liked and 0; a new tap is taken once the first has answered.
    const again = n.toggleLike(2);
    await api.answer('/comments/2/like', {});
    await again;
    expect(n.state.comments[1]).toMatchObject({ isLiked: false, likeCount: 0 });
  });

  it('a failed like keeps the list and sets its failure; the next success clears it', async () => {
    const n = await loaded([1], 1);
    const like = n.toggleLike(1);
    await api.fail('/comments/1/like', new ApiException(401, '请先登录'));
    await like;
    expect(n.state.error).toBe('操作失败: ApiException(401): 请先登录');
    expect(n.state.comments[0].isLiked).toBe(false);
    // This tap gets through because the failed one released its mark on the comment; a mark left
    // behind would block likes on it for good.
    const ok = n.toggleLike(1);
    await api.answer('/comments/1/like', { isLiked: true, likeCount: 2 });
    await ok;
    expect(n.state.error).toBeNull();
  });

  // The total may exceed the listed comments, since it counts replies too: it goes from 5 to 4
  // with comment 2, then to 3 with reply 77, while the list stays as it is.
  it('deleting removes the comment and lowers the total, also for a reply that is not listed', async () => {
    const n = await loaded([1, 2], 5);
    const del = n.delete(2);
    await api.answer('/comments/2', null);
    await del;
    expect(listed(n)).toEqual([1]);
    const reply = n.delete(77);
    await api.answer('/comments/77', null);
    await reply;
    expect(listed(n)).toEqual([1]);
    expect(n.state.total).toBe(3);
  });

  it('a failed delete keeps the comment', async () => {
    const n = await loaded([1], 1);
    const del = n.delete(1);
    await api.fail('/comments/1', new ApiException(40301, '无权删除这条评论'));
    await del;
    expect(listed(n)).toEqual([1]);
    expect(n.state).toMatchObject({ total: 1, error: '删除失败: ApiException(40301): 无权删除这条评论' });
  });

  // The delete is answered first, leaving 19 comments, and the page then adds 20. Appending to a
  // copy taken when the page was requested would bring comment 3 back.
  it('a delete during a page load changes the list the page is appended to', async () => {
    const n = await loaded(ids(1, 20), 40);
    const more = n.loadMore();
    const del = n.delete(3);
    await api.answer('/comments/3', null);
    await api.answer('/comments', page(ids(21, 40), 39));
    await Promise.all([more, del]);
    expect(listed(n)).toEqual([...ids(1, 2), ...ids(4, 40)]);
  });

  it('a change of the signed-in user forgets the likes shown, and keeps the list', async () => {
    const n = dramaComments(commentsKey(1));
    const done = n.refresh();
    await api.answer('/comments', { list: [raw(1, { isLiked: true }), raw(2)], total: 2 });
    await done;
    // Runs the sign-out step that the notifier's module registers on import, which goes over the
    // live notifiers.
    await dropPerUserState(rootContainer);
    expect(n.state.comments.map((c) => [c.id, c.isLiked])).toEqual([
      [1, false],
      [2, false],
    ]);
  });
});

describe('findCommentIndex', () => {
  it('loads further pages until the comment turns up', async () => {
    const n = await loaded(ids(1, 20), 60);
    const found = findCommentIndex(47, commentsKey(1));
    await flush();
    // Settling this page lets the search miss again and request page 3 before the flush ends, so
    // the next line finds a new call to answer. Positions count from 0: comment 47 is at 46.
    await api.answer('/comments', page(ids(21, 40), 60));
    await api.answer('/comments', page(ids(41, 60), 60));
    expect(await found).toBe(46);
    expect(n.state.page).toBe(3);
  });

  // After the second page 25 of 25 are listed, so the search stops there without using up its ten
  // attempts.
  it('answers none when the list ends without it', async () => {
    await loaded(ids(1, 20), 25);
    const found = findCommentIndex(99, commentsKey(1));
    await flush();
    await api.answer('/comments', page(ids(21, 25), 25));
    expect(await found).toBeNull();
  });

  // If a busy loadMore resolved at once, the ten searches would run out before the page arrived.
  // The count of 2 shows that no second request was made.
  it('joins a page that is already loading instead of giving up on it', async () => {
    const n = await loaded(ids(1, 20), 40);
    void n.loadMore();
    const found = findCommentIndex(30, commentsKey(1));
    await flush();
    await api.answer('/comments', page(ids(21, 40), 40));
    expect(await found).toBe(29);
    expect(api.count('/comments')).toBe(2);
  });

  it('waits at most 50 x 100 ms for a first page before it searches', async () => {
    vi.useFakeTimers();
    const n = dramaComments(commentsKey(2));
    // Stays undefined while the search runs, so it can be told from null, which means not found.
    let answer: number | null | undefined;
    void findCommentIndex(5, commentsKey(2)).then((a) => (answer = a));
    // The looks fall at 0, 100 and so on up to 4,900 ms. The fiftieth still finds no page and
    // sleeps once more, so the request goes out at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(api.count('/comments')).toBe(0);
    // After the fiftieth wait it searches; with no first page in, it loads that one.
    await vi.advanceTimersByTimeAsync(100);
    expect(api.calls.map((c) => c.arg)).toEqual([{ dramaId: 2, page: 1, pageSize: 20 }]);
    api.calls[0].answer.resolve(page([5], 1));
    // Advancing by 0 lets the pending promise callbacks run; flush cannot be used while the clock
    // is faked.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(0);
    expect(n.state.comments.map((c) => c.id)).toEqual([5]);
  });
});
