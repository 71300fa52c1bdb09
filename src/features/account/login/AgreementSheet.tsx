/*
 * Shows one agreement in a sheet and gives callers a promise that settles when the sheet is
 * finished with.
 */
import { showSheet } from '@/core/ui/sheetHost';
import type { Agreement } from '../agreements';

/** One agreement's title and text, as plain text, with "我知道了" to close. */
export function AgreementSheetBody({ agreement, onClose }: { agreement: Agreement; onClose: () => void }) {
  return (
    <div className="agreement-sheet" role="dialog" aria-label={agreement.title}>
      <div className="agreement-sheet-title">{agreement.title}</div>
      <div className="agreement-sheet-content">{agreement.content}</div>
      <button type="button" className="agreement-sheet-button" onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

/**
 * A rejected sheet promise resolves just like a normal close, so callers can await this without a
 * catch and cannot tell the two apart.
 */
export function showAgreementSheet(agreement: Agreement): Promise<void> {
  return showSheet<void>((close) => <AgreementSheetBody agreement={agreement} onClose={() => close()} />).then(
    () => undefined,
    () => undefined,
  );
}
