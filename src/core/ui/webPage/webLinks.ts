import { isDevelopmentBuild } from '@/core/config/environment';

/**
 * Schemes that may be handed to another app: the phone, mail and SMS apps, and the payment
 * app's own schemes that its web checkout opens. Every other scheme (javascript:, data:, file:,
 * content:, blob:, intent: and the rest) never leaves the app and never runs.
 */
export const OUTSIDE_SCHEMES: readonly string[] = ['tel:', 'mailto:', 'sms:', 'alipays:', 'alipay:'];

/** What the web page does with an address. */
export type WebLinkAction = { kind: 'load'; url: string } | { kind: 'outside'; url: string } | { kind: 'refuse' };

/** The scheme of an absolute address in lower case ("https:"), or null when it has none. */
function schemeOf(text: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  return m ? m[1].toLowerCase() + ':' : null;
}

/**
 * Decides an address: https loads in the page (plain http only in development builds, whose
 * payment pages are served over it); an allowed outside scheme goes to the app that handles it;
 * anything else (another scheme, a relative or malformed address, control characters) is refused.
 */
export function classifyWebLink(raw: string, allowHttp: boolean = isDevelopmentBuild): WebLinkAction {
  const text = raw.trim();
  // Browsers drop tabs and line breaks inside addresses ("java\tscript:"): refuse them outright.
  if (text === '' || [...text].some((ch) => ch <= '\u001f' || ch === '\u007f' || ch === '\\')) return { kind: 'refuse' };
  const scheme = schemeOf(text);
  if (scheme === null) return { kind: 'refuse' };
  if (scheme === 'https:' || (scheme === 'http:' && allowHttp)) {
    try {
      const u = new URL(text);
      if (u.protocol !== scheme || !u.hostname || !/^https?:\/\//i.test(text)) return { kind: 'refuse' };
      return { kind: 'load', url: u.toString() };
    } catch {
      return { kind: 'refuse' };
    }
  }
  if (OUTSIDE_SCHEMES.includes(scheme)) return { kind: 'outside', url: text };
  return { kind: 'refuse' };
}

/** An absolute http or https address (the kind that links open in the web page). */
export function isWebAddress(text: string): boolean {
  const scheme = schemeOf(text.trim());
  return (scheme === 'http:' || scheme === 'https:') && classifyWebLink(text, true).kind === 'load';
}
