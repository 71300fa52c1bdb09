/*
 * Drives the recharge page through React Testing Library with the two service loads spied on, so
 * each test decides what the server answers and reads the result from the DOM. The page takes its
 * state from the app-wide root container, which nothing here resets between tests. The first test
 * therefore relies on starting with no packages: with a list left by an earlier load the page
 * would keep showing it instead of the failure text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/net';
import { PageLifeProvider } from '@/core/navigation';
import { createTestPageHandle } from '@/testing/navigation';
import { RechargePackage } from './recharge/records';
import { RechargeService } from './recharge/rechargeService';
import { RechargePage } from './RechargePage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Renders the page and lets its first frame and loads run. */
async function renderPage() {
  // The page life provider is needed because the page starts its loads from its first-frame
  // callback, not from rendering alone.
  render(
    <PageLifeProvider handle={createTestPageHandle('/recharge')}>
      <RechargePage />
    </PageLifeProvider>,
  );
  // Real timers are used; the 30 ms wait inside act lets the first frame fire and the mocked
  // promises settle before any assertion.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('RechargePage', () => {
  it('a failed package load with nothing to show says so and offers a retry that loads them', async () => {
    // The channels load well here so that only one retry button exists; getByRole throws when two
    // match.
    vi.spyOn(RechargeService, 'fetchPaymentChannels').mockResolvedValue(['ALIPAY']);
    const fetch = vi
      .spyOn(RechargeService, 'fetchRechargePackages')
      .mockRejectedValueOnce(new ApiException(-2, '网络连接失败'))
      .mockResolvedValueOnce([RechargePackage.fromJson({ id: 1, amountYuan: 6, coinsBase: 60, coinsBonus: 0 })]);
    await renderPage();
    expect(screen.getByTestId('recharge-packages-failed').textContent).toContain('加载套餐失败');
    expect(screen.queryByTestId('recharge-package-1')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    // One call comes from the first frame and one from the retry.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('recharge-package-1')).toBeTruthy();
    expect(screen.queryByTestId('recharge-packages-failed')).toBeNull();
  });
});

describe('RechargePage channels', () => {
  it('a failed channel load keeps its text and offers a retry that loads them', async () => {
    // Packages load at once, which keeps the packages' own retry button off the page.
    vi.spyOn(RechargeService, 'fetchRechargePackages').mockResolvedValue([RechargePackage.fromJson({ id: 1, amountYuan: 6, coinsBase: 60, coinsBonus: 0 })]);
    const fetch = vi
      .spyOn(RechargeService, 'fetchPaymentChannels')
      .mockRejectedValueOnce(new ApiException(-2, '网络连接失败'))
      .mockResolvedValueOnce(['ALIPAY']);
    await renderPage();
    const empty = screen.getByTestId('recharge-channels-empty');
    expect(empty.textContent).toContain('暂无可用支付方式');

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('recharge-channels-empty')).toBeNull();
    // The failed load left the chosen channel alone, so the row that appears is already checked.
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('支付宝');
  });

  it('a server that offers no channel says so without a retry', async () => {
    vi.spyOn(RechargeService, 'fetchRechargePackages').mockResolvedValue([]);
    vi.spyOn(RechargeService, 'fetchPaymentChannels').mockResolvedValue([]);
    await renderPage();
    // The exact match matters: a retry button's label would be part of this text content.
    expect(screen.getByTestId('recharge-channels-empty').textContent).toBe('暂无可用支付方式');
  });
});
