/*
 * Drives the unlock sheet from opening to its result, with real requests to a development server,
 * so each purchase can be compared on three sides: what the user sees, what was sent and what the
 * server charged. A test signs a user in, usually loads the drama into the shared container, opens
 * the sheet with a refusal and taps its buttons. The sheet reads that same container, which is why
 * loading comes before opening. Lost answers, refusals and slow replies are produced by server
 * faults or by spies on the detail service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { withDevServer } from '@/testing/devServer';
import { authProvider } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { renderOverlayHosts } from '@/testing/overlayHosts';
import { appNavigator } from '@/core/navigation';
import { ApiException } from '@/core/net';
import { CanWatchResult, DramaDetailService, dramaDetailProvider } from '../detail';
import { openEpisodeUnlockSheet } from './openEpisodeUnlockSheet';

/**
 * The expectations rest on the server's starting data: user 1 has 100 coins, user 2 has none, and
 * the request list holds only what the running test sent.
 */
const dev = withDevServer();


beforeEach(() => {
  // Answers arrive from a real server at any time; updates outside act are expected here.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // The opener shows its sheet and snackbars through these hosts, so they must be mounted before a
  // test calls it.
  renderOverlayHosts();
});

// Some tests replace the router's push or the service's unlock call; a replacement left in place
// would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const signIn = (userId: number) => dev.signInAndRestore(userId);

/** Loads the drama as its detail page would, with the unlocked set in. */
async function openDrama(dramaId: number) {
  // Read from the root container, where the opener looks up episode statuses and the sheet finds
  // the detail its batch offer is computed from.
  const n = rootContainer.read(dramaDetailProvider(dramaId));
  await n.load(dramaId);
  await waitFor(() => expect(dev.requests().then((r) => r.some((x) => x.path === '/video/watched-episode-ids'))).resolves.toBe(true));
  // One can-watch request is expected for each paid online episode. Waiting for the full number
  // keeps these requests from arriving later and upsetting the tests that compare a count before
  // and after a tap.
  await waitFor(async () => {
    const asked = (await dev.requests()).filter((r) => r.path.startsWith('/pricing/can-watch/')).length;
    const paid = n.state.episodes.filter((e) => e.status === 'ONLINE' && e.price > 0).length;
    expect(asked).toBe(paid);
  });
  return n;
}

/**
 * Gets a real refusal from the server first, which adds one can-watch request for the episode.
 * Tests that count those requests therefore take their starting number after this call.
 */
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

/**
 * Asks the server directly with the user's token instead of reading app state, so a wrong balance
 * in the app cannot hide a wrong charge.
 */
async function serverBalance(userId: number): Promise<number> {
  const res = await fetch(`${dev.apiBase}/user/coin-balance`, { headers: { Authorization: `Bearer dev-access-${userId}` } });
  return ((await res.json()) as { data: { coinBalance: number } }).data.coinBalance;
}

/**
 * Looked up anew at each use, because the label and the aria attributes change while the sheet is
 * open.
 */
const confirm = () => document.querySelector('.coin-unlock-confirm') as HTMLElement;
const unlockRequests = async () => (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/pricing/unlock');
const canWatchRequests = async (episodeId: number) => (await dev.requests()).filter((r) => r.path === `/pricing/can-watch/${episodeId}`).length;
const snackbarTexts = () => screen.queryAllByRole('status').map((e) => e.textContent);

describe('EpisodeUnlockSheet against the development API', () => {
  // Columns: option label, drama, episode opened, coins charged, request body. Only the
  // single-episode purchase names its episode; the sheet passes null for the other two. For the
  // batch of drama 1 the balance goes from 100 to 100 - 40 = 60, on the server and in the app
  // alike.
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
    // The last match belongs to the sheet opened second, should the first one's button still be in
    // the document.
    fireEvent.click(screen.getAllByText('暂不解锁').at(-1)!);
    await again.result;
  });

  it('offers the three options for drama 1 with the deduction and the batch saving', async () => {
    await signIn(1);
    await openDrama(1);
    void openSheet(1, 6);
    await screen.findByRole('dialog', { name: '解锁观看' });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['整剧解锁', '批量解锁', '单集解锁']);
    // The amounts fit together: the batch costs 40 and saves 10, so its 5 episodes cost 50 one by
    // one.
    expect(screen.getByText('已付 20 豆已抵扣')).toBeTruthy();
    expect(screen.getByText('立省 10 豆')).toBeTruthy();
    expect(screen.getByText('一次解锁剩余 5 集，后续更新单独付费')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '单集解锁' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a shortfall closes the sheet with false and opens "/recharge" without unlocking', async () => {
    await signIn(2);
    await openDrama(1);
    // Stubbed so that the tap records the target without navigating.
    const push = vi.spyOn(appNavigator(), 'push').mockResolvedValue(undefined);
    const { result } = await openSheet(1, 6);
    // User 2 has 0 coins and the preselected single episode costs 10, so 10 are missing and the
    // confirm button turns into the way to recharge.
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
    // The delay leaves time for two more taps while the first request is still running. The
    // refusal leaves the episode locked, so the follow-up check with the server does not turn it
    // into a success.
    await dev.fault({ method: 'POST', path: '/pricing/unlock', delayMs: 300, body: { code: 40299, message: '活动太火爆，请稍后再试', data: null } });
    let settled = false;
    const { result } = await openSheet(1, 6);
    // Records whether the opener has resolved, so the test can show that it is still waiting
    // without awaiting it.
    void result.then(() => (settled = true));
    fireEvent.click(confirm());
    await waitFor(() => expect(confirm().getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    await screen.findByText('活动太火爆，请稍后再试');
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog', { name: '解锁观看' })).toBeTruthy();
    expect(confirm().getAttribute('aria-busy')).toBe('false');
    // Three taps, one request: the first sets the sheet's busy flag at once, and the others return
    // before sending.
    expect(await unlockRequests()).toHaveLength(1);
    expect(await serverBalance(1)).toBe(100);
  });

  it('never offers an episode that is not online', async () => {
    await signIn(1);
    await openDrama(1);
    // No episode is passed to the opener below, so it learns the status from the drama state
    // loaded above.
    const canWatch = await DramaDetailService.fetchCanWatch(11);
    let answer!: boolean;
    // The opener can be awaited inside act here, since it answers without showing a sheet that
    // someone would have to close.
    await act(async () => {
      answer = await openEpisodeUnlockSheet({ dramaId: 1, episodeId: 11, canWatch });
    });
    expect(answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await screen.findByText('该剧集尚未上线');
  });
});

describe('EpisodeUnlockSheet while an unlock runs', () => {
  it('from the confirm tap until the answer nothing closes the sheet; the answer decides its result', async () => {
    await signIn(1);
    await openDrama(1);
    // A fault with only a delay: the server still carries out the unlock, as the final balance of
    // 90 shows.
    await dev.fault({ method: 'POST', path: '/pricing/unlock', delayMs: 800 });
    const push = vi.spyOn(appNavigator(), 'push').mockResolvedValue(undefined);
    let settled = false;
    const { result } = await openSheet(1, 6);
    void result.then(() => (settled = true));
    fireEvent.click(confirm());
    await waitFor(() => expect(confirm().getAttribute('aria-busy')).toBe('true'));
    // Three ways out are tried during the request. The sheet's own two handlers return while it is
    // busy; the tap on the mask is stopped by the hold placed on the sheet.
    fireEvent.click(screen.getByText('暂不解锁'));
    fireEvent.click(screen.getByText('去充值 →'));
    fireEvent.click(document.querySelector('.adm-mask')!);
    // Lets pending updates run, so a close that was wrongly started would show before the checks.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '解锁观看' })).toBeTruthy();
    await expect(result).resolves.toBe(true);
    await screen.findByText('解锁成功！消耗 10 萌豆');
    expect(await serverBalance(1)).toBe(90);
  });

  it.each([
    ['a time-out', new ApiException(-1, '网络请求超时')],
    ['a broken connection', new ApiException(-2, '网络连接失败')],
  ])('after %s of an unlock the server carried out, it asks again and ends as unlocked', async (_, failure) => {
    await signIn(1);
    await openDrama(1);
    // Taken before the spy replaces the method; otherwise the replacement would call itself.
    const real = DramaDetailService.unlockEpisode.bind(DramaDetailService);
    // The server completes the purchase and only then does the call fail, as when the answer is
    // lost on its way back.
    vi.spyOn(DramaDetailService, 'unlockEpisode').mockImplementation(async (...args) => {
      await real(...args);
      throw failure;
    });
    const { result } = await openSheet(1, 6);
    const before = await canWatchRequests(6);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    // Exactly one more can-watch request: the check after the failure, which finds the episode
    // watchable and ends the sheet with true.
    expect(await canWatchRequests(6)).toBe(before + 1);
    await screen.findByText('该剧集已解锁');
    expect(snackbarTexts()).not.toContain(failure.message);
    // The coins were taken: the shown balance follows the server.
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(90);
  });

  it('a time-out of an unlock the server did not carry out shows "网络请求超时" once it has asked again', async () => {
    await signIn(1);
    await openDrama(1);
    // The request never reaches the server, so the check finds the episode still locked and the
    // original failure text is shown.
    vi.spyOn(DramaDetailService, 'unlockEpisode').mockRejectedValue(new ApiException(-1, '网络请求超时'));
    let settled = false;
    const { result } = await openSheet(1, 6);
    void result.then(() => (settled = true));
    const before = await canWatchRequests(6);
    fireEvent.click(confirm());
    await screen.findByText('网络请求超时');
    expect(await canWatchRequests(6)).toBe(before + 1);
    expect(settled).toBe(false);
    expect(confirm().getAttribute('aria-busy')).toBe('false');
    expect(await serverBalance(1)).toBe(100);
  });

  it('an "already unlocked" refusal ends as unlocked without a second charge', async () => {
    await signIn(1);
    await openDrama(1);
    // Bought elsewhere after the sheet's refusal was read.
    const { result } = await openSheet(1, 6);
    // Bought past the app, so the open sheet still holds the old refusal and offers the episode
    // for sale.
    await fetch(`${dev.apiBase}/pricing/unlock`, {
      method: 'POST',
      headers: { Authorization: 'Bearer dev-access-1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ dramaId: 1, episodeId: 6, unlockType: 'PER_EP' }),
    });
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    await screen.findByText('该剧集已解锁');
    expect(snackbarTexts()).not.toContain('该剧集已解锁，无需重复购买');
    // 100 - 10 = 90: only the direct purchase was charged. A second charge would leave 80.
    expect(await serverBalance(1)).toBe(90);
  });
});

describe('EpisodeUnlockSheet sells only what it shows', () => {
  it('a refusal with nothing on offer shows no price and sells nothing', async () => {
    await signIn(1);
    // Every price is 0 and this test does not load the drama, so neither the refusal nor the
    // detail state yields an option.
    const canWatch = CanWatchResult.fromJson({ canWatch: false, reason: '本集需解锁后观看', requiredPrice: 0, wholePrice: 0, episodePrice: 0 });
    let result!: Promise<boolean>;
    await act(async () => {
      result = openEpisodeUnlockSheet({ dramaId: 1, episodeId: 6, canWatch });
    });
    await screen.findByRole('dialog', { name: '解锁观看' });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(confirm().textContent).toBe('确认解锁');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    // Tapped although disabled: with no option to sell, the handler does nothing, and the request
    // list must stay empty.
    fireEvent.click(confirm());
    await act(async () => {});
    expect(await unlockRequests()).toEqual([]);
    fireEvent.click(screen.getByText('暂不解锁'));
    await expect(result).resolves.toBe(false);
  });

  it('a suggested whole-drama unlock that is not on offer sells the episode that is', async () => {
    await signIn(1);
    await openDrama(1);
    // The suggestion preselects the whole drama, but a whole price of 0 keeps that option off the
    // sheet. The sale falls back to the single episode at 10 coins, and the required price of 79
    // is neither shown nor charged.
    const canWatch = CanWatchResult.fromJson({ canWatch: false, reason: '本集需解锁后观看', suggestedUnlockType: 'WHOLE', requiredPrice: 79, wholePrice: 0, episodePrice: 10 });
    let result!: Promise<boolean>;
    await act(async () => {
      result = openEpisodeUnlockSheet({ dramaId: 1, episodeId: 6, canWatch });
    });
    await screen.findByRole('dialog', { name: '解锁观看' });
    expect(screen.getByRole('radio', { name: '单集解锁' }).getAttribute('aria-checked')).toBe('true');
    expect(confirm().textContent).toBe('确认解锁 · 消耗 10 萌豆');
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
    expect((await unlockRequests()).map((r) => r.body)).toEqual([{ dramaId: 1, episodeId: 6, unlockType: 'PER_EP' }]);
  });
});
