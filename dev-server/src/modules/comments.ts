/**
 * Drama comments and replies.
 *
 *   GET    /comments?dramaId&episodeId&page&pageSize   PE<Comment>: top-level comments, newest first;
 *          "total" counts top-level comments. Without episodeId every comment of the drama.
 *   POST   /comments {dramaId, episodeId?, parentId?, replyToUserId?, content}   the new Comment (user)
 *   GET    /comments/:id/replies?limit&page             Comment[]: the replies, oldest first
 *   POST   /comments/:id/like                           {isLiked, likeCount}: flips the user's like (user)
 *   DELETE /comments/:id                                the author or a moderator only (user)
 *
 * A Comment is {id, dramaId, episodeId, parentId, replyToUserId, user: {id, nickname, avatarUrl,
 * defaultAvatarKey, role}, content, likeCount, replyCount, isLiked, createdAt}. A reply to a reply
 * joins the thread of its top-level comment, answering that reply's author unless "replyToUserId"
 * names someone else.
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { optionalUser, requireUser, userOf } from '../core/module.js';
import { fail, intParam, ok, paginate, readJson } from '../core/envelope.js';
import type { DevUser } from '../core/users.js';
import { findDrama, findEpisode } from '../data/catalogue.js';
import {
  addComment,
  authorExists,
  commentAuthor,
  commentLikeCount,
  findComment,
  removeComment,
  repliesOf,
  resetComments,
  toggleCommentLike,
  topLevelComments,
  type CommentRow,
} from '../data/comments.js';

/** The longest comment accepted, in characters (the input field's limit). */
export const MAX_COMMENT_LENGTH = 1000;

/** Roles that may delete anyone's comment. Roles are compared exactly, case included. */
const MODERATOR_ROLES = new Set(['ADMIN', 'SUPER_ADMIN', 'OPERATION']);

function commentJson(r: CommentRow, viewerId: number | null) {
  return {
    id: r.id,
    dramaId: r.dramaId,
    episodeId: r.episodeId,
    parentId: r.parentId,
    replyToUserId: r.replyToUserId,
    user: commentAuthor(r.authorId),
    content: r.content,
    likeCount: commentLikeCount(r),
    replyCount: r.parentId === null ? repliesOf(r.id).length : 0,
    isLiked: viewerId !== null && r.likedBy.has(viewerId),
    createdAt: r.createdAt,
  };
}

function idParam(c: Context, name: string): number | null {
  const v = c.req.param(name);
  return v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : null;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const absent = (v: unknown) => v === undefined || v === null;

interface Refusal {
  code: number;
  message: string;
}

type NewComment = Pick<CommentRow, 'dramaId' | 'episodeId' | 'parentId' | 'replyToUserId' | 'content'>;

/** Checks a POST body: where the comment goes and what it says. */
function readNewComment(body: Record<string, unknown>): NewComment | Refusal {
  const { dramaId, episodeId, parentId, replyToUserId, content } = body;
  if (!isId(dramaId) || !findDrama(dramaId)) return { code: 40401, message: '短剧不存在' };
  if (!absent(episodeId)) {
    const e = isId(episodeId) ? findEpisode(episodeId) : undefined;
    if (!e || e.dramaId !== dramaId) return { code: 40404, message: '剧集不存在' };
  }
  if (typeof content !== 'string' || content.trim() === '') return { code: 40021, message: '评论内容不能为空' };
  const text = content.trim();
  if ([...text].length > MAX_COMMENT_LENGTH) return { code: 40022, message: `评论内容不能超过${MAX_COMMENT_LENGTH}字` };

  if (absent(parentId)) {
    if (!absent(replyToUserId)) return { code: 40023, message: '回复的目标用户不存在' };
    return { dramaId, episodeId: absent(episodeId) ? null : (episodeId as number), parentId: null, replyToUserId: null, content: text };
  }
  const parent = isId(parentId) ? findComment(parentId) : undefined;
  if (!parent || parent.dramaId !== dramaId) return { code: 40405, message: '评论不存在或已被删除' };
  const root = parent.parentId === null ? parent : findComment(parent.parentId);
  if (!root) return { code: 40405, message: '评论不存在或已被删除' };
  let target: number | null = parent.parentId === null ? null : parent.authorId;
  if (!absent(replyToUserId)) {
    if (!isId(replyToUserId) || !authorExists(replyToUserId)) return { code: 40023, message: '回复的目标用户不存在' };
    target = replyToUserId;
  }
  return { dramaId, episodeId: root.episodeId, parentId: root.id, replyToUserId: target, content: text };
}

function mayDelete(user: DevUser, r: CommentRow): boolean {
  return r.authorId === user.id || MODERATOR_ROLES.has(user.role);
}

export const commentsModule: DevModule = {
  name: 'comments',
  reset() {
    resetComments();
  },
  routes(api) {
    api.get('/comments', (c) => {
      const dramaId = intParam(c.req.query('dramaId'), 0);
      if (!findDrama(dramaId)) return fail(c, 40401, '短剧不存在');
      const episodeQuery = c.req.query('episodeId');
      const episodeId = episodeQuery === undefined || episodeQuery === '' ? null : intParam(episodeQuery, -1);
      if (episodeId !== null && findEpisode(episodeId)?.dramaId !== dramaId) return fail(c, 40404, '剧集不存在');
      const viewer = optionalUser(c)?.id ?? null;
      const page = paginate(topLevelComments(dramaId, episodeId), intParam(c.req.query('page'), 1), intParam(c.req.query('pageSize'), 20));
      return ok(c, { ...page, list: page.list.map((r) => commentJson(r, viewer)) });
    });

    api.post('/comments', requireUser, async (c) => {
      const user = userOf(c);
      const fields = readNewComment(await readJson(c));
      if ('code' in fields) return fail(c, fields.code, fields.message);
      return ok(c, commentJson(addComment({ ...fields, authorId: user.id }), user.id));
    });

    api.get('/comments/:id{[0-9]+}/replies', (c) => {
      const r = findComment(idParam(c, 'id') ?? 0);
      if (!r) return fail(c, 40405, '评论不存在或已被删除');
      const limit = Math.max(1, Math.min(100, intParam(c.req.query('limit'), 100)));
      const page = Math.max(1, intParam(c.req.query('page'), 1));
      const viewer = optionalUser(c)?.id ?? null;
      const replies = r.parentId === null ? repliesOf(r.id) : [];
      return ok(c, replies.slice((page - 1) * limit, page * limit).map((x) => commentJson(x, viewer)));
    });

    api.post('/comments/:id{[0-9]+}/like', requireUser, (c) => {
      const user = userOf(c);
      const r = findComment(idParam(c, 'id') ?? 0);
      if (!r) return fail(c, 40405, '评论不存在或已被删除');
      const isLiked = toggleCommentLike(user.id, r);
      return ok(c, { isLiked, likeCount: commentLikeCount(r) });
    });

    api.delete('/comments/:id{[0-9]+}', requireUser, (c) => {
      const user = userOf(c);
      const r = findComment(idParam(c, 'id') ?? 0);
      if (!r) return fail(c, 40405, '评论不存在或已被删除');
      if (!mayDelete(user, r)) return fail(c, 40301, '无权删除这条评论');
      removeComment(r.id);
      return ok(c, null);
    });
  },
};
