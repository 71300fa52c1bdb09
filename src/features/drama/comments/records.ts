import { ParseError, asObject, optBool, optInt, optStr, parseIsoDate, reqInt, reqStr, type JsonObject } from '@/core/net';

/*
 * Comment records take their values as the JSON gives them: integers must be JSON integers and
 * truth values JSON booleans. A missing required field, a value of another type or a "createdAt"
 * that is no ISO 8601 time fails the read, and with it the whole answer that holds the comment.
 */

/** The author of a comment, from the comment's "user" map. */
export interface CommentAuthor {
  readonly id: number;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly defaultAvatarKey: string | null;
  readonly role: string | null;
}

export const CommentAuthor = {
  fromJson(json: unknown): CommentAuthor {
    const o = asObject(json, '"user"');
    return {
      id: reqInt(o, 'id'),
      nickname: optStr(o, 'nickname', ''),
      avatarUrl: optStr(o, 'avatarUrl') ?? null,
      defaultAvatarKey: optStr(o, 'defaultAvatarKey') ?? null,
      role: optStr(o, 'role') ?? null,
    };
  },
};

/** One comment or reply. */
export interface DramaComment {
  readonly id: number;
  readonly user: CommentAuthor;
  readonly content: string;
  readonly likeCount: number;
  readonly replyCount: number;
  readonly isLiked: boolean;
  readonly createdAt: Date;
  /** "createdAt" carried "Z" or an offset: its calendar day is the UTC one (local otherwise). */
  readonly createdAtUtc: boolean;
}

const ZONED_RE = /(Z|[+-]\d{2}:?\d{2})$/i;

function readCreatedAt(o: JsonObject): { at: Date; utc: boolean } {
  const text = reqStr(o, 'createdAt');
  const at = parseIsoDate(text);
  if (!at) throw new ParseError('"createdAt": 时间格式错误');
  return { at, utc: ZONED_RE.test(text.trim()) };
}

export const DramaComment = {
  fromJson(json: unknown): DramaComment {
    const o = asObject(json, 'comment');
    if (o.user === undefined || o.user === null) throw new ParseError('"user": 缺少作者');
    const createdAt = readCreatedAt(o);
    return {
      id: reqInt(o, 'id'),
      user: CommentAuthor.fromJson(o.user),
      content: optStr(o, 'content', ''),
      likeCount: optInt(o, 'likeCount', 0),
      replyCount: optInt(o, 'replyCount', 0),
      isLiked: optBool(o, 'isLiked', false),
      createdAt: createdAt.at,
      createdAtUtc: createdAt.utc,
    };
  },
};

/** The answer of a like call: the server's new state, each field absent when it sent none. */
export interface CommentLikeResult {
  readonly isLiked?: boolean;
  readonly likeCount?: number;
}

export const CommentLikeResult = {
  fromJson(json: unknown): CommentLikeResult {
    const o = asObject(json, 'like');
    return { isLiked: optBool(o, 'isLiked'), likeCount: optInt(o, 'likeCount') };
  },
};
