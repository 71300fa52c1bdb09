/*
 * Runs the chapter unlock sheet against a development server, so that prices, debits and reading
 * rights come from real answers instead of scripted ones. A test signs a user in, builds the
 * sheet's parameters from the chapter content that user receives, opens the sheet and acts on it
 * through the DOM. It then compares three views of the outcome: the request bodies the server
 * logged, the balance read over plain HTTP, and the signed-in user's balance in the app. The last
 * block needs no sheet and compares the two batch price functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { withDevServer } from '@/testing/devServer';
import { authProvider } from '@/core/auth';
import { ApiException } from '@/core/net';
import { rootContainer } from '@/core/state';
import { renderOverlayHosts } from '@/testing/overlayHosts';
import { discountedPrice } from '@/features/drama';
import { NovelService } from '@/features/novel';
import { novelBatchPrice } from '../../../../dev-server/src/modules/novels';
import { openChapterUnlockSheet, type ChapterUnlockSheetParams } from './openChapterUnlockSheet';

const dev = withDevServer();

beforeEach(() => {
  // Answers arrive from a real server at any time; updates outside act are expected here.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  renderOverlayHosts();
});

afterEach(() => {
  // Spies sit on the shared NovelService, so one left in place would still answer in the next
  // test.
  vi.restoreAllMocks();
});

const signIn = (userId: number) => dev.signInAndRestore(userId);

/** The sheet's parameters as the reader takes them from the chapter's content. */
async function paramsOf(chapterId: number): Promise<ChapterUnlockSheetParams> {
  // Price, balance and discount depend on who asks, so the user must be signed in before this
  // runs.
  const c = await NovelService.fetchChapterContent(chapterId);
  return {
    novelId: c.novelId,
    chapterTitle: `第${c.chapterNumber}章 ${c.title}`,
    requiredPrice: c.requiredPrice,
    coinBalance: c.coinBalance ?? 0,
    unlockType: c.unlockType,
    deduction: c.deduction,
    chapterId: c.chapterId,
    batchDiscount: c.batchDiscount,
  };
}

async function open(chapterId: number) {
  const params = await paramsOf(chapterId);
  let result!: Promise<boolean>;
  // The sheet's promise is stored, not awaited, because it settles when the sheet closes, and the
  // test still has to click in it.
  await act(async () => {
    result = openChapterUnlockSheet(params);
  });
  await screen.findByRole('dialog');
  // The promise is wrapped in an object: returned bare from an async function it would be awaited
  // by the caller, which would then hang until the sheet closed.
  return { result };
}

async function serverBalance(userId: number): Promise<number> {
  // Plain fetch goes round the app's own client and auth state, which makes this figure an
  // independent check on the balance the app shows.
  const res = await fetch(`${dev.apiBase}/user/coin-balance`, { headers: { Authorization: `Bearer dev-access-${userId}` } });
  return ((await res.json()) as { data: { coinBalance: number } }).data.coinBalance;
}

/** Buys coins the way a paid recharge order does. */
async function recharge(userId: number, packageId: number) {
  const res = await fetch(`${dev.apiBase}/payment/recharge`, {
    method: 'POST',
    headers: { Authorization: `Bearer dev-access-${userId}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ packageId, payChannel: 'ALIPAY' }),
  });
  const { orderNo } = ((await res.json()) as { data: { orderNo: string } }).data;
  // The order just created is reported as paid through a development route, standing for the
  // payment channel's confirmation.
  await fetch(`${dev.origin}/__dev/payment/mark-paid`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderNo }) });
}

/**
 * Looked up anew at each call, because the button's label and handler change with the selection.
 */
const confirm = () => document.querySelector('.coin-unlock-confirm') as HTMLElement;
const unlockRequests = async (novelId: number) => (await dev.requests()).filter((r) => r.method === 'POST' && r.path === `/novels/${novelId}/unlock`);

describe('ChapterUnlockSheet against the development API', () => {
  it.each([
    ['解锁本章', 1, 1100, 5, { unlockType: 'PER_CHAPTER', chapterId: 1100 }],
    ['整本买断', 4, 2010, 300, { unlockType: 'WHOLE' }],
  ])('%s (user %i, chapter %i) debits %i and leaves the chapter readable', async (option, userId, chapterId, cost, body) => {
    await signIn(userId);
    const before = await serverBalance(userId);
    const { result } = await open(chapterId);
    // A whole book has one tile, already selected, so this click matters for neither case's
    // outcome; it proves the tile exists under that name.
    fireEvent.click(screen.getByRole('radio', { name: option }));
    expect(confirm().textContent).toBe(`确认解锁 · 消耗 ${cost} 萌豆`);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    // Chapter 2010 belongs to novel 2 and chapter 1100 to novel 1. The exact body also shows that
    // a whole-book unlock sends no chapter id.
    expect((await unlockRequests(chapterId > 2000 ? 2 : 1)).map((r) => r.body)).toEqual([body]);
    expect(await serverBalance(userId)).toBe(before - cost);
    // Can be read without waiting: the confirm flow refreshes the profile before it closes the
    // sheet with true.
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(before - cost);
    expect((await NovelService.fetchChapterContent(chapterId)).canRead).toBe(true);
  });

  it('prices the batch over all 260 chapters of the book, and the server charges the price shown', async () => {
    await signIn(4);
    await recharge(4, 4);
    // The recharge bypassed the app, so its user still holds the old balance. Without this refresh
    // the sheet would compare 1000 with too small a balance and hide the batch.
    await rootContainer.read(authProvider).refreshProfile();
    const before = await serverBalance(4);
    const { result } = await open(1100);
    // 250 paid chapters at 5 coins, at 80 %.
    const tile = await screen.findByRole('radio', { name: '批量解锁剩余 250 章' });
    // 250 x 5 = 1250 in full, less the batch price of 1000, leaves 250 saved.
    expect(tile.textContent).toContain('立省 250 豆');
    fireEvent.click(tile);
    expect(confirm().textContent).toBe('确认解锁 · 消耗 1000 萌豆');
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect((await unlockRequests(1)).map((r) => r.body)).toEqual([{ unlockType: 'BATCH' }]);
    expect(await serverBalance(4)).toBe(before - 1000);
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(before - 1000);
    // A chapter other than the one the sheet was opened on must have become readable too.
    expect((await NovelService.fetchChapterContent(1260)).canRead).toBe(true);
  });

  it('a batch the balance does not cover is not offered, though the first 200 chapters alone would be', async () => {
    // 880 coins: the 190 paid chapters of the first page would cost 760, all 250 cost 1000.
    await signIn(4);
    // Bound before the spy is installed; looked up afterwards, it would be the spy itself and call
    // itself without end.
    const real = NovelService.fetchChapters.bind(NovelService);
    const pages: Array<Promise<unknown>> = [];
    // Passes calls through unchanged and keeps their promises, so the test can tell when pricing
    // has read the whole list. Otherwise the missing tile might just mean that pricing had not
    // finished.
    vi.spyOn(NovelService, 'fetchChapters').mockImplementation((...args) => {
      const page = real(...args);
      pages.push(page);
      return page;
    });
    const { result } = await open(1100);
    await waitFor(() => expect(pages).toHaveLength(2));
    await act(async () => {
      await Promise.allSettled(pages);
    });
    expect((await dev.requests()).filter((r) => r.path === '/novels/1/chapters').map((r) => r.query.page)).toEqual(['1', '2']);
    // 760 would fit into 880, so a price worked out from page 1 alone would show a second option
    // here.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['解锁本章']);
    fireEvent.click(screen.getByText('暂不解锁'));
    await expect(result).resolves.toBe(false);
  });

  it('a time-out of an unlock the server carried out ends as unlocked, without a second charge', async () => {
    await signIn(1);
    const real = NovelService.unlock.bind(NovelService);
    // The real unlock completes first and the error comes after it: the server has charged, while
    // the app sees a time-out. The state then fetches the chapter, finds it readable and ends as
    // unlocked.
    vi.spyOn(NovelService, 'unlock').mockImplementation(async (...args) => {
      await real(...args);
      throw new ApiException(-1, '网络请求超时');
    });
    const { result } = await open(1100);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect(await unlockRequests(1)).toHaveLength(1);
    // 95 is one charge of 5 from a balance of 100; a second charge would leave 90.
    expect(await serverBalance(1)).toBe(95);
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(95);
    expect(screen.queryByText('解锁失败，请重试')).toBeNull();
  });
});

describe('batch rounding', () => {
  it('the sheet and the server round every batch price alike: the nearest coin, halves up', () => {
    // Differences are collected and compared once, so a failure lists each differing pair among
    // the 99 x 1001 tried instead of stopping at the first.
    const differ: string[] = [];
    for (let discount = 1; discount <= 99; discount++) {
      for (let sum = 0; sum <= 1000; sum++) {
        if (discountedPrice(discount, sum) !== novelBatchPrice(discount, sum)) differ.push(`${discount} % of ${sum}`);
      }
    }
    expect(differ).toEqual([]);
    // Fixed results catch an error both functions share: 12.5 gives 13, 10.5 gives 11 and 0.4
    // gives 0.
    expect([discountedPrice(50, 25), discountedPrice(50, 21), discountedPrice(10, 4)]).toEqual([13, 11, 0]);
  });
});
