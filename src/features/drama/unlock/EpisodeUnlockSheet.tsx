import { useEffect, useRef, useState } from 'react';
import { authProvider } from '@/core/auth';
import { rootContainer, useProvider } from '@/core/state';
import type { SheetControl } from '@/core/ui/sheetHost';
import { showSnackbar } from '@/core/ui/snackbar';
import { CoinUnlockSheet, unlockConfirm, unlockOptionTiles } from '@/core/ui/coinUnlock';
import { AppRouter, locations } from '@/core/navigation';
import { dramaDetailProvider, holdDramaDetail } from '../detail/dramaDetailNotifier';
import { DramaDetailService } from '../detail/dramaDetailService';
import type { CanWatchResult, UnlockType } from '../detail/records';
import { initialUnlockType, soldOption, unlockOptions, type EpisodeUnlockOption } from './unlockOptions';

export interface EpisodeUnlockSheetProps {
  dramaId: number;
  /** The server's refusal with its prices. */
  canWatch: CanWatchResult;
  /** The refused episode. */
  episodeId: number;
  /** Closes the sheet: true after a successful unlock, false when the user leaves or goes to recharge. */
  close: (unlocked: boolean) => void;
  /** The sheet this content is shown in: held open while an unlock is under way. */
  sheet: SheetControl;
}

const snackbarMs = 4000;

/** Shown when the server says the episode may be watched after an unlock whose answer was lost. */
export const ALREADY_UNLOCKED_TEXT = '该剧集已解锁';

/** Whether the server lets the user watch the episode now; false when it cannot tell. */
async function watchableNow(episodeId: number): Promise<boolean> {
  try {
    return (await DramaDetailService.fetchCanWatch(episodeId)).canWatch;
  } catch {
    return false;
  }
}

type Outcome = { kind: 'paid'; coinsPaid: number } | { kind: 'owned' } | { kind: 'failed'; text: string };

/** Sells the refused episode, the remaining episodes as a batch, or the whole drama, for coins. */
export function EpisodeUnlockSheet({ dramaId, canWatch, episodeId, close, sheet }: EpisodeUnlockSheetProps) {
  const provider = dramaDetailProvider(dramaId);
  const state = useProvider(provider);
  const balance = useProvider(authProvider, (s) => s.user?.coinBalance ?? 0);
  const [selected, setSelected] = useState<UnlockType>(() => initialUnlockType(canWatch));
  // From the confirm tap until the answer is shown: the sheet stays open and its button spins.
  const [pending, setPending] = useState(false);
  const busy = useRef(false);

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

  const finish = (unlocked: boolean) => {
    live.current = false;
    close(unlocked);
  };

  const leave = () => {
    if (!busy.current) finish(false);
  };

  const recharge = () => {
    if (busy.current) return;
    finish(false);
    void AppRouter.router.push(locations.recharge());
  };

  /**
   * Runs the unlock. Its answer decides how the sheet ends; a failure is checked with the server
   * first, since the coins may have been taken while the answer was lost (a time-out, a broken
   * connection) or by an earlier attempt ("already unlocked"): an episode that may be watched
   * now counts as unlocked.
   */
  const confirm = async (option: EpisodeUnlockOption) => {
    if (busy.current || !live.current) return;
    busy.current = true;
    const release = sheet.holdOpen();
    setPending(true);
    let outcome: Outcome;
    try {
      const result = await rootContainer.read(provider).unlock(dramaId, option.type === 'PER_EP' ? episodeId : null, option.type);
      if (result?.success) {
        outcome = { kind: 'paid', coinsPaid: result.coinsPaid };
      } else {
        const text = rootContainer.read(provider).state.error ?? '解锁失败';
        if (await watchableNow(episodeId)) {
          outcome = { kind: 'owned' };
          // The coins were taken by that lost answer: show the balance as it is now.
          await rootContainer.read(authProvider).refreshProfile();
        } else {
          outcome = { kind: 'failed', text };
        }
      }
    } finally {
      release();
      busy.current = false;
      if (live.current) setPending(false);
    }
    if (!live.current) return;
    if (outcome.kind === 'failed') {
      showSnackbar(outcome.text, { durationMs: snackbarMs, floating: true });
      return;
    }
    finish(true);
    showSnackbar(outcome.kind === 'paid' ? `解锁成功！消耗 ${outcome.coinsPaid} 萌豆` : ALREADY_UNLOCKED_TEXT, { durationMs: snackbarMs, floating: true });
  };

  const options = unlockOptions(canWatch, state);
  // Only an option shown on the sheet is ever sold.
  const sold = soldOption(selected, options);
  const loading = pending || state.isUnlocking;
  const rules = sold ? unlockConfirm(balance, sold.price, { unlock: () => void confirm(sold), recharge }) : null;

  return (
    <CoinUnlockSheet
      title="解锁观看"
      badge={canWatch.mode === 'WHOLE' ? '买断制' : undefined}
      reason={canWatch.reason}
      options={unlockOptionTiles(options, sold?.type, (type) => {
        if (!busy.current) setSelected(type);
      })}
      balance={balance}
      shortfallText={rules?.shortfallText}
      onRecharge={recharge}
      confirmLabel={rules?.confirmLabel ?? '确认解锁'}
      enabled={rules !== null && !loading}
      loading={loading}
      onConfirm={rules?.onConfirm ?? (() => {})}
      onClose={leave}
    />
  );
}
