/*
 * Turns untyped JSON into user and sign-in records, and a user back into JSON. AuthResult.fromJson
 * checks the tokens and hands the nested record to User.fromJson, so a bad user fails the whole
 * sign-in answer. Absent optional fields get defaults, while a present value of the wrong type
 * throws a ParseError. Each record's type and its functions share one name, so a single import
 * brings both.
 */
import { asObject, formatIsoLocal, optInt, optStr, reqInt, type JsonObject, parseIsoDate } from '../net/json';
import { ParseError } from '../net/apiException';

/** The signed-in user as the service describes it. */
export interface User {
  readonly id: number;
  readonly phone: string;
  readonly nickname: string;
  /**
   * Undefined when the key is absent or null; toJson writes null for it.
   */
  readonly avatarUrl?: string;
  readonly defaultAvatarKey?: string;
  readonly coinBalance: number;
  readonly role: string;
  readonly status: string;
  readonly createdAt: Date;
}

export const User = {
  fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    // Without "createdAt" the user carries the time of parsing, so two reads of the same record
    // can differ.
    let createdAt = new Date();
    const rawCreated = o.createdAt;
    if (rawCreated !== undefined && rawCreated !== null) {
      if (typeof rawCreated !== 'string') throw new ParseError('"createdAt": 需要文本');
      const d = parseIsoDate(rawCreated);
      if (!d) throw new ParseError('"createdAt": 时间格式错误');
      createdAt = d;
    }
    // Only "id" is required.
    return {
      id: reqInt(o, 'id'),
      phone: optStr(o, 'phone', ''),
      nickname: optStr(o, 'nickname', ''),
      avatarUrl: optStr(o, 'avatarUrl'),
      defaultAvatarKey: optStr(o, 'defaultAvatarKey'),
      coinBalance: optInt(o, 'coinBalance', 0),
      role: optStr(o, 'role', 'VIEWER'),
      status: optStr(o, 'status', 'ACTIVE'),
      createdAt,
    };
  },

  toJson(u: User): JsonObject {
    return {
      id: u.id,
      phone: u.phone,
      nickname: u.nickname,
      avatarUrl: u.avatarUrl ?? null,
      defaultAvatarKey: u.defaultAvatarKey ?? null,
      coinBalance: u.coinBalance,
      role: u.role,
      status: u.status,
      createdAt: formatIsoLocal(u.createdAt),
    };
  },

  /** A real phone: not empty and not a "temp_" placeholder. */
  hasRealPhone(u: Pick<User, 'phone'>): boolean {
    return u.phone !== '' && !u.phone.startsWith('temp_');
  },

  /** "138****8000" for a real phone of 7 or more characters, else "". */
  maskedPhone(u: Pick<User, 'phone'>): string {
    // Below seven characters the two slices would overlap: "123456" would become "123****3456" and
    // repeat the 3.
    if (!User.hasRealPhone(u) || u.phone.length < 7) return '';
    return `${u.phone.slice(0, 3)}****${u.phone.slice(-4)}`;
  },
};

/** The answer of the login and registration endpoints. */
export interface AuthResult {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: User;
}

export const AuthResult = {
  fromJson(json: unknown): AuthResult {
    const o = asObject(json, 'auth result');
    const accessToken = o.accessToken;
    const refreshToken = o.refreshToken;
    if (typeof accessToken !== 'string') throw new ParseError('"accessToken": 需要文本');
    if (typeof refreshToken !== 'string') throw new ParseError('"refreshToken": 需要文本');
    // Called only for its check: an answer without a whole-number lifetime is refused, and the
    // value is dropped.
    reqInt(o, 'expiresIn');
    // Checked here so that the error names "user" as missing.
    if (o.user === undefined || o.user === null) throw new ParseError('"user": 缺失');
    return { accessToken, refreshToken, user: User.fromJson(o.user) };
  },
};
