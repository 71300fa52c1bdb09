/*
 * Checks the unlock sheet together with the rules that feed it, then the option tile alone. The
 * helper derives label, shortfall and confirm action from a balance and a price, renders the sheet
 * with them and returns the mocks, so a test can click a control and see which action ran. The
 * sheet keeps no state, so loading and enabled stay as passed for a whole test.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CoinUnlockSheet, type CoinUnlockSheetProps } from './CoinUnlockSheet';
import { UnlockOptionTile } from './UnlockOptionTile';
import { unlockConfirm } from './unlockConfirm';

/**
 * The extra props are spread last and so win over the defaults, but the rules are already worked
 * out from balance and price by then.
 */
function sheetFor(balance: number, price: number, extra: Partial<CoinUnlockSheetProps> = {}) {
  const actions = { unlock: vi.fn(), recharge: vi.fn() };
  const rules = unlockConfirm(balance, price, actions);
  const onClose = vi.fn();
  render(
    <CoinUnlockSheet
      title="解锁章节"
      options={[<UnlockOptionTile key="one" title="单章解锁" subtitle="" price={price} selected onTap={() => {}} />]}
      balance={balance}
      shortfallText={rules.shortfallText}
      onRecharge={actions.recharge}
      confirmLabel={rules.confirmLabel}
      enabled
      loading={false}
      onConfirm={rules.onConfirm}
      onClose={onClose}
      {...extra}
    />,
  );
  return { ...actions, onClose };
}

const confirmButton = () => document.querySelector('.coin-unlock-confirm') as HTMLElement;

describe('caller rules', () => {
  it('balance 10 for 30: shows the shortfall and the confirm button leads to recharge', () => {
    // 30 - 10 = 20 is the shortfall. Being short also swaps the confirm action for the recharge
    // mock, so the click must not reach unlock.
    const { unlock, recharge } = sheetFor(10, 30);
    expect(screen.getByText('还差 20 萌豆')).toBeTruthy();
    expect(confirmButton().textContent).toBe('余额不足，去充值');
    fireEvent.click(confirmButton());
    expect(recharge).toHaveBeenCalledTimes(1);
    expect(unlock).not.toHaveBeenCalled();
  });

  // The second row is the boundary: only a balance below the price counts as short, so 30 for 30
  // unlocks.
  it.each([
    [50, 30],
    [30, 30],
  ])('balance %i for %i: unlocks, no shortfall', (balance, price) => {
    const { unlock, recharge } = sheetFor(balance, price);
    expect(confirmButton().textContent).toBe(`确认解锁 · 消耗 ${price} 萌豆`);
    expect(screen.queryByText(/还差/)).toBeNull();
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    expect(unlock).toHaveBeenCalledTimes(2);
    expect(recharge).not.toHaveBeenCalled();
  });
});

describe('CoinUnlockSheet', () => {
  it('while loading shows a spinner at 0.55 and ignores the confirm, "去充值 →" and "暂不解锁"', () => {
    // The buttons carry aria-disabled, not disabled, so these clicks do reach the handlers and it
    // is their loading checks that stop them. The 0.55 comes from enabled being false; loading
    // alone would leave the confirm button at full opacity.
    const { unlock, recharge, onClose } = sheetFor(50, 30, { loading: true, enabled: false });
    const button = confirmButton();
    expect(button.querySelector('.coin-unlock-spinner')).toBeTruthy();
    expect(button.textContent).toBe('');
    expect(button.style.opacity).toBe('0.55');
    fireEvent.click(button);
    fireEvent.click(screen.getByText('去充值 →'));
    fireEvent.click(screen.getByText('暂不解锁'));
    expect(unlock).not.toHaveBeenCalled();
    expect(recharge).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"去充值 →" works while the confirm button is only disabled, not loading', () => {
    const { recharge } = sheetFor(50, 30, { enabled: false });
    fireEvent.click(screen.getByText('去充值 →'));
    expect(recharge).toHaveBeenCalledTimes(1);
  });

  it('shows the title badge and the reason only when given; "暂不解锁" closes', () => {
    const { onClose } = sheetFor(50, 30, { badge: '买断制', reason: '本集需解锁后观看' });
    expect(screen.getByText('买断制')).toBeTruthy();
    expect(screen.getByText('本集需解锁后观看')).toBeTruthy();
    fireEvent.click(screen.getByText('暂不解锁'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('adds no line for an empty reason', () => {
    sheetFor(50, 30, { reason: '' });
    // A rendered reason would make seven children. A shortfall would not change the count, as it
    // sits inside the balance row.
    const dialog = screen.getByRole('dialog');
    // handle, title row, options, balance row, confirm, close
    expect(dialog.children).toHaveLength(6);
  });
});

describe('UnlockOptionTile', () => {
  // The comparison is strict: 75 over 60 is struck through, while an equal or absent list price
  // adds no element.
  it.each([
    [75, 60, true],
    [60, 60, false],
    [undefined, 60, false],
  ])('list price %s for %i struck through: %s', (listPrice, price, struck) => {
    const { container } = render(<UnlockOptionTile title="批量解锁" subtitle="" price={price} listPrice={listPrice} selected={false} onTap={() => {}} />);
    expect(container.querySelector('.unlock-option-list-price') !== null).toBe(struck);
  });

  it('shows badge, subtitle and note only when present and not empty, and selects on tap', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<UnlockOptionTile title="整剧解锁" subtitle="" note="" price={40} selected={false} onTap={onTap} />);
    // Takes only the direct lines of the text column. The badge is nested in the title's line, so
    // its text comes out joined to the title.
    const texts = () => [...container.querySelectorAll('button > span:first-child > span')].map((e) => e.textContent);
    expect(texts()).toEqual(['整剧解锁']);
    rerender(<UnlockOptionTile title="整剧解锁" subtitle="解锁全部剧集" note="已付 20 豆已抵扣" badge="立省 15 豆" price={40} selected onTap={onTap} />);
    expect(texts()).toEqual(['整剧解锁立省 15 豆', '解锁全部剧集', '已付 20 豆已抵扣']);
    expect(screen.getByRole('radio').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
