import {
  asList,
  asObject,
  formatIsoLocal,
  optBool,
  optInt,
  optNum,
  optStr,
  parseIsoDate,
  reqDate,
  ParseError,
  type JsonObject,
} from '@/core/net';
import { CornerBadge } from '@/features/drama';

const present = (o: JsonObject, key: string) => o[key] !== undefined && o[key] !== null;

const DECIMAL_RE = /^[+-]?\d+$/;

/**
 * The lenient integer of the novel records: an integer as it comes, a decimal text ("12abc" and
 * "1e3" are not) or 0, another number cut toward zero, none as 0. A truth value, a list or an
 * object fails the read.
 */
export function parseJsonInt(v: unknown, what = 'value'): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    const t = Math.trunc(v);
    return Number.isSafeInteger(t) ? t + 0 : 0;
  }
  if (typeof v === 'string') {
    if (!DECIMAL_RE.test(v)) return 0;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }
  throw new ParseError(`${what}: 需要整数`);
}

/** A truth value: true, a non-zero number, "1" or "true" in any case; everything else false. */
export function parseJsonBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

function jsonInt(o: JsonObject, key: string): number {
  return parseJsonInt(o[key], `"${key}"`);
}

/** A list of texts; absent or null gives undefined, any element of another type fails. */
function optTextList(o: JsonObject, key: string): string[] | undefined {
  if (!present(o, key)) return undefined;
  return asList(o[key], `"${key}"`).map((e) => {
    if (typeof e !== 'string') throw new ParseError(`"${key}": 需要文本列表`);
    return e;
  });
}

export type NovelPricingMode = 'PER_CHAPTER' | 'WHOLE' | (string & {});

/** A novel in a store list and the core of a detail. */
export interface Novel {
  readonly id: number;
  readonly title: string;
  readonly author: string;
  readonly creatorName?: string;
  readonly creatorId?: number;
  readonly cornerBadge?: CornerBadge;
  readonly coverUrl?: string;
  readonly description?: string;
  readonly category: string;
  readonly tags?: readonly string[];
  readonly status: string;
  readonly totalChapters: number;
  readonly wordCount: number;
  readonly isSerializing: boolean;
  readonly wholePrice: number;
  readonly pricingMode: NovelPricingMode;
  readonly batchDiscount: number;
  readonly freeChapterCount: number;
  readonly hotScore: number;
  readonly viewCount: number;
  readonly unlockCount: number;
  readonly updatedAt?: Date;
}

export const Novel = {
  fromJson(json: unknown): Novel {
    const o = asObject(json, 'novel');
    const id = jsonInt(o, 'id');
    const title = optStr(o, 'title', '');
    const author = optStr(o, 'author', '');
    const creatorName = optStr(o, 'creatorName');
    const creatorId = present(o, 'creatorId') ? jsonInt(o, 'creatorId') : undefined;
    const cornerBadge = present(o, 'cornerBadge') ? CornerBadge.fromJson(o.cornerBadge) : undefined;
    const coverUrl = optStr(o, 'coverUrl');
    const description = optStr(o, 'description');
    const category = optStr(o, 'category', '其他');
    const tags = optTextList(o, 'tags');
    const status = optStr(o, 'status', 'DRAFT');
    const totalChapters = optInt(o, 'totalChapters', 0);
    const wordCount = jsonInt(o, 'wordCount');
    const isSerializing = parseJsonBool(o.isSerializing);
    const wholePrice = jsonInt(o, 'wholePrice');
    const pricingMode = optStr(o, 'pricingMode', 'PER_CHAPTER');
    const batchDiscount = jsonInt(o, 'batchDiscount');
    const freeChapterCount = jsonInt(o, 'freeChapterCount');
    const hotScore = optNum(o, 'hotScore', 0);
    const viewCount = jsonInt(o, 'viewCount');
    const unlockCount = optInt(o, 'unlockCount', 0);
    const updatedText = optStr(o, 'updatedAt');
    const updatedAt = updatedText === undefined ? undefined : (parseIsoDate(updatedText) ?? undefined);
    return {
      id,
      title,
      author,
      creatorName,
      creatorId,
      cornerBadge,
      coverUrl,
      description,
      category,
      tags,
      status,
      totalChapters,
      wordCount,
      isSerializing,
      wholePrice,
      pricingMode,
      batchDiscount,
      freeChapterCount,
      hotScore,
      viewCount,
      unlockCount,
      updatedAt,
    };
  },

  /** The map of the store's list cache; optional fields only when set. */
  toJson(n: Novel): JsonObject {
    const out: JsonObject = { id: n.id, title: n.title, author: n.author };
    if (n.creatorName !== undefined) out.creatorName = n.creatorName;
    if (n.creatorId !== undefined) out.creatorId = n.creatorId;
    if (n.cornerBadge !== undefined) out.cornerBadge = CornerBadge.toJson(n.cornerBadge);
    if (n.coverUrl !== undefined) out.coverUrl = n.coverUrl;
    if (n.description !== undefined) out.description = n.description;
    out.category = n.category;
    if (n.tags !== undefined) out.tags = [...n.tags];
    out.status = n.status;
    out.totalChapters = n.totalChapters;
    out.wordCount = n.wordCount;
    out.isSerializing = n.isSerializing;
    out.wholePrice = n.wholePrice;
    out.pricingMode = n.pricingMode;
    out.batchDiscount = n.batchDiscount;
    out.freeChapterCount = n.freeChapterCount;
    out.hotScore = n.hotScore;
    out.viewCount = n.viewCount;
    out.unlockCount = n.unlockCount;
    if (n.updatedAt !== undefined) out.updatedAt = formatIsoLocal(n.updatedAt);
    return out;
  },
};

/** Where the user stopped in a novel: a chapter and a character offset in it. */
export interface NovelProgress {
  readonly chapterId: number;
  readonly progress: number;
}

/** The answer of the detail call. */
export interface NovelDetail {
  readonly novel: Novel;
  readonly onlineChapters: number;
  readonly freeChapters: number;
  readonly commentCount: number;
  readonly myLiked: boolean;
  readonly myFavorited: boolean;
  readonly mySubscribed: boolean;
  readonly myProgress?: NovelProgress;
}

export const NovelDetail = {
  fromJson(json: unknown): NovelDetail {
    const o = asObject(json, 'novel detail');
    const novel = Novel.fromJson(o);
    const onlineChapters = optInt(o, 'onlineChapters', 0);
    const freeChapters = optInt(o, 'freeChapters', 0);
    const commentCount = optInt(o, 'commentCount', 0);
    const myLiked = optBool(o, 'myLiked', false);
    const myFavorited = optBool(o, 'myFavorited', false);
    const mySubscribed = optBool(o, 'mySubscribed', false);
    let myProgress: NovelProgress | undefined;
    if (present(o, 'myProgress')) {
      const p = asObject(o.myProgress, '"myProgress"');
      myProgress = { chapterId: jsonInt(p, 'chapterId'), progress: optInt(p, 'progress', 0) };
    }
    // Sent beside the detail but kept elsewhere: only their type is checked.
    optInt(o, 'wholePrice');
    optInt(o, 'likeCount');
    optInt(o, 'favoriteCount');
    return { novel, onlineChapters, freeChapters, commentCount, myLiked, myFavorited, mySubscribed, myProgress };
  },
};

/** One entry of the user's reading list. */
export interface ReadingHistoryItem {
  readonly novelId: number;
  readonly title: string;
  readonly progressChapterNumber: number;
  readonly progressChapterTitle: string;
  readonly isCompleted: boolean;
  readonly lastReadAt: Date;
}

export const ReadingHistoryItem = {
  fromJson(json: unknown): ReadingHistoryItem {
    const o = asObject(json, 'reading history item');
    const novelId = jsonInt(o, 'novelId');
    const title = optStr(o, 'title', '');
    optStr(o, 'author');
    optStr(o, 'coverUrl');
    optTextList(o, 'tags');
    optInt(o, 'totalChapters');
    jsonInt(o, 'wordCount');
    parseJsonBool(o.isSerializing);
    jsonInt(o, 'progressChapterId');
    const progressChapterNumber = optInt(o, 'progressChapterNumber', 0);
    const progressChapterTitle = optStr(o, 'progressChapterTitle', '');
    const isCompleted = parseJsonBool(o.isCompleted);
    const lastReadAt = present(o, 'lastReadAt') ? reqDate(o, 'lastReadAt') : new Date();
    return { novelId, title, progressChapterNumber, progressChapterTitle, isCompleted, lastReadAt };
  },
};

/** A node of the tag tree: nodes with children are groups, their children the tags. */
export interface NovelTagNode {
  readonly id: number;
  readonly name: string;
  readonly children: readonly NovelTagNode[];
}

export const NovelTagNode = {
  fromJson(json: unknown): NovelTagNode {
    const o = asObject(json, 'tag');
    const id = jsonInt(o, 'id');
    const name = optStr(o, 'name', '');
    const children = present(o, 'children') ? asList(o.children, '"children"').map((c) => NovelTagNode.fromJson(c)) : [];
    return { id, name, children };
  },

  toJson(t: NovelTagNode): JsonObject {
    return { id: t.id, name: t.name, children: t.children.map((c) => NovelTagNode.toJson(c)) };
  },
};

/** A chapter in a chapter list. */
export interface NovelChapter {
  readonly id: number;
  readonly chapterNumber: number;
  readonly title: string;
  readonly subtitle?: string;
  /** Coins for this chapter; 0 when free. */
  readonly price: number;
  readonly unlocked: boolean;
  readonly isRead: boolean;
  readonly isReading: boolean;
}

export const NovelChapter = {
  fromJson(json: unknown): NovelChapter {
    const o = asObject(json, 'chapter');
    const id = jsonInt(o, 'id');
    const chapterNumber = optInt(o, 'chapterNumber', 0);
    const title = optStr(o, 'title', '');
    const subtitle = optStr(o, 'subtitle');
    optInt(o, 'wordCount');
    const price = optInt(o, 'price', 0);
    optInt(o, 'freeChars');
    const unlocked = optBool(o, 'unlocked', false);
    const isRead = optBool(o, 'isRead', false);
    const isReading = optBool(o, 'isReading', false);
    return { id, chapterNumber, title, subtitle, price, unlocked, isRead, isReading };
  },
};

/** The answer of a chapter or book unlock. */
export interface NovelUnlockResult {
  readonly success: boolean;
}

export const NovelUnlockResult = {
  fromJson(json: unknown): NovelUnlockResult {
    const o = asObject(json, 'unlock result');
    const success = optBool(o, 'success', false);
    // Not kept, but a value of the wrong type still fails the answer.
    optStr(o, 'unlockType');
    optInt(o, 'coinsPaid');
    optInt(o, 'balanceAfter');
    if (o.chapterId !== undefined) jsonInt(o, 'chapterId');
    return { success };
  },
};

/** "1234 字" below ten thousand, else ten thousands with one decimal: "1.2 万字". */
export function formatWordCount(novel: Pick<Novel, 'wordCount'>): string {
  const n = novel.wordCount;
  return n < 10000 ? `${n} 字` : `${(n / 10000).toFixed(1)} 万字`;
}

/** The author, else the creator, else "佚名"; a name of blanks only counts as none. */
export function novelAuthorName(novel: Pick<Novel, 'author' | 'creatorName'>): string {
  if (novel.author.trim() !== '') return novel.author;
  if (novel.creatorName !== undefined && novel.creatorName.trim() !== '') return novel.creatorName;
  return '佚名';
}
