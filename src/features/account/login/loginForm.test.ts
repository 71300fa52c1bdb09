/*
 * Pins down the input rules and error flags as plain functions, with no page rendered. Tables pair
 * texts with verdicts at the edges of each rule, then events with the flags before and after. The
 * last table joins both halves: an error needs a raised flag, some text and a failed rule.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_ERROR,
  fieldError,
  flagsAfter,
  isCodeValid,
  isPasswordValid,
  isPhoneValid,
  noErrorFlags,
  type ErrorFlags,
  type FlagEvent,
} from './loginForm';

describe('validators', () => {
  // The second digit must be 3 to 9, so 128… fails at full length. Full-width digits fail because
  // \d matches ASCII digits here.
  it.each([
    ['13800138000', true],
    ['  19912345678 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
    ['１３８００１３８０００', false],
  ])('phone %j is valid: %s', (text, valid) => expect(isPhoneValid(text)).toBe(valid));

  it.each([
    ['123456', true],
    [' 000000 ', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('code %j is valid: %s', (text, valid) => expect(isCodeValid(text)).toBe(valid));

  // Spaces count: two, three letters and one more make 6, while five spaces are one short.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['  abc ', true],
    ['     ', false],
  ])('password %j is valid: %s', (text, valid) => expect(isPasswordValid(text)).toBe(valid));
});

describe('error flags', () => {
  const all: ErrorFlags = { phone: true, code: true, password: true };
  // The last row starts from set flags to show that an event adds its own and keeps the others.
  it.each<[FlagEvent, ErrorFlags, ErrorFlags]>([
    ['sendCode', noErrorFlags, { phone: true, code: false, password: false }],
    ['submitLoginCode', noErrorFlags, { phone: true, code: true, password: false }],
    ['submitLoginPassword', noErrorFlags, { phone: true, code: false, password: true }],
    ['submitRegister', noErrorFlags, all],
    ['codeChanged', noErrorFlags, { phone: false, code: true, password: false }],
    ['passwordChanged', noErrorFlags, { phone: false, code: false, password: true }],
    ['switchTab', all, noErrorFlags],
    ['sendCode', { phone: false, code: true, password: true }, all],
  ])('%s turns %j into %j', (event, before, after) => {
    expect(flagsAfter(before, event)).toEqual(after);
  });

  it.each([
    [true, '1', CODE_ERROR],
    [true, '', null],
    [true, '123456', null],
    [false, '1', null],
  ])('flag %s with text %j shows %j', (flag, text, shown) => {
    expect(fieldError(flag, text, isCodeValid, CODE_ERROR)).toBe(shown);
  });
});
