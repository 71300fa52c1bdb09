import { useEffect, useRef, useState } from 'react';
import { authProvider } from '@/core/auth';
import { useProvider, useStoreSlice } from '@/core/state';
import { CoinUnlockSheet, unlockConfirm, unlockOptionTiles } from '@/core/ui/coinUnlock';
import type { SheetControl } from '@/core/ui/sheetHost';
import { showSnackbar } from '@/core/ui/snackbar';
import { chapterUnlockOptions, isWholeBook, shownBalance, soldOption } from './chapterUnlockOptions';
import { ChapterUnlockSheetState } from './chapterUnlockSheetState';
import type { ChapterUnlockSheetParams } from './openChapterUnlockSheet';

export interface ChapterUnlockSheetProps {
  params: ChapterUnlockSheetParams;
  /** Ends the sheet: true after a successful unlock, false otherwise. */
  close: (unlocked: boolean) => void;
  /** The sheet this content is shown in: held open while an unlock is under way. */
  sheet: SheetControl;
}

const snackbarMs = 4000;

/** Sells a locked chapter, the remaining locked chapters at the book's discount, or the whole book. */
export function ChapterUnlockSheet({ params, close, sheet }: ChapterUnlockSheetProps) {
  // Gone once closed or unmounted: nothing is shown or published for a sheet that is no longer there.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const [state] = useState(
    () =>
      new ChapterUnlockSheetState(params, {
        isOpen: () => live.current,
        holdOpen: () => sheet.holdOpen(),
        close: (unlocked) => {
          live.current = false;
          close(unlocked);
        },
        showMessage: (text) => showSnackbar(text, { durationMs: snackbarMs, floating: true }),
      }),
  );
  const fields = useStoreSlice(state, (s) => s);
  const balance = useProvider(authProvider, (s) => shownBalance(s, params.coinBalance));

  useEffect(() => state.onInit(), [state]);

  const whole = isWholeBook(params);
  const options = chapterUnlockOptions(params, fields, balance);
  // Only an option shown on the sheet is ever sold.
  const sold = soldOption(fields.selectedType, options);
  const rules = sold ? unlockConfirm(balance, sold.price, { unlock: () => void state.confirm(), recharge: () => state.goRecharge() }) : null;

  return (
    <CoinUnlockSheet
      title={whole ? '整本买断' : '解锁章节'}
      badge={whole ? '买断制' : undefined}
      reason={whole ? params.chapterTitle : undefined}
      options={unlockOptionTiles(options, sold?.type, (type) => state.select(type))}
      balance={balance}
      shortfallText={rules?.shortfallText}
      onRecharge={() => state.goRecharge()}
      confirmLabel={rules?.confirmLabel ?? '确认解锁'}
      enabled={rules !== null && !fields.submitting}
      loading={fields.submitting}
      onConfirm={rules?.onConfirm ?? (() => {})}
      onClose={() => state.leave()}
    />
  );
}
