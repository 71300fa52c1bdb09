/*
 * Runs clipboard texts through the invite code search, both bare codes and codes inside an
 * invitation.
 */
import { describe, expect, it } from 'vitest';
import { findInviteCode } from './inviteAutofill';

describe('findInviteCode', () => {
  // Nine characters fail as a bare code, which must match whole, but after "邀请码" the first eight
  // are taken.
  it.each([
    ['  ABCD2345 \n', 'ABCD2345'],
    ['邀请码：ABCD2345', 'ABCD2345'],
    ['快来Lumio看短剧！邀请码:ZHUJ8866，注册领萌豆', 'ZHUJ8866'],
    ['我的邀请码 ABCD2345 下载地址 https://lumio.example', 'ABCD2345'],
    ['邀请码ABCD2345', 'ABCD2345'],
    ['邀请码： \t:ABCD2345', 'ABCD2345'],
    ['邀请码：ABCD23456', 'ABCD2345'],
    ['abcd2345', null],
    ['ABCD1345', null],
    ['ABCDO345', null],
    ['ABCD234', null],
    ['邀请码：ABCD234', null],
    ['邀请码：abcd2345', null],
    ['ABCD23456', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (text, code) => expect(findInviteCode(text)).toBe(code));
});
