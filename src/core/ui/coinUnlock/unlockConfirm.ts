/** What the balance row and the confirm button show for a cost, as every coin sheet decides it. */
export interface UnlockConfirm {
  /** The balance is below the cost. */
  readonly short: boolean;
  /** "还差 N 萌豆" when short. */
  readonly shortfallText?: string;
  readonly confirmLabel: string;
  /** The unlock, or when short the same action as "去充值 →". */
  readonly onConfirm: () => void;
}

export function unlockConfirm(balance: number, cost: number, actions: { unlock: () => void; recharge: () => void }): UnlockConfirm {
  if (balance < cost) {
    return { short: true, shortfallText: `还差 ${cost - balance} 萌豆`, confirmLabel: '余额不足，去充值', onConfirm: actions.recharge };
  }
  return { short: false, confirmLabel: `确认解锁 · 消耗 ${cost} 萌豆`, onConfirm: actions.unlock };
}
