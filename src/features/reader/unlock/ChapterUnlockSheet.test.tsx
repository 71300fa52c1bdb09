/*
 * Tests the chapter unlock sheet with ApiClient's get and post replaced by a small scripted API,
 * so that time-outs, malformed answers and odd page sizes can be produced at will. Each test
 * adjusts the shared "api" object, opens the sheet through its public opener and works it through
 * the DOM; the handlers read "api" when called, so a test may change an answer while the sheet is
 * open. Requests are recorded in "gets" and "posts", which show what was sent and how often. The
 * blocks cover the options offered, the balance comparison and the confirm flow with its recovery
 * after a failed answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { User, authProvider, initialAuthState, signedInState } from '@/core/auth';
import { appNavigator } from '@/core/navigation';
import { ApiClient, ApiException, type Query } from '@/core/net';
import { rootContainer } from '@/core/state';
import { renderOverlayHosts } from '@/testing/overlayHosts';
import { deferred } from '@/testing/deferred';
import { openChapterUnlockSheet, type ChapterUnlockSheetParams } from './openChapterUnlockSheet';

const NOVEL = 7;
const CHAPTER = 70;

interface FakeChapter {
  id: number;
  price: number;
  unlocked?: boolean;
}

/** A small stand-in for the novel API: the chapter list, the unlock, the chapter's content and the profile. */
interface FakeNovelApi {
  chapters: FakeChapter[];
  /** The server's largest page. */
  pageCap: number;
  /** Whether list answers carry "total" and "totalPages". */
  totals: boolean;
  /**
   * The one page number that answers with a time-out; left out, no page fails.
   */
  failChaptersPage?: number;
  /**
   * May return a value, return a promise or throw; the async post handler turns each into the
   * matching settled promise.
   */
  unlock: (body: unknown) => unknown;
  content: () => unknown;
  /**
   * What the profile route reports, hence the user's balance after a refresh. An unlock does not
   * lower it; a test sets the expected figure itself.
   */
  balance: number;
}

let api: FakeNovelApi;
/**
 * Recorded before the route is answered, so requests that fail are counted as well.
 */
let gets: Array<{ path: string; query?: Query }>;
let posts: Array<{ path: string; body: unknown }>;

/**
 * The check after a failed unlock needs both flags: canRead true and isTrial false. An excerpt
 * does not count as unlocked.
 */
const readable = () => ({ chapterId: CHAPTER, novelId: NOVEL, canRead: true, isTrial: false, paragraphs: ['正文'] });
const locked = () => ({ chapterId: CHAPTER, novelId: NOVEL, canRead: false, isTrial: true, paragraphs: ['节选'] });

function chapterPage(query: Query | undefined) {
  const page = Number(query?.page ?? 1);
  if (page === api.failChaptersPage) throw new ApiException(-1, '网络请求超时');
  // The smaller of the server's cap and the size asked for. With a cap of 100 and a request for
  // 200, page 2 starts at chapter 101, so a client that trusted its own page size would stop too
  // early.
  const size = Math.min(api.pageCap, Number(query?.pageSize ?? 100));
  // A page past the end gives an empty list, not an error, which is what ends a list without
  // totals.
  const list = api.chapters.slice((page - 1) * size, page * size).map((c, i) => ({
    id: c.id,
    chapterNumber: (page - 1) * size + i + 1,
    title: `第${c.id}章`,
    price: c.price,
    unlocked: c.unlocked ?? false,
  }));
  return api.totals ? { list, total: api.chapters.length, page, pageSize: size, totalPages: Math.ceil(api.chapters.length / size) } : { list };
}

beforeEach(() => {
  // Answers settle at their own time; updates outside act are expected here.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // A fresh object per test: no chapters, an unlock that succeeds, and content that stays locked,
  // so that a failed unlock is not taken for a success unless the test says so.
  api = { chapters: [], pageCap: 200, totals: true, unlock: () => ({ success: true }), content: locked, balance: 100 };
  gets = [];
  posts = [];
  vi.spyOn(ApiClient, 'get').mockImplementation(async (path, query) => {
    gets.push({ path, query });
    if (path === `/novels/${NOVEL}/chapters`) return chapterPage(query);
    if (path === `/novels/chapters/${CHAPTER}/content`) return api.content();
    if (path === '/user/profile') return { id: 1, nickname: '书虫', coinBalance: api.balance };
    // An unexpected path fails as a 404 instead of returning undefined, so a wrong address shows
    // up as an error.
    throw new ApiException(404, `no route ${path}`);
  });
  vi.spyOn(ApiClient, 'post').mockImplementation(async (path, body) => {
    posts.push({ path, body });
    if (path === `/novels/${NOVEL}/unlock`) return api.unlock(body);
    throw new ApiException(404, `no route ${path}`);
  });
  // Comes after the spies, so nothing rendered here can reach the network.
  renderOverlayHosts();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function signIn(coinBalance: number) {
  // Publishes the signed-in state directly, without a login request, so it can also change the
  // balance while a sheet is open.
  act(() => rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id: 1, nickname: '书虫', coinBalance }))));
}

/**
 * The base case: 12 coins against a balance of 100, with a batch discount of 80. Tests about a
 * single chapter set batchDiscount to 0, which keeps the chapter list from being loaded.
 */
const perChapter: ChapterUnlockSheetParams = {
  novelId: NOVEL,
  chapterTitle: '第12章 夜雨',
  requiredPrice: 12,
  coinBalance: 100,
  unlockType: 'PER_CHAPTER',
  deduction: 0,
  chapterId: CHAPTER,
  batchDiscount: 80,
};

/**
 * The deduction of 120 is for the note; requiredPrice is already what the user pays.
 */
const whole: ChapterUnlockSheetParams = { ...perChapter, unlockType: 'WHOLE', requiredPrice: 500, deduction: 120, coinBalance: 600, batchDiscount: 0 };

async function open(params: ChapterUnlockSheetParams) {
  let result!: Promise<boolean>;
  await act(async () => {
    result = openChapterUnlockSheet(params);
  });
  await screen.findByRole('dialog');
  // A promise cannot be asked whether it has settled, so this flag lets a test state that the
  // sheet is still open.
  let settled = false;
  void result.then(() => (settled = true));
  // Lets the chapter list be priced.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // Wrapped, so that awaiting the opener does not wait for the sheet to close.
  return { result, settled: () => settled };
}

const confirm = () => document.querySelector('.coin-unlock-confirm') as HTMLElement;
/**
 * The query form returns an empty list instead of throwing, and the labels come in sheet order, so
 * one comparison checks both which options exist and their order.
 */
const radios = () => screen.queryAllByRole('radio').map((r) => r.getAttribute('aria-label'));
const chapterGets = () => gets.filter((g) => g.path === `/novels/${NOVEL}/chapters`);
const unlockBodies = () => posts.filter((p) => p.path === `/novels/${NOVEL}/unlock`).map((p) => p.body);
const snackbarTexts = () => screen.queryAllByRole('status').map((e) => e.textContent);
/**
 * Ids start at 100 to stay clear of the ids 1 and 9 used beside them: pricing counts each id once,
 * so a clash would drop a chapter.
 */
const paid = (...prices: number[]) => prices.map((price, i) => ({ id: 100 + i, price }));

describe('ChapterUnlockSheet: what it offers', () => {
  it.each([
    [120, '已付 120 豆已抵扣'],
    [0, null],
  ])('a book sold whole with deduction %i: one option, the note %s, and a body with only "WHOLE"', async (deduction, note) => {
    const { result } = await open({ ...whole, deduction });
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('整本买断');
    expect(screen.getByText('买断制')).toBeTruthy();
    expect(screen.getByText('第12章 夜雨')).toBeTruthy();
    expect(radios()).toEqual(['整本买断']);
    expect(screen.getByText('解锁全部章节，后续更新免费读')).toBeTruthy();
    // With a deduction of 0 the note is absent, and the missing element becomes null to match the
    // table.
    expect(screen.queryByText(/豆已抵扣/)?.textContent ?? null).toBe(note);
    // 500 in both cases: the sheet does not subtract the deduction a second time.
    expect(confirm().textContent).toBe('确认解锁 · 消耗 500 萌豆');
    // A batch is priced for books sold by chapter, so a whole book never asks for the list.
    expect(chapterGets()).toEqual([]);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect(unlockBodies()).toEqual([{ unlockType: 'WHOLE' }]);
  });

  // The count and full price leave out free and already unlocked chapters: 10 + 10 + 15 = 35, of
  // which 80 % is 28. In the refused cases, 1 % of 2 coins rounds to 0, and a balance of 27 is one
  // short of 28. A null stands for no batch tile.
  it.each([
    ['three locked chapters at 80 %', 80, [{ id: 1, price: 0 }, ...paid(10, 10, 15), { id: 9, price: 8, unlocked: true }], 100, { count: 3, price: 28, full: 35 }],
    ['halves rounded up: 25 at 50 %', 50, paid(10, 15), 100, { count: 2, price: 13, full: 25 }],
    ['a discount of 0', 0, paid(10, 10, 15), 100, null],
    ['a discount of 100', 100, paid(10, 10, 15), 100, null],
    ['one locked chapter', 80, [...paid(10), { id: 9, price: 10, unlocked: true }], 100, null],
    ['a batch that rounds to 0', 1, paid(1, 1), 100, null],
    ['a batch above the balance', 80, paid(10, 10, 15), 27, null],
  ])('%s', async (_, batchDiscount, chapters, balance, batch) => {
    api.chapters = chapters;
    const { result } = await open({ ...perChapter, batchDiscount, coinBalance: balance });
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('解锁章节');
    expect(screen.queryByText('买断制')).toBeNull();
    // Discounts of 0 and 100 are ruled out before any request. The other cases do load the list,
    // even where no offer comes of it.
    expect(chapterGets().map((g) => g.query)).toEqual(batchDiscount >= 1 && batchDiscount <= 99 ? [{ page: 1, pageSize: 200, order: 'asc' }] : []);
    if (!batch) {
      expect(radios()).toEqual(['解锁本章']);
    } else {
      const title = `批量解锁剩余 ${batch.count} 章`;
      expect(radios()).toEqual(['解锁本章', title]);
      const tile = screen.getByRole('radio', { name: title });
      expect(tile.textContent).toContain(`立省 ${batch.full - batch.price} 豆`);
      expect(tile.textContent).toContain('一次解锁剩余章节，后续更新单独付费');
      // The list price is the undiscounted sum, shown beside the batch price.
      expect(tile.querySelector('.unlock-option-list-price')?.textContent).toBe(String(batch.full));
      fireEvent.click(tile);
      expect(confirm().textContent).toBe(`确认解锁 · 消耗 ${batch.price} 萌豆`);
      fireEvent.click(confirm());
      await expect(result).resolves.toBe(true);
      expect(unlockBodies()).toEqual([{ unlockType: 'BATCH' }]);
    }
  });

  // The last column is the number of list requests: 450 chapters take 3 pages of 200 or 5 of 100.
  // Without totals the pages hold 200, 200, 50 and 0, and the fourth, bringing nothing new, ends
  // the reading.
  it.each([
    ['the server pages by 200 with totals', 200, true, 3],
    ['the server pages by 100', 100, true, 5],
    // Without a page count the list ends at the first empty page.
    ['the server gives no totals', 200, false, 4],
  ])('prices every locked chapter of a long book: %s', async (_, pageCap, totals, requests) => {
    // 450 chapters: 10 free, then 440 at 2 coins, of which 5 beyond the first page are owned.
    api.chapters = Array.from({ length: 450 }, (_, i) => ({ id: 1000 + i, price: i < 10 ? 0 : 2, unlocked: i >= 300 && i < 305 }));
    api.pageCap = pageCap;
    api.totals = totals;
    await open({ ...perChapter, coinBalance: 1000 });
    // Waits for the tile, since several pages must arrive before the offer appears. 440 paid less
    // 5 owned leaves 435.
    await screen.findByRole('radio', { name: '批量解锁剩余 435 章' });
    // 435 x 2 = 870 at 80 % is 696.
    expect(screen.getByText('立省 174 豆')).toBeTruthy();
    expect(chapterGets().map((g) => g.query?.page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    // The client keeps asking for 200 even where the server gives 100; how far to read follows
    // from the answers.
    expect(chapterGets().every((g) => g.query?.pageSize === 200 && g.query?.order === 'asc')).toBe(true);
  });

  it('a chapter list that fails on a later page offers no batch, never a partial one', async () => {
    api.chapters = Array.from({ length: 300 }, (_, i) => ({ id: 1000 + i, price: 2 }));
    api.failChaptersPage = 2;
    // The first page alone would price at 80 % of 400, which is 320, and 1000 covers that. A
    // partial offer would therefore be visible, and its absence proves the prices already read
    // were dropped.
    await open({ ...perChapter, coinBalance: 1000 });
    await waitFor(() => expect(chapterGets()).toHaveLength(2));
    // Lets the rejected second page run through the pricing code before the options are read.
    await act(async () => {});
    expect(radios()).toEqual(['解锁本章']);
    expect(confirm().textContent).toBe('确认解锁 · 消耗 12 萌豆');
  });
});

describe('ChapterUnlockSheet: balance and shortfall', () => {
  // The controls are given as functions because the table is built before any sheet exists.
  it.each([
    ['"余额不足，去充值"', () => confirm()],
    ['"去充值 →"', () => screen.getByText('去充值 →')],
  ])('balance 5 for a chapter at 12: %s closes with false and opens "/recharge" without an unlock', async (_, control) => {
    // Replaced so that no real navigation happens and the target can be read from the call.
    const push = vi.spyOn(appNavigator(), 'push').mockResolvedValue(undefined);
    const { result } = await open({ ...perChapter, coinBalance: 5, batchDiscount: 0 });
    expect(screen.getByText('余额 5 萌豆')).toBeTruthy();
    expect(screen.getByText('还差 7 萌豆')).toBeTruthy();
    expect(confirm().textContent).toBe('余额不足，去充值');
    fireEvent.click(control());
    await expect(result).resolves.toBe(false);
    expect(push).toHaveBeenCalledWith('/recharge');
    expect(posts).toEqual([]);
  });

  it('shows and compares the signed-in user\'s balance, following it while open', async () => {
    // The signed-in user's 50 must win over the 5 in the parameters, which serve as the fallback.
    signIn(50);
    await open({ ...perChapter, coinBalance: 5, batchDiscount: 0 });
    expect(screen.getByText('余额 50 萌豆')).toBeTruthy();
    expect(confirm().textContent).toBe('确认解锁 · 消耗 12 萌豆');
    signIn(3);
    expect(screen.getByText('余额 3 萌豆')).toBeTruthy();
    expect(screen.getByText('还差 9 萌豆')).toBeTruthy();
    expect(confirm().textContent).toBe('余额不足，去充值');
    // Signing out removes the user, so the sheet returns to the balance of 5 it was opened with.
    act(() => rootContainer.read(authProvider).publish(initialAuthState));
    expect(screen.getByText('余额 5 萌豆')).toBeTruthy();
  });

  it('a batch that the balance no longer covers leaves the sheet, and the confirm sells the chapter shown', async () => {
    signIn(100);
    api.chapters = paid(10, 10, 15);
    const { result } = await open(perChapter);
    fireEvent.click(screen.getByRole('radio', { name: '批量解锁剩余 3 章' }));
    // The batch costs 28, so 20 no longer covers it but still covers the chapter at 12. The stored
    // selection remains the batch; the sheet falls back to the first option it shows, and the
    // confirm must sell that one.
    signIn(20);
    expect(radios()).toEqual(['解锁本章']);
    expect(screen.getByRole('radio', { name: '解锁本章' }).getAttribute('aria-checked')).toBe('true');
    expect(confirm().textContent).toBe('确认解锁 · 消耗 12 萌豆');
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect(unlockBodies()).toEqual([{ unlockType: 'PER_CHAPTER', chapterId: CHAPTER }]);
  });
});

describe('ChapterUnlockSheet: the confirm', () => {
  it('a chapter unlock sends its chapter, refreshes the user and then closes with true', async () => {
    signIn(100);
    // 100 less the chapter's 12, as the server would report it after the unlock.
    api.balance = 88;
    const { result } = await open({ ...perChapter, batchDiscount: 0 });
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect(unlockBodies()).toEqual([{ unlockType: 'PER_CHAPTER', chapterId: CHAPTER }]);
    // Read straight after the sheet's answer, which holds because the refresh is awaited before
    // the close.
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(88);
    expect(snackbarTexts()).toEqual([]);
  });

  it('from the tap until the answer nothing closes the sheet, and one tap sends one unlock', async () => {
    // An answer the test releases by hand keeps the unlock under way for as long as the clicks
    // below need.
    const answer = deferred<unknown>();
    api.unlock = () => answer.promise;
    const push = vi.spyOn(appNavigator(), 'push').mockResolvedValue(undefined);
    const { result, settled } = await open({ ...perChapter, batchDiscount: 0 });
    fireEvent.click(confirm());
    // The clicks must fall while the unlock is pending, so the busy state has to be on screen
    // first.
    await waitFor(() => expect(confirm().getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(confirm());
    fireEvent.click(screen.getByText('暂不解锁'));
    fireEvent.click(screen.getByText('去充值 →'));
    fireEvent.click(screen.getByRole('radio', { name: '解锁本章' }));
    // The mask is the sheet's own way out and does not pass through the state's busy check; the
    // hold taken at the confirm is what stops it.
    fireEvent.click(document.querySelector('.adm-mask')!);
    // Gives a wrongly accepted close time to take effect before the sheet is found still open.
    await act(async () => {});
    expect(settled()).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(unlockBodies()).toHaveLength(1);
    answer.resolve({ success: true, unlockType: 'PER_CHAPTER', coinsPaid: 12, balanceAfter: 88, chapterId: CHAPTER });
    await expect(result).resolves.toBe(true);
  });

  // Each case ends without a usable success, by a thrown error, a malformed body or a plain false,
  // and each must lead to the same check of the chapter's content. This covers coins taken while
  // the answer was lost.
  it.each([
    ['a time-out', () => Promise.reject(new ApiException(-1, '网络请求超时'))],
    ['a lost connection', () => Promise.reject(new ApiException(-2, '网络连接失败'))],
    ['a refusal', () => Promise.reject(new ApiException(40028, '该章节已解锁，无需重复购买'))],
    ['an answer of the wrong shape', () => ({ success: true, coinsPaid: '12' })],
    ['success false', () => ({ success: false })],
  ])('after %s, a chapter the server now lets the user read ends as unlocked without a second charge', async (_, unlock) => {
    signIn(100);
    api.unlock = unlock;
    api.content = readable;
    api.balance = 88;
    const { result } = await open({ ...perChapter, batchDiscount: 0 });
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect(unlockBodies()).toHaveLength(1);
    // Exactly one check, and no second unlock request, settles the outcome.
    expect(gets.filter((g) => g.path === `/novels/chapters/${CHAPTER}/content`)).toHaveLength(1);
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(88);
    expect(snackbarTexts()).toEqual([]);
  });

  // The last column is the message. A thrown error or a failed check gives the failure text; a
  // plain "success false" whose check finds the chapter still locked stays silent.
  it.each([
    ['a time-out', () => Promise.reject(new ApiException(-1, '网络请求超时')), locked, '解锁失败，请重试'],
    ['a refusal', () => Promise.reject(new ApiException(40201, '萌豆余额不足')), locked, '解锁失败，请重试'],
    ['an answer of the wrong shape', () => ({ success: 'yes' }), locked, '解锁失败，请重试'],
    ['a time-out whose check fails too', () => Promise.reject(new ApiException(-1, '网络请求超时')), () => Promise.reject(new ApiException(-2, '网络连接失败')), '解锁失败，请重试'],
    ['success false whose check fails', () => ({ success: false }), () => Promise.reject(new ApiException(-2, '网络连接失败')), '解锁失败，请重试'],
    ['success false', () => ({ success: false }), locked, null],
  ])('after %s of an unlock the server did not carry out, the sheet stays open and can be confirmed again', async (_, unlock, content, message) => {
    api.unlock = unlock;
    api.content = content;
    const { result, settled } = await open({ ...perChapter, batchDiscount: 0 });
    fireEvent.click(confirm());
    // Waiting for the check first matters: the button is also not busy before the unlock starts,
    // so the next wait alone could pass too early.
    await waitFor(() => expect(gets.some((g) => g.path === `/novels/chapters/${CHAPTER}/content`)).toBe(true));
    await waitFor(() => expect(confirm().getAttribute('aria-busy')).toBe('false'));
    expect(snackbarTexts()).toEqual(message ? [message] : []);
    expect(settled()).toBe(false);
    expect(confirm().getAttribute('aria-disabled')).toBe('false');
    // The handler is swapped with the sheet still open, so the second tap succeeds and shows that
    // hold and busy flag were released.
    api.unlock = () => ({ success: true });
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    // Two taps, two requests: the failed attempt is not repeated on its own.
    expect(unlockBodies()).toHaveLength(2);
  });

  it('"暂不解锁" closes with false and sends nothing', async () => {
    // Uses parameters with a batch discount, so leaving is tested on a sheet that has also
    // requested its chapter list.
    const { result } = await open(perChapter);
    fireEvent.click(screen.getByText('暂不解锁'));
    await expect(result).resolves.toBe(false);
    expect(posts).toEqual([]);
  });
});
