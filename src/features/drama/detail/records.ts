import { asList, asObject, optBool, optDate, optInt, optNum, optStr, parseLenientInt, reqDate, reqInt, reqStr, ParseError, type JsonObject } from '@/core/net';

/** One episode of a drama. Numbers are read leniently (a missing or unreadable one is 0). */
export interface Episode {
  readonly id: number;
  readonly episodeNumber: number;
  /** The player SDK's file id. */
  readonly vodFileId?: string;
  /** Seconds. */
  readonly duration: number;
  readonly coverUrl?: string;
  /** Coins. */
  readonly price: number;
  readonly status: string;
  readonly likeCount: number;
  readonly commentCount: number;
}

export const Episode = {
  fromJson(json: unknown): Episode {
    const o = asObject(json, 'episode');
    // Read for their shape, not kept.
    parseLenientInt(o.dramaId);
    parseLenientInt(o.sortOrder);
    optStr(o, 'title');
    optDate(o, 'createdAt');
    return {
      id: parseLenientInt(o.id),
      episodeNumber: parseLenientInt(o.episodeNumber),
      vodFileId: optStr(o, 'vodFileId'),
      duration: parseLenientInt(o.duration),
      coverUrl: optStr(o, 'coverUrl'),
      price: parseLenientInt(o.price),
      status: optStr(o, 'status', 'DRAFT'),
      likeCount: parseLenientInt(o.likeCount),
      commentCount: parseLenientInt(o.commentCount),
    };
  },

  /** Only online episodes can be played or bought. */
  isOnline(e: Pick<Episode, 'status'>): boolean {
    return e.status === 'ONLINE';
  },
};

/** The drama as its detail page shows it. Types are strict: a value of another type fails the read. */
export interface DramaDetail {
  readonly id: number;
  readonly creatorName: string;
  readonly creatorAvatar?: string;
  readonly title: string;
  readonly coverUrl?: string;
  readonly description?: string;
  readonly tags?: readonly string[];
  readonly hotScore: number;
  /** "WHOLE": sold once as a whole; anything else: sold by episode. */
  readonly mode: string;
  /** Percent of the full price that the batch offer charges. */
  readonly batchDiscount: number;
  /** For "WHOLE" dramas: the first this many episodes (by number) are free. */
  readonly freeEpisodeCount: number;
  readonly isSerializing: boolean;
}

function readTags(o: JsonObject): string[] | undefined {
  const v = o.tags;
  if (v === undefined || v === null) return undefined;
  return asList(v, '"tags"').map((t) => {
    if (typeof t !== 'string') throw new ParseError('"tags": 需要文本列表');
    return t;
  });
}

export const DramaDetail = {
  fromJson(json: unknown): DramaDetail {
    const o = asObject(json, 'drama');
    reqInt(o, 'creatorId');
    reqDate(o, 'createdAt');
    optStr(o, 'category');
    optStr(o, 'status');
    optInt(o, 'totalEpisodes');
    optInt(o, 'viewCount');
    optInt(o, 'wholePrice');
    return {
      id: reqInt(o, 'id'),
      creatorName: optStr(o, 'creatorName', ''),
      creatorAvatar: optStr(o, 'creatorAvatar'),
      title: reqStr(o, 'title'),
      coverUrl: optStr(o, 'coverUrl'),
      description: optStr(o, 'description'),
      tags: readTags(o),
      hotScore: optNum(o, 'hotScore', 0),
      mode: optStr(o, 'mode', 'PER_EPISODE'),
      batchDiscount: optInt(o, 'batchDiscount', 0),
      freeEpisodeCount: optInt(o, 'freeEpisodeCount', 0),
      isSerializing: optBool(o, 'isSerializing', false),
    };
  },

  isWhole(d: Pick<DramaDetail, 'mode'>): boolean {
    return d.mode === 'WHOLE';
  },
};

/** Whether the user may watch an episode, with the prices the unlock sheet offers. Strict types. */
export interface CanWatchResult {
  readonly canWatch: boolean;
  readonly reason: string;
  readonly requiredPrice: number;
  readonly suggestedUnlockType: string;
  readonly wholePrice: number;
  readonly episodePrice: number;
  readonly mode?: string;
  readonly deduction: number;
}

const PRICE_KEYS = ['requiredPrice', 'wholePrice', 'episodePrice'] as const;

/** A price: a whole number of coins, 0 or more; absent is 0. */
function optPrice(o: JsonObject, key: string): number {
  const v = optInt(o, key, 0);
  if (v < 0) throw new ParseError(`"${key}": 价格不能为负`);
  return v;
}

export const CanWatchResult = {
  /**
   * Prices are whole numbers of 0 or more. A refusal is what the unlock sheet sells from, so it
   * must name its prices: at least one of them, and with a whole-drama price the price to pay
   * for it ("requiredPrice"). Otherwise the read fails.
   */
  fromJson(json: unknown): CanWatchResult {
    const o = asObject(json, 'can-watch');
    optStr(o, 'pricingType');
    const canWatch = optBool(o, 'canWatch', false);
    const [requiredPrice, wholePrice, episodePrice] = PRICE_KEYS.map((k) => optPrice(o, k));
    if (!canWatch) {
      const has = (k: string) => o[k] !== undefined && o[k] !== null;
      if (!PRICE_KEYS.some(has)) throw new ParseError('can-watch: 拒绝观看的答复没有价格');
      if (wholePrice > 0 && !has('requiredPrice')) throw new ParseError('"requiredPrice": 整剧价格缺少应付价格');
    }
    return {
      canWatch,
      reason: optStr(o, 'reason', ''),
      requiredPrice,
      suggestedUnlockType: optStr(o, 'suggestedUnlockType', 'NONE'),
      wholePrice,
      episodePrice,
      mode: optStr(o, 'mode'),
      deduction: optInt(o, 'deduction', 0),
    };
  },

  /** An answer made by the app itself: only canWatch and reason are set. */
  local(canWatch: boolean, reason: string): CanWatchResult {
    return { canWatch, reason, requiredPrice: 0, suggestedUnlockType: 'NONE', wholePrice: 0, episodePrice: 0, deduction: 0 };
  },
};

/** The answer of an unlock. Strict types. */
export interface EpisodeUnlockResult {
  readonly success: boolean;
  readonly coinsPaid: number;
}

export const EpisodeUnlockResult = {
  fromJson(json: unknown): EpisodeUnlockResult {
    const o = asObject(json, 'unlock result');
    optStr(o, 'unlockType');
    optInt(o, 'balanceAfter');
    optInt(o, 'episodeId');
    return { success: optBool(o, 'success', false), coinsPaid: optInt(o, 'coinsPaid', 0) };
  },
};

/** The ways to unlock that the server sells. */
export type UnlockType = 'WHOLE' | 'BATCH' | 'PER_EP';
