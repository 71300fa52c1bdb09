import { useEffect, useRef, useState } from 'react';
import { authProvider } from '@/core/auth';
import { rootContainer, useProvider } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';
import { CoinUnlockSheet, UnlockOptionTile, unlockConfirm } from '@/core/ui/coinUnlock';
import { AppRouter } from '@/app/router';
import { dramaDetailProvider, holdDramaDetail } from '../detail/dramaDetailNotifier';
import type { CanWatchResult, UnlockType } from '../detail/records';
import { initialUnlockType, unlockCost, unlockOptions } from './unlockOptions';

export interface EpisodeUnlockSheetProps {
  dramaId: number;
  /** The server's refusal with its prices. */
  canWatch: CanWatchResult;
  /** The refused episode. */
  episodeId: number;
  /** Closes the sheet: true after a successful unlock, false when the user leaves or goes to recharge. */
  close: (unlocked: boolean) => void;
}

const snackbarMs = 4000;

/** Sells the refused episode, the remaining episodes as a batch, or the whole drama, for coins. */
export function EpisodeUnlockSheet({ dramaId, canWatch, episodeId, close }: EpisodeUnlockSheetProps) {
  const provider = dramaDetailProvider(dramaId);
  const state = useProvider(provider);
  const balance = useProvider(authProvider, (s) => s.user?.coinBalance ?? 0);
  const [selected, setSelected] = useState<UnlockType>(() => initialUnlockType(canWatch));

  // The drama's state stays while the sheet is open, even when no page holds it.
  useEffect(() => holdDramaDetail(dramaId), [dramaId]);

  // Gone once closed or unmounted: nothing is shown for a sheet that is no longer there.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const inFlight = useRef(false);

  const finish = (unlocked: boolean) => {
    live.current = false;
    close(unlocked);
  };

  const recharge = () => {
    finish(false);
    void AppRouter.router.push('/recharge');
  };

  const confirm = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const notifier = rootContainer.read(provider);
      const result = await notifier.unlock(dramaId, selected === 'PER_EP' ? episodeId : null, selected);
      if (!live.current) return;
      if (result?.success) {
        finish(true);
        showSnackbar(`解锁成功！消耗 ${result.coinsPaid} 萌豆`, { durationMs: snackbarMs, floating: true });
      } else {
        showSnackbar(rootContainer.read(provider).state.error ?? '解锁失败', { durationMs: snackbarMs, floating: true });
      }
    } finally {
      inFlight.current = false;
    }
  };

  const cost = unlockCost(selected, canWatch, state);
  const rules = unlockConfirm(balance, cost, { unlock: () => void confirm(), recharge });

  return (
    <CoinUnlockSheet
      title="解锁观看"
      badge={canWatch.mode === 'WHOLE' ? '买断制' : undefined}
      reason={canWatch.reason}
      options={unlockOptions(canWatch, state).map((o) => (
        <UnlockOptionTile
          key={o.type}
          title={o.title}
          subtitle={o.subtitle}
          price={o.price}
          listPrice={o.listPrice}
          badge={o.badge}
          note={o.note}
          selected={selected === o.type}
          onTap={() => setSelected(o.type)}
        />
      ))}
      balance={balance}
      shortfallText={rules.shortfallText}
      onRecharge={recharge}
      confirmLabel={rules.confirmLabel}
      enabled={!state.isUnlocking}
      loading={state.isUnlocking}
      onConfirm={rules.onConfirm}
      onClose={() => finish(false)}
    />
  );
}
