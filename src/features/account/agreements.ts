import { AccountService } from './accountService';
import type { Agreement } from './records';

export { Agreement } from './records';

/** The active login agreements in the server's order; any failure gives an empty list. */
export async function fetchActiveAgreements(): Promise<Agreement[]> {
  try {
    return await AccountService.fetchLoginAgreements();
  } catch {
    return [];
  }
}

/** Reports consent to each agreement in order, one after the other; a failed one is skipped. */
export async function recordConsents(agreements: readonly Agreement[]): Promise<void> {
  for (const a of agreements) {
    try {
      await AccountService.recordAgreementConsent(a.id);
    } catch {
      // the next one is still sent
    }
  }
}

/** A piece of the consent row: plain text, or a link to an agreement. */
export type AgreementRowPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; agreement: Agreement };

/** "已阅读并同意《A》、《B》和《C》": links in list order, "和" before the last one. */
export function agreementRowParts(agreements: readonly Agreement[]): AgreementRowPart[] {
  const parts: AgreementRowPart[] = [{ kind: 'text', text: '已阅读并同意' }];
  agreements.forEach((a, i) => {
    if (i > 0) parts.push({ kind: 'text', text: i === agreements.length - 1 ? '和' : '、' });
    parts.push({ kind: 'link', text: `《${a.title}》`, agreement: a });
  });
  return parts;
}

/** The service's own agreement pages, shown when the server offers no agreement. */
const websiteBase = (import.meta.env.VITE_WEBSITE_BASE || 'https://www.lumio.example').replace(/\/+$/, '');

export const fixedAgreementLinks = [
  { text: '《用户协议》', title: '用户协议', url: `${websiteBase}/agreement.html` },
  { text: '《隐私政策》', title: '隐私政策', url: `${websiteBase}/privacy.html` },
] as const;
