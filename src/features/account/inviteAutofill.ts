/**
 * Invite codes: 8 characters of the capital letters without I, L and O and the digits 2 to 9.
 * Invitation texts carry the code after the word "邀请码".
 */
const WHOLE_CODE_RE = /^[A-HJ-KM-NP-Z2-9]{8}$/;
const CODE_IN_TEXT_RE = /邀请码[：:\s]*([A-HJ-KM-NP-Z2-9]{8})/;

/** The invite code in a clipboard text, or null. */
export function findInviteCode(clipboardText: string | null | undefined): string | null {
  const text = (clipboardText ?? '').trim();
  if (!text) return null;
  if (WHOLE_CODE_RE.test(text)) return text;
  return CODE_IN_TEXT_RE.exec(text)?.[1] ?? null;
}
