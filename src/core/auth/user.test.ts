/*
 * Checks how user and sign-in records are read from untyped JSON, and how a phone number is masked
 * for display. The first half uses fixed examples that mostly vary one field of a valid record.
 * The second half feeds random JSON to the same parsers through fast-check, where a parser must
 * either return a value or throw a TypeError, of which ParseError is a kind. The sample profile
 * ties both halves together: it is the valid input, and its keys decide which field names the
 * random records use.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AuthResult, User } from './user';
import { ParseError } from '../net/apiException';
import { PageEnvelope } from '../net/pageEnvelope';

/**
 * The date has no zone, so it stands for local time and the expectations hold in whatever zone the
 * tests run.
 */
const profile = {
  id: 1,
  phone: '13800138000',
  nickname: '追剧小能手',
  avatarUrl: 'https://img.example/u1.png',
  defaultAvatarKey: 'cat',
  coinBalance: 100,
  role: 'CREATOR',
  status: 'ACTIVE',
  createdAt: '2026-08-23T09:15:00',
};

describe('User.fromJson', () => {
  it('takes every field of a full profile', () => {
    const u = User.fromJson(profile);
    // The spread compares the other fields as they are, and "createdAt" is replaced because the
    // parser turns its text into a Date. Months count from 0 in the Date constructor, so 7 is
    // August.
    expect(u).toMatchObject({ ...profile, createdAt: new Date(2026, 7, 23, 9, 15, 0) });
  });

  it('gives the defaults for absent fields, and the time of parsing for "createdAt"', () => {
    // The parser reads the clock itself, so the default time can't be compared with a fixed value;
    // it must lie between a reading taken before the call and one taken after it.
    const before = Date.now();
    // An explicit null and an absent key must end alike: "avatarUrl" takes the first way,
    // "defaultAvatarKey" the second, and both come out undefined.
    const u = User.fromJson({ id: 9, avatarUrl: null });
    expect(u).toMatchObject({ id: 9, phone: '', nickname: '', coinBalance: 0, role: 'VIEWER', status: 'ACTIVE' });
    expect(u.avatarUrl).toBeUndefined();
    expect(u.defaultAvatarKey).toBeUndefined();
    expect(u.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(u.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Numeric text is refused, not converted. 2 ** 60 is a whole number that a double holds exactly,
  // so a test for a whole number alone would let it through; the id must also be a safe integer.
  it.each([
    ['no "id"', { nickname: 'a' }],
    ['"id" as a text', { id: '1' }],
    ['"id" with a fraction', { id: 1.5 }],
    ['"id" beyond 2^53', { id: 2 ** 60 }],
    ['"coinBalance" as a text', { id: 1, coinBalance: '5' }],
    ['"nickname" as a number', { id: 1, nickname: 5 }],
    ['"phone" as a list', { id: 1, phone: ['138'] }],
    ['"createdAt" that is no date', { id: 1, createdAt: '昨天' }],
    ['"createdAt" as a number', { id: 1, createdAt: 1700000000 }],
    ['a list instead of a record', [profile]],
    ['nothing', null],
  ])('fails with a ParseError on %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(ParseError);
  });

  it('toJson writes all nine keys and reads back to the same user', () => {
    // The user has no avatar fields, so the round trip covers undefined written as null and read
    // back as undefined. The written date gains milliseconds, ".000", yet names the same moment.
    const u = User.fromJson({ id: 2, nickname: '书虫阿青', createdAt: '2026-01-02T03:04:05' });
    const json = User.toJson(u);
    expect(Object.keys(json).sort()).toEqual(['avatarUrl', 'coinBalance', 'createdAt', 'defaultAvatarKey', 'id', 'nickname', 'phone', 'role', 'status']);
    expect(json).toMatchObject({ avatarUrl: null, defaultAvatarKey: null, createdAt: '2026-01-02T03:04:05.000' });
    expect(User.fromJson(json)).toEqual(u);
  });
});

describe('phone display', () => {
  // Seven characters is the shortest number that gets a mask. "123456" still counts as real, so a
  // real phone does not imply a non-empty mask.
  it.each([
    ['13800138000', true, '138****8000'],
    ['1234567', true, '123****4567'],
    ['123456', true, ''],
    ['', false, ''],
    ['temp_7f3a9c21', false, ''],
  ])('%j: real %j, masked %j', (phone, real, masked) => {
    expect(User.hasRealPhone({ phone })).toBe(real);
    expect(User.maskedPhone({ phone })).toBe(masked);
  });
});

describe('AuthResult.fromJson', () => {
  const ok = { accessToken: 'acc', refreshToken: 'ref', expiresIn: 7200, user: { id: 3 } };

  it('takes the tokens and the user, and drops the lifetime', () => {
    const r = AuthResult.fromJson(ok);
    expect(r).toMatchObject({ accessToken: 'acc', refreshToken: 'ref', user: { id: 3, role: 'VIEWER' } });
    // "expiresIn" must be a valid number in the answer, as the failing rows below show, but the
    // result does not carry it.
    expect(r).not.toHaveProperty('expiresIn');
  });

  it.each([
    ['no "expiresIn"', { ...ok, expiresIn: undefined }],
    ['"expiresIn" as a text', { ...ok, expiresIn: '7200' }],
    ['no "accessToken"', { ...ok, accessToken: undefined }],
    ['"refreshToken" as a number', { ...ok, refreshToken: 1 }],
    ['no "user"', { ...ok, user: undefined }],
    ['a "user" without id', { ...ok, user: { nickname: 'x' } }],
  ])('fails with a ParseError on %s', (_name, json) => {
    expect(() => AuthResult.fromJson(json)).toThrow(ParseError);
  });
});

/** Any JSON value, and records whose keys are the parser's keys with values of any JSON type. */
function recordsOf(keys: string[]) {
  // Plain JSON values mostly stop at the check for an object. The other two shapes are objects
  // under known keys, with some keys possibly absent, so they get as far as the field checks.
  return fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
    fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])), { requiredKeys: [] }),
  );
}

/** Runs a parser; it either returns or throws a TypeError (ParseError is one). Anything else is a crash. */
function parsesOrRefuses(parse: (json: unknown) => unknown) {
  return (json: unknown) => {
    try {
      parse(json);
    } catch (e) {
      // Rethrowing makes the property fail, and fast-check then shrinks the input to a smaller one
      // that still fails.
      if (!(e instanceof TypeError)) throw e;
    }
  };
}

/**
 * A field added to the parser is covered by the random tests only once the sample profile has it
 * too.
 */
const userKeys = Object.keys(profile);

describe('parsers never crash on bad JSON', () => {
  it('User.fromJson', () => {
    // The parser is passed as a bare function, which works because it does not use "this".
    fc.assert(fc.property(recordsOf(userKeys), parsesOrRefuses(User.fromJson)), { numRuns: 500 });
  });

  it('User.fromJson of a near-valid profile keeps the default or fails, never gives a wrong type', () => {
    // One field at a time is replaced while the other eight stay valid, so a failure or a wrong
    // type can be put down to that field.
    const field = fc.constantFrom(...userKeys);
    fc.assert(
      fc.property(field, fc.jsonValue(), (key, value) => {
        let u: User;
        try {
          u = User.fromJson({ ...profile, [key]: value });
        } catch (e) {
          // This is stricter than parsesOrRefuses: a plain TypeError fails here.
          expect(e).toBeInstanceOf(ParseError);
          return;
        }
        expect(Number.isSafeInteger(u.id) && Number.isSafeInteger(u.coinBalance)).toBe(true);
        expect([u.phone, u.nickname, u.role, u.status].every((t) => typeof t === 'string')).toBe(true);
        expect(Number.isNaN(u.createdAt.getTime())).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it('AuthResult.fromJson', () => {
    const user = fc.oneof(recordsOf(userKeys), fc.constant(profile));
    // The parser stops at the first bad field, checking both tokens and the lifetime before the
    // user. Mixing in plain strings and integers lets more runs pass those checks and reach the
    // nested user.
    const result = fc.record(
      { accessToken: fc.oneof(fc.string(), fc.jsonValue()), refreshToken: fc.oneof(fc.string(), fc.jsonValue()), expiresIn: fc.oneof(fc.integer(), fc.jsonValue()), user },
      { requiredKeys: [] },
    );
    fc.assert(fc.property(fc.oneof(result, fc.jsonValue()), parsesOrRefuses(AuthResult.fromJson)), { numRuns: 500 });
  });

  it('PageEnvelope.fromJson with the user parser', () => {
    // Lists mix the valid profile with random records, so a good entry can stand beside a bad one
    // in the same page.
    const page = fc.record(
      {
        list: fc.oneof(fc.array(fc.oneof(fc.constant(profile), recordsOf(userKeys)), { maxLength: 4 }), fc.jsonValue()),
        total: fc.jsonValue(),
        page: fc.oneof(fc.integer(), fc.jsonValue()),
        pageSize: fc.jsonValue(),
        totalPages: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(fc.property(fc.oneof(page, fc.jsonValue()), parsesOrRefuses((j) => PageEnvelope.fromJson(j, User.fromJson))), { numRuns: 500 });
  });
});
