/*
 * Handles phone accounts for the dev server, with SMS codes held in module-level maps. A code is
 * stored under its phone and scene, then checked and spent by login or registration, and both end
 * in authResult, which issues the tokens. Users and tokens are reached through core/users,
 * agreements and consents through data/agreements. Handlers run the checks that change nothing
 * first and call checkCode after them, because it counts wrong tries and deletes codes. A refusal
 * returns at once through fail, with a numeric code and a message for the user.
 */
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { optionalUser, requireUser, userOf } from '../core/module.js';
import { fail, isoLocal, ok, readJson } from '../core/envelope.js';
import {
  allUsers,
  bearerToken,
  createUser,
  deleteUser,
  findUserByInviteCode,
  findUserByPhone,
  issueTokens,
  revokeAccessToken,
  userJson,
  type DevUser,
} from '../core/users.js';
import { activeAgreements, addConsent, findAgreement, resetAgreements } from '../data/agreements.js';

const PHONE_RE = /^1[3-9]\d{9}$/;
const CODE_RE = /^\d{6}$/;
/**
 * Eight characters without I, L, O, 0 and 1. Lower case does not match, and the handler does not
 * convert it.
 */
const INVITE_RE = /^[A-HJ-KM-NP-Z2-9]{8}$/;

/** How long a code stays valid, how soon the next may be sent, how many wrong tries it takes. */
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
/**
 * The fifth wrong try deletes the code, so even the right digits are refused after that.
 */
const SMS_MAX_TRIES = 5;
/**
 * In seconds, unlike the SMS limits above, which are in milliseconds.
 */
const ACCESS_TTL_S = 7200;

/** Coins of the invitation reward, paid at registration. */
export const INVITE_RULE = { inviterReward: 50, inviteeReward: 20, triggerType: 'IMMEDIATE' };

type Scene = 'login' | 'register';

/**
 * One sent code. The same object sits in both maps, so a change to wrongTries shows in each.
 */
interface SmsCode {
  phone: string;
  scene: Scene;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

/** Codes by phone and scene, plus the last one sent to each phone (read by /__dev/sms). */
let codes = new Map<string, SmsCode>();
/**
 * Keyed by phone alone, so a newer code replaces an older one of either scene. Entries stay after
 * the code is used.
 */
let lastSent = new Map<string, SmsCode>();

/**
 * The scene is part of the key, so a login code cannot complete a registration, nor the reverse.
 */
const codeKey = (phone: string, scene: Scene) => `${scene}:${phone}`;

/**
 * The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes "000042",
 * which CODE_RE needs.
 */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Turns a missing or non-string field into an empty string, so handlers can trim and test it
 * without throwing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Checks a code for a phone and scene; a matching code is used up. Returns a refusal message,
 * or null when the code is right.
 */
function checkCode(phone: string, scene: Scene, code: string): string | null {
  const row = codes.get(codeKey(phone, scene));
  // A code is already dead at the exact millisecond of expiresAt. Expired, used and never sent all
  // give the same message.
  if (!row || row.expiresAt <= Date.now()) return '验证码已失效，请重新获取';
  if (row.code !== code) {
    row.wrongTries += 1;
    if (row.wrongTries >= SMS_MAX_TRIES) {
      codes.delete(codeKey(phone, scene));
      return '验证码错误次数过多，请重新获取';
    }
    return '验证码错误';
  }
  // Deleting on success makes the code single use, so callers must finish every other check first.
  codes.delete(codeKey(phone, scene));
  return null;
}

function authResult(c: Context, user: DevUser) {
  const tokens = issueTokens(user.id);
  return ok(c, { ...tokens, expiresIn: ACCESS_TTL_S, user: userJson(user) });
}

function shareLink(u: DevUser): string {
  return `https://lumio.example/download?invite=${u.inviteCode}`;
}

/** Sign-in, registration, logout and deletion; the login agreements; the invitation overview. */
export const authModule: DevModule = {
  name: 'auth',
  // New maps drop all codes, and with them the resend waits. Users are not reset here.
  reset() {
    codes = new Map();
    lastSent = new Map();
    resetAgreements();
  },
  routes(api) {
    api.post('/auth/sms-code', async (c) => {
      const body = await readJson(c);
      const phone = text(body.phone).trim();
      // Only a missing scene defaults to login; null or any other value is refused below.
      const scene = body.scene === undefined ? 'login' : body.scene;
      if (!PHONE_RE.test(phone)) return fail(c, 40001, '请输入正确的手机号');
      if (scene !== 'login' && scene !== 'register') return fail(c, 40002, '不支持的验证码类型');
      const user = findUserByPhone(phone);
      if (scene === 'register' && user) return fail(c, 40901, '该手机号已注册，请直接登录');
      if (scene === 'login' && !user) return fail(c, 40401, '该手机号未注册，请先注册');
      // The wait runs from sentAt and applies per scene. A request after 59,999 ms is refused, one
      // after 60,000 ms passes.
      const previous = codes.get(codeKey(phone, scene));
      if (previous && Date.now() - previous.sentAt < SMS_RESEND_MS) return fail(c, 42901, '验证码发送过于频繁，请稍后再试');
      const now = Date.now();
      const row: SmsCode = { phone, scene, code: newCode(), sentAt: now, expiresAt: now + SMS_TTL_MS, wrongTries: 0 };
      // Overwrites any earlier code for this phone and scene, so only the newest one works, with
      // its wrong tries back at 0.
      codes.set(codeKey(phone, scene), row);
      lastSent.set(phone, row);
      return ok(c, null, '验证码已发送');
    });

    api.post('/auth/login', async (c) => {
      const body = await readJson(c);
      const phone = text(body.phone).trim();
      const hasCode = typeof body.code === 'string';
      const hasPassword = typeof body.password === 'string';
      if (!PHONE_RE.test(phone)) return fail(c, 40001, '请输入正确的手机号');
      if (!hasCode && !hasPassword) return fail(c, 40009, '请输入验证码或密码');
      const user = findUserByPhone(phone);
      if (!user) return fail(c, 40401, '该手机号未注册，请先注册');
      if (user.status !== 'ACTIVE') return fail(c, 40301, '账号已被停用，请联系客服');
      // A code takes precedence when both are sent: if it is wrong, the password is not tried.
      if (hasCode) {
        const code = text(body.code).trim();
        // A malformed code is refused here and does not count as a wrong try.
        if (!CODE_RE.test(code)) return fail(c, 40003, '验证码错误');
        const refusal = checkCode(phone, 'login', code);
        if (refusal) return fail(c, 40003, refusal);
        return authResult(c, user);
      }
      if (user.password === null) return fail(c, 40006, '该账号未设置密码，请使用验证码登录');
      if (user.password !== body.password) return fail(c, 40005, '手机号或密码错误');
      return authResult(c, user);
    });

    api.post('/auth/register', async (c) => {
      const body = await readJson(c);
      const phone = text(body.phone).trim();
      const code = text(body.code).trim();
      const password = text(body.password);
      const inviteCode = text(body.inviteCode).trim();
      if (!PHONE_RE.test(phone)) return fail(c, 40001, '请输入正确的手机号');
      if (findUserByPhone(phone)) return fail(c, 40901, '该手机号已注册，请直接登录');
      if (!CODE_RE.test(code)) return fail(c, 40003, '验证码错误');
      // Both limits are inclusive. The password is not trimmed, so spaces count, and a missing one
      // has length 0 and is refused.
      if (password.length < 6 || password.length > 20) return fail(c, 40007, '密码长度为6-20位');
      let inviter: DevUser | undefined;
      // An empty or absent invite code means registering without an inviter. One that is given but
      // unknown stops the registration instead of being ignored.
      if (inviteCode) {
        inviter = INVITE_RE.test(inviteCode) ? findUserByInviteCode(inviteCode) : undefined;
        if (!inviter) return fail(c, 40008, '邀请码无效，请检查后重新输入');
      }
      // Comes last because success spends the code; a bad password or invite code must leave it
      // usable. No await follows the body read, so two requests for one phone cannot both pass the
      // check for an existing user.
      const refusal = checkCode(phone, 'register', code);
      if (refusal) return fail(c, 40003, refusal);
      const user = createUser({
        phone,
        password,
        defaultAvatarKey: 'bear',
        inviterId: inviter?.id ?? null,
        invitedAt: inviter ? isoLocal() : null,
        coinBalance: inviter ? INVITE_RULE.inviteeReward : 0,
      });
      // Paid only after createUser, so a refused registration gives no coins.
      if (inviter) inviter.coinBalance += INVITE_RULE.inviterReward;
      return authResult(c, user);
    });

    api.post('/auth/logout', (c) => {
      // Idempotent: without a token there is nothing to end (a token that is not valid never
      // gets here: it is answered 401 before any endpoint).
      const token = bearerToken(c);
      if (token && optionalUser(c)) revokeAccessToken(token);
      return ok(c, null);
    });

    api.post('/auth/account-deletion', requireUser, async (c) => {
      const body = await readJson(c);
      if (body.reason !== undefined && typeof body.reason !== 'string') return fail(c, 40010, '注销原因格式错误');
      deleteUser(userOf(c).id);
      return ok(c, null, '账号已注销');
    });

    api.get('/agreements/active', (c) => {
      const type = c.req.query('type') ?? 'LOGIN';
      return ok(
        c,
        activeAgreements(type).map((a) => ({ id: a.id, type: a.type, title: a.title, content: a.content, version: a.version })),
      );
    });

    api.post('/agreements/consent', requireUser, async (c) => {
      const body = await readJson(c);
      const id = body.agreementId;
      // Only whole numbers are looked up: the text "1" gets the same 40402 as an unknown id.
      const agreement = typeof id === 'number' && Number.isInteger(id) ? findAgreement(id) : undefined;
      if (!agreement) return fail(c, 40402, '协议不存在');
      // The version is stored too, so the record shows which edition was accepted.
      addConsent({ userId: userOf(c).id, agreementId: agreement.id, version: agreement.version, at: isoLocal() });
      return ok(c, null);
    });

    api.get('/invite/overview', requireUser, (c) => {
      const user = userOf(c);
      // Counted from the users on each request. With three invited users, totalReward is 3 × 50 =
      // 150.
      const invited = allUsers().filter((u) => u.inviterId === user.id);
      return ok(c, {
        rewardRule: INVITE_RULE,
        inviteCode: user.inviteCode,
        shareLink: shareLink(user),
        hasInviter: user.inviterId !== undefined && user.inviterId !== null,
        invitedCount: invited.length,
        totalReward: invited.length * INVITE_RULE.inviterReward,
      });
    });
  },
  assets(root) {
    // Development control: the last code sent to a phone (there is no real SMS gateway).
    root.get('/__dev/sms', (c) => {
      const phone = (c.req.query('phone') ?? '').trim();
      // Reads lastSent rather than codes, so a code that was used or had too many wrong tries is
      // still shown. The expired field looks at time only.
      const row = lastSent.get(phone);
      if (!row) return c.json({ ok: false, error: 'no code sent to this phone' }, 404);
      return c.json({
        ok: true,
        phone: row.phone,
        scene: row.scene,
        code: row.code,
        sentAt: isoLocal(new Date(row.sentAt)),
        expiresAt: isoLocal(new Date(row.expiresAt)),
        expired: row.expiresAt <= Date.now(),
      });
    });
  },
};
