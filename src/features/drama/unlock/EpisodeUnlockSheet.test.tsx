import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { withDevServer } from '@/testing/devServer';
import { authProvider } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { SheetHost } from '@/core/ui/SheetHost';
import { SnackbarHost } from '@/core/ui/SnackbarHost';
import { appNavigator } from '@/app/router';
import { DramaDetailService, dramaDetailProvider } from '../detail';
import { openEpisodeUnlockSheet } from './openEpisodeUnlockSheet';

const dev = withDevServer();


beforeEach(() => {
  // Answers arrive from a real server at any time; updates outside act are expected here.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  render(
    <>
      <SheetHost />
      <SnackbarHost />
    </>,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function signIn(userId: number) {
  await dev.signIn(userId);
  await rootContainer.read(authProvider).restore();
}

/** Loads the drama as its detail page would, with the unlocked set in. */
async function openDrama(dramaId: number) {
  const n = rootContainer.read(dramaDetailProvider(dramaId));
  await n.load(dramaId);
  await waitFor(() => expect(dev.requests().then((r) => r.some((x) => x.path === '/video/watched-episode-ids'))).resolves.toBe(true));
  await waitFor(async () => {
    const asked = (await dev.requests()).filter((r) => r.path.startsWith('/pricing/can-watch/')).length;
    const paid = n.state.episodes.filter((e) => e.status === 'ONLINE' && e.price > 0).length;
    expect(asked).toBe(paid);
  });
  return n;
}

async function openSheet(dramaId: number, episodeId: number) {
  const canWatch = await DramaDetailService.fetchCanWatch(episodeId);
  let result!: Promise<boolean>;
  await act(async () => {
    result = openEpisodeUnlockSheet({ dramaId, episodeId, canWatch });
  });
  await screen.findByRole('dialog', { name: '解锁观看' });
  // Wrapped, so that awaiting the opener does not wait for the sheet to close.
  return { result };
}

async function serverBalance(userId: number): Promise<number> {
  const res = await fetch(`${dev.apiBase}/user/coin-balance`, { headers: { Authorization: `Bearer dev-access-${userId}` } });
  return ((await res.json()) as { data: { coinBalance: number } }).data.coinBalance;
}

const confirm = () => document.querySelector('.coin-unlock-confirm') as HTMLElement;
const unlockRequests = async () => (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/pricing/unlock');

describe('EpisodeUnlockSheet against the development API', () => {
  it.each([
    ['整剧解锁', 1, 6, 79, { dramaId: 1, unlockType: 'WHOLE' }],
    ['批量解锁', 1, 6, 40, { dramaId: 1, unlockType: 'BATCH' }],
    ['单集解锁', 1, 6, 10, { dramaId: 1, episodeId: 6, unlockType: 'PER_EP' }],
    ['整剧解锁', 2, 16, 40, { dramaId: 2, unlockType: 'WHOLE' }],
  ])('%s of drama %i (episode %i) debits %i, and the server and the shown balance agree', async (option, dramaId, episodeId, cost, body) => {
    await signIn(1);
    await openDrama(dramaId);
    const { result } = await openSheet(dramaId, episodeId);
    fireEvent.click(screen.getByRole('radio', { name: option }));
    expect(confirm().textContent).toBe(`确认解锁 · 消耗 ${cost} 萌豆`);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect((await unlockRequests()).map((r) => r.body)).toEqual([body]);
    await screen.findByText(`解锁成功！消耗 ${cost} 萌豆`);
    expect(await serverBalance(1)).toBe(100 - cost);
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(100 - cost);
    // Opened again, the sheet shows the new balance.
    const again = await openSheet(dramaId, dramaId === 1 ? 7 : 17);
    await screen.findByText(`余额 ${100 - cost} 萌豆`);
    fireEvent.click(screen.getAllByText('暂不解锁').at(-1)!);
    await again.result;
  });

  it('offers the three options for drama 1 with the deduction and the batch saving', async () => {
    await signIn(1);
    await openDrama(1);
    void openSheet(1, 6);
    await screen.findByRole('dialog', { name: '解锁观看' });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['整剧解锁', '批量解锁', '单集解锁']);
    expect(screen.getByText('已付 20 豆已抵扣')).toBeTruthy();
    expect(screen.getByText('立省 10 豆')).toBeTruthy();
    expect(screen.getByText('一次解锁剩余 5 集，后续更新单独付费')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '单集解锁' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a shortfall closes the sheet with false and opens "/recharge" without unlocking', async () => {
    await signIn(2);
    await openDrama(1);
    const push = vi.spyOn(appNavigator(), 'push').mockResolvedValue(undefined);
    const { result } = await openSheet(1, 6);
    expect(screen.getByText('还差 10 萌豆')).toBeTruthy();
    expect(confirm().textContent).toBe('余额不足，去充值');
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(false);
    expect(push).toHaveBeenCalledWith('/recharge');
    expect(await unlockRequests()).toEqual([]);
    expect(await serverBalance(2)).toBe(0);
  });

  it('"暂不解锁" closes with false and sends nothing', async () => {
    await signIn(1);
    await openDrama(1);
    const { result } = await openSheet(1, 6);
    fireEvent.click(screen.getByText('暂不解锁'));
    await expect(result).resolves.toBe(false);
    expect(await unlockRequests()).toEqual([]);
  });

  it('a refused unlock keeps the sheet open with the server message; one request per tap', async () => {
    await signIn(1);
    await openDrama(1);
    await dev.fault({ method: 'POST', path: '/pricing/unlock', delayMs: 300, body: { code: 40299, message: '活动太火爆，请稍后再试', data: null } });
    let settled = false;
    const { result } = await openSheet(1, 6);
    void result.then(() => (settled = true));
    fireEvent.click(confirm());
    await waitFor(() => expect(confirm().getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    await screen.findByText('活动太火爆，请稍后再试');
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog', { name: '解锁观看' })).toBeTruthy();
    expect(confirm().getAttribute('aria-busy')).toBe('false');
    expect(await unlockRequests()).toHaveLength(1);
    expect(await serverBalance(1)).toBe(100);
  });

  it('never offers an episode that is not online', async () => {
    await signIn(1);
    await openDrama(1);
    const canWatch = await DramaDetailService.fetchCanWatch(11);
    let answer!: boolean;
    await act(async () => {
      answer = await openEpisodeUnlockSheet({ dramaId: 1, episodeId: 11, canWatch });
    });
    expect(answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await screen.findByText('该剧集尚未上线');
  });
});
