/**
 * Drama detail, episodes and the coin pricing of episodes: what a user may watch, what an unlock
 * costs, and the unlock itself (the server checks the price and the balance and debits it).
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { requireUser, userOf } from '../core/module.js';
import { absUrl, fail, intParam, ok, paginate, readJson } from '../core/envelope.js';
import type { DevUser } from '../core/users.js';
import { episodesOf, findDrama, findEpisode, type SeedDrama, type SeedEpisode } from '../data/catalogue.js';
import { addUnlock, findProgress, progressOf, unlocksOf, type UnlockRow } from '../data/ledger.js';

/**
 * WHOLE covers a complete drama in one row, BATCH writes a row for each remaining episode, and
 * PER_EP writes a single row.
 */
export type UnlockType = 'WHOLE' | 'BATCH' | 'PER_EP';

/**
 * Shared by the can-watch answer and the unlock refusal, so both give the same reason for a draft.
 */
const NOT_ONLINE = '该剧集尚未上线';

/**
 * Needs the request context only to turn the cover path into an absolute address.
 */
function dramaJson(c: Context, d: SeedDrama) {
  return {
    id: d.id,
    title: d.title,
    creatorId: d.creatorId,
    creatorName: d.creatorName,
    creatorAvatar: null,
    coverUrl: absUrl(c, d.coverPath),
    description: d.description,
    tags: d.tags,
    hotScore: d.hotScore,
    mode: d.mode,
    batchDiscount: d.batchDiscount,
    freeEpisodeCount: d.freeEpisodeCount,
    isSerializing: d.isSerializing,
    category: d.category,
    status: d.status,
    totalEpisodes: d.totalEpisodes,
    viewCount: d.viewCount,
    wholePrice: d.wholePrice,
    createdAt: d.createdAt,
  };
}

/**
 * Carries price and status for drafts and paid episodes too; the answer gives the file id but no
 * playable address, which comes only from the play authorisation.
 */
export function episodeJson(e: SeedEpisode) {
  return {
    id: e.id,
    dramaId: e.dramaId,
    episodeNumber: e.episodeNumber,
    title: e.title,
    vodFileId: e.vodFileId,
    duration: e.duration,
    coverUrl: null,
    price: e.price,
    status: e.status,
    sortOrder: e.sortOrder,
    likeCount: e.likeCount,
    commentCount: e.commentCount,
    createdAt: e.createdAt,
  };
}

function ownsWhole(userId: number, dramaId: number): boolean {
  return unlocksOf(userId, dramaId).some((u) => u.unlockType === 'WHOLE');
}

/** Whether the user has bought this episode, alone, in a batch or with the whole drama. */
export function isEpisodeUnlocked(userId: number, e: SeedEpisode): boolean {
  // A WHOLE row has a null episode id and would never match by id, so it is tested by type; BATCH
  // and PER_EP rows match on the episode.
  return unlocksOf(userId, e.dramaId).some((u) => u.unlockType === 'WHOLE' || u.episodeId === e.id);
}

/** Free without an unlock: price 0, or among the first `freeEpisodeCount` of a WHOLE drama. */
function isFree(d: SeedDrama, e: SeedEpisode): boolean {
  if (e.price <= 0) return true;
  // With `freeEpisodeCount` 2, episodes 1 and 2 are free whatever their price. In PER_EPISODE mode
  // the count grants nothing and only a price of 0 makes an episode free.
  return d.mode === 'WHOLE' && d.freeEpisodeCount > 0 && e.episodeNumber <= d.freeEpisodeCount;
}

/** Coins the user has already paid for this drama; they count towards the whole-drama price. */
export function paidTowards(userId: number, dramaId: number): number {
  // Sums the rows of every unlock type; a user without rows gets 0.
  return unlocksOf(userId, dramaId).reduce((s, u) => s + u.coinsPaid, 0);
}

/**
 * Never negative: a user who has already paid more than the whole price owes 0. With a price of 60
 * and 20 paid, the cost is 40.
 */
export function wholeCost(userId: number, d: SeedDrama): number {
  return Math.max(0, d.wholePrice - paidTowards(userId, d.id));
}

/** The episodes a batch would unlock: online, priced 1 or more, not yet unlocked, in order. */
export function batchEpisodes(userId: number, d: SeedDrama): SeedEpisode[] {
  // Does not look at `freeEpisodeCount`; that rule applies to WHOLE dramas only, and
  // `pricePurchase` turns those away before asking for a batch.
  return episodesOf(d.id).filter((e) => e.status === 'ONLINE' && e.price >= 1 && !isEpisodeUnlocked(userId, e));
}

/** floor((discount x sum + 50) / 100): the nearest coin, halves up. */
export function batchPrice(discount: number, sum: number): number {
  // The discount is the percentage to pay, not the part taken off: 80 on a sum of 50 gives
  // floor(4050 / 100) = 40. A half rounds up: 50 on 15 gives floor(800 / 100) = 8, not 7.5.
  return Math.floor((discount * sum + 50) / 100);
}

/** The can-watch answer for a user (null: a guest, who owns nothing). */
export function canWatchJson(user: DevUser | null, d: SeedDrama, e: SeedEpisode) {
  const deduction = user ? paidTowards(user.id, d.id) : 0;
  // The answer for a locked episode; the branches below spread it first and then override fields,
  // so the order inside those objects matters. Without a whole price, `requiredPrice` falls back
  // to the price of the episode.
  const base = {
    requiredPrice: d.wholePrice > 0 ? Math.max(0, d.wholePrice - deduction) : e.price,
    pricingType: d.mode,
    suggestedUnlockType: d.mode === 'WHOLE' ? 'WHOLE' : 'PER_EP',
    wholePrice: d.wholePrice,
    episodePrice: e.price,
    mode: d.mode,
    deduction,
  };
  // Must stay ahead of the free and unlocked checks, otherwise a draft would become playable for
  // an owner of the whole drama or when its price is 0.
  if (e.status !== 'ONLINE') {
    return { ...base, canWatch: false, reason: NOT_ONLINE, requiredPrice: 0, suggestedUnlockType: 'NONE' };
  }
  // Needs no user, which is what lets a guest watch the free episodes.
  if (isFree(d, e)) return { ...base, canWatch: true, reason: '免费观看', suggestedUnlockType: 'NONE' };
  if (user && isEpisodeUnlocked(user.id, e)) return { ...base, canWatch: true, reason: '已解锁', suggestedUnlockType: 'NONE' };
  const reason = d.mode === 'WHOLE' ? '本剧为买断制，解锁后可观看全部剧集' : '本集需解锁后观看';
  return { ...base, canWatch: false, reason };
}

/**
 * Told apart from a `Purchase` by the presence of `code`, so a purchase must never gain a field of
 * that name.
 */
interface Refusal {
  code: number;
  message: string;
}

/**
 * The `coinsPaid` of the rows must add up to `cost`, since `paidTowards` later reads the rows and
 * not the amount debited. A null episode id stands for the whole drama.
 */
interface Purchase {
  cost: number;
  rows: Array<{ episodeId: number | null; coinsPaid: number }>;
}

/** Splits a batch's cost over its episodes by price, so the rows add up to what was paid. */
function splitCost(cost: number, eps: SeedEpisode[]): number[] {
  // Must be above 0 as it is the divisor below; batch episodes are priced 1 or more and there are
  // at least two of them.
  const sum = eps.reduce((s, e) => s + e.price, 0);
  // Rounding down keeps the shares from exceeding the cost. Prices 5, 5 and 6 with a cost of 13
  // give 4, 4 and 4, which leaves 1 coin over.
  const shares = eps.map((e) => Math.floor((cost * e.price) / sum));
  let rest = cost - shares.reduce((s, v) => s + v, 0);
  // Hands out the leftover coins one at a time from the first episode, so 4, 4, 4 becomes 5, 4, 4.
  // Each share lost less than one coin to rounding, so the leftover is smaller than the number of
  // episodes.
  for (let i = 0; rest > 0; i = (i + 1) % shares.length, rest--) shares[i] += 1;
  return shares;
}

/**
 * Only prices and checks; nothing is debited or stored here. The caller does both once it knows
 * the balance is enough. `episodeId` is unknown because it comes straight from the request body
 * and matters only for PER_EP.
 */
function pricePurchase(user: DevUser, d: SeedDrama, type: UnlockType, episodeId: unknown): Purchase | Refusal {
  if (type === 'WHOLE') {
    if (d.wholePrice <= 0) return { code: 40011, message: '该剧不支持整剧解锁' };
    if (ownsWhole(user.id, d.id)) return { code: 40012, message: '已解锁全部剧集，无需重复购买' };
    // The cost can be 0 when earlier unlocks already cover the price; the row is still needed, as
    // it is what grants the drama.
    return { cost: wholeCost(user.id, d), rows: [{ episodeId: null, coinsPaid: wholeCost(user.id, d) }] };
  }
  if (type === 'BATCH') {
    if (d.mode === 'WHOLE') return { code: 40013, message: '买断制短剧请整剧解锁' };
    // Only 1 to 99 counts as a discount; 100 would charge the full sum.
    if (d.batchDiscount < 1 || d.batchDiscount > 99) return { code: 40014, message: '该剧暂无批量解锁优惠' };
    const eps = batchEpisodes(user.id, d);
    // A batch needs at least two episodes; a last remaining one has to be bought as PER_EP.
    if (eps.length < 2) return { code: 40015, message: '剩余可解锁剧集不足，无法批量解锁' };
    const cost = batchPrice(d.batchDiscount, eps.reduce((s, e) => s + e.price, 0));
    const shares = splitCost(cost, eps);
    // Shares and episodes are matched by index, so both must keep the order of `eps`.
    return { cost, rows: eps.map((e, i) => ({ episodeId: e.id, coinsPaid: shares[i] })) };
  }
  if (typeof episodeId !== 'number' || !Number.isInteger(episodeId)) return { code: 40016, message: '请选择要解锁的剧集' };
  const e = findEpisode(episodeId);
  // An episode of another drama is treated as not found, so a purchase cannot be booked under the
  // wrong drama.
  if (!e || e.dramaId !== d.id) return { code: 40404, message: '剧集不存在' };
  // Checked before the mode, so a draft of a WHOLE drama is reported as not online rather than as
  // sold only whole.
  if (e.status !== 'ONLINE') return { code: 40017, message: NOT_ONLINE };
  if (d.mode === 'WHOLE') return { code: 40013, message: '买断制短剧请整剧解锁' };
  if (isFree(d, e)) return { code: 40018, message: '该剧集免费，无需解锁' };
  if (isEpisodeUnlocked(user.id, e)) return { code: 40019, message: '该剧集已解锁，无需重复购买' };
  return { cost: e.price, rows: [{ episodeId: e.id, coinsPaid: e.price }] };
}

function unlockRecordJson(u: UnlockRow) {
  return {
    id: u.id,
    userId: u.userId,
    dramaId: u.dramaId,
    episodeId: u.episodeId,
    unlockType: u.unlockType,
    coinsPaid: u.coinsPaid,
    createdAt: u.createdAt,
  };
}

/** The decimal id of a path segment, or null. */
function idParam(c: Context, name: string): number | null {
  const v = c.req.param(name);
  // The route pattern accepts digits of any length, while this caps them at nine; a longer id
  // gives null and ends as not found.
  return v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : null;
}

export const pricingModule: DevModule = {
  name: 'pricing',
  routes(api) {
    // Public: the drama and its episodes (all statuses, server order).
    api.get('/dramas/:id{[0-9]+}', (c) => {
      const id = idParam(c, 'id');
      const d = id === null ? undefined : findDrama(id);
      if (!d) return fail(c, 40401, '短剧不存在');
      return ok(c, dramaJson(c, d));
    });

    api.get('/episodes/drama/:id{[0-9]+}', (c) => {
      const id = idParam(c, 'id');
      const d = id === null ? undefined : findDrama(id);
      if (!d) return fail(c, 40401, '短剧不存在');
      return ok(c, episodesOf(d.id).map(episodeJson));
    });

    api.get('/video/watched-episode-ids', requireUser, (c) => {
      const user = userOf(c);
      const dramaId = intParam(c.req.query('dramaId'), 0);
      // The set removes repeated episode ids and keeps the order in which they first appear.
      const ids = [...new Set(progressOf(user.id).filter((p) => p.dramaId === dramaId).map((p) => p.episodeId))];
      return ok(c, { episodeIds: ids });
    });

    api.get('/video/progress/:id{[0-9]+}', requireUser, (c) => {
      const user = userOf(c);
      const id = idParam(c, 'id') ?? 0;
      const e = findEpisode(id);
      if (!e) return fail(c, 40404, '剧集不存在');
      const row = findProgress(user.id, id);
      // An episode the user has not started answers position 0 with its own duration, not an
      // error.
      return ok(c, { progressSeconds: row?.progressSeconds ?? 0, duration: row?.duration ?? e.duration });
    });

    api.get('/pricing/can-watch/:episodeId{[0-9]+}', requireUser, (c) => {
      const user = userOf(c);
      const e = findEpisode(idParam(c, 'episodeId') ?? 0);
      const d = e ? findDrama(e.dramaId) : undefined;
      if (!e || !d) return fail(c, 40404, '剧集不存在');
      return ok(c, canWatchJson(user, d, e));
    });

    api.post('/pricing/unlock', requireUser, async (c) => {
      const user = userOf(c);
      const body = await readJson(c);
      const dramaId = body.dramaId;
      // Only a real integer is looked up, so "1" or 1.5 ends as an unknown drama.
      const d = typeof dramaId === 'number' && Number.isInteger(dramaId) ? findDrama(dramaId) : undefined;
      if (!d) return fail(c, 40401, '短剧不存在');
      const type = body.unlockType;
      if (type !== 'WHOLE' && type !== 'BATCH' && type !== 'PER_EP') return fail(c, 40010, '解锁方式无效');
      const priced = pricePurchase(user, d, type, body.episodeId);
      if ('code' in priced) return fail(c, priced.code, priced.message);
      // From here to the last `addUnlock` there is no await, so two requests of one user cannot
      // interleave and spend the same coins twice. An await added in between would break that.
      if (user.coinBalance < priced.cost) {
        return fail(c, 40201, `萌豆余额不足，还差 ${priced.cost - user.coinBalance} 萌豆，请先充值`);
      }
      user.coinBalance -= priced.cost;
      // A batch stores one row for each episode with its own share; WHOLE and PER_EP store exactly
      // one.
      for (const r of priced.rows) addUnlock({ userId: user.id, dramaId: d.id, episodeId: r.episodeId, unlockType: type, coinsPaid: r.coinsPaid });
      return ok(c, {
        success: true,
        coinsPaid: priced.cost,
        unlockType: type,
        balanceAfter: user.coinBalance,
        ...(type === 'PER_EP' ? { episodeId: priced.rows[0].episodeId } : {}),
      });
    });

    api.get('/user/coin-balance', requireUser, (c) => ok(c, { coinBalance: userOf(c).coinBalance }));

    // The user's unlocks, newest first; the player marks a drama's unlocked episodes from it.
    api.get('/orders/unlock', requireUser, (c) => {
      const user = userOf(c);
      const dramaId = c.req.query('dramaId');
      // Without the parameter no drama filter is passed; a value that cannot be read falls back to
      // -1 instead of widening the list to all dramas.
      const rows = unlocksOf(user.id, dramaId ? intParam(dramaId, -1) : undefined)
        .slice()
        .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
      // Paging comes after sorting, so page 1 holds the newest rows, and only the rows of the page
      // are turned into JSON.
      const page = paginate(rows, intParam(c.req.query('page'), 1), intParam(c.req.query('pageSize'), 20));
      return ok(c, { ...page, list: page.list.map(unlockRecordJson) });
    });
  },
};
