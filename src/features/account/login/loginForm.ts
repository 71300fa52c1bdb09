/** Input rules and the field-error flags of the login page. */

const PHONE_RE = /^1[3-9]\d{9}$/;
const CODE_RE = /^\d{6}$/;

export function isPhoneValid(text: string): boolean {
  return PHONE_RE.test(text.trim());
}

export function isCodeValid(text: string): boolean {
  return CODE_RE.test(text.trim());
}

/** Not trimmed: 6 to 20 characters, both included. */
export function isPasswordValid(text: string): boolean {
  return text.length >= 6 && text.length <= 20;
}

export const PHONE_ERROR = '手机号格式不正确';
export const CODE_ERROR = '验证码为6位数字';
export const PASSWORD_ERROR = '密码长度为6-20位';

/** Whether each field may show its error. */
export interface ErrorFlags {
  readonly phone: boolean;
  readonly code: boolean;
  readonly password: boolean;
}

export const noErrorFlags: ErrorFlags = { phone: false, code: false, password: false };

export type FlagEvent = 'sendCode' | 'submitLoginCode' | 'submitLoginPassword' | 'submitRegister' | 'codeChanged' | 'passwordChanged' | 'switchTab';

/** The flags after an event: submits and changes set flags, switching the tab clears them all. */
export function flagsAfter(flags: ErrorFlags, event: FlagEvent): ErrorFlags {
  switch (event) {
    case 'sendCode':
      return { ...flags, phone: true };
    case 'submitLoginCode':
      return { ...flags, phone: true, code: true };
    case 'submitLoginPassword':
      return { ...flags, phone: true, password: true };
    case 'submitRegister':
      return { phone: true, code: true, password: true };
    case 'codeChanged':
      return { ...flags, code: true };
    case 'passwordChanged':
      return { ...flags, password: true };
    case 'switchTab':
      return noErrorFlags;
  }
}

/** A field's error shows only when its flag is set, the field is not empty and its rule fails. */
export function fieldError(flag: boolean, text: string, valid: (t: string) => boolean, message: string): string | null {
  return flag && text !== '' && !valid(text) ? message : null;
}
