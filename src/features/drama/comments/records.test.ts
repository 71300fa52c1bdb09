/*
 * Pins down how the comment records read JSON: which fields may be absent, what replaces them, and
 * which values make the read fail. The cases start from one valid comment, `full`, and either read
 * it as it is or spread it with a single field replaced, so a failure points at that field. Like
 * results are checked apart, because their absent fields stay undefined instead of taking a
 * default.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/core/net';
import { CommentLikeResult, DramaComment } from './records';

const user = { id: 4, nickname: '剧场主理人', avatarUrl: null, defaultAvatarKey: 'fox', role: 'CREATOR' };
const full = { id: 7, user, content: '好看', likeCount: 3, replyCount: 2, isLiked: true, createdAt: '2026-03-07T09:30:00' };

describe('DramaComment.fromJson', () => {
  it('reads every field, and takes the defaults for the optional ones', () => {
    const c = DramaComment.fromJson(full);
    expect(c).toMatchObject({ id: 7, content: '好看', likeCount: 3, replyCount: 2, isLiked: true, createdAtUtc: false });
    expect(c.user).toEqual({ id: 4, nickname: '剧场主理人', avatarUrl: null, defaultAvatarKey: 'fox', role: 'CREATOR' });
    // Without a zone the text is read as local time, so the expected date is built from local
    // parts (month 2 is March) and the test holds in whichever time zone it runs.
    expect(c.createdAt.getTime()).toBe(new Date(2026, 2, 7, 9, 30).getTime());

    // Only the comment's id, the user's id and the time are given, the least that still reads; the
    // "Z" also turns `createdAtUtc` on.
    const bare = DramaComment.fromJson({ id: 8, user: { id: 9 }, createdAt: '2026-03-07T09:30:00Z' });
    expect(bare).toMatchObject({ content: '', likeCount: 0, replyCount: 0, isLiked: false, createdAtUtc: true });
    expect(bare.user).toEqual({ id: 9, nickname: '', avatarUrl: null, defaultAvatarKey: null, role: null });
    expect(bare.createdAt.toISOString()).toBe('2026-03-07T09:30:00.000Z');
    expect(DramaComment.fromJson({ ...full, createdAt: '2026-03-07T09:30:00+08:00' }).createdAtUtc).toBe(true);
  });

  // A key set to undefined after the spread overrides the valid value, which is how the "no ..."
  // rows drop a field.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { ...full, id: undefined }],
    ['an id as text', { ...full, id: '7' }],
    ['a fractional like count', { ...full, likeCount: 1.5 }],
    ['a like count as text', { ...full, likeCount: '3' }],
    ['a reply count as text', { ...full, replyCount: '2' }],
    ['isLiked as 1', { ...full, isLiked: 1 }],
    ['isLiked as "true"', { ...full, isLiked: 'true' }],
    ['content as a number', { ...full, content: 5 }],
    ['no user', { ...full, user: undefined }],
    ['a user that is a list', { ...full, user: [user] }],
    ['a user without id', { ...full, user: { nickname: 'x' } }],
    ['a user id as text', { ...full, user: { ...user, id: '4' } }],
    ['a role as a number', { ...full, user: { ...user, role: 1 } }],
    ['no createdAt', { ...full, createdAt: undefined }],
    ['a createdAt that is no date', { ...full, createdAt: '昨天' }],
    ['a createdAt as a number', { ...full, createdAt: 1772850600000 }],
  ])('fails on %s', (_, json) => {
    expect(() => DramaComment.fromJson(json)).toThrow(ParseError);
  });
});

describe('CommentLikeResult.fromJson', () => {
  it('keeps an absent field absent, and fails on a present one of another type', () => {
    expect(CommentLikeResult.fromJson({ isLiked: true, likeCount: 4 })).toEqual({ isLiked: true, likeCount: 4 });
    // `toEqual` ignores undefined properties, so this proves that no default such as false or 0
    // was filled in, not that the keys exist.
    expect(CommentLikeResult.fromJson({})).toEqual({ isLiked: undefined, likeCount: undefined });
    expect(() => CommentLikeResult.fromJson({ isLiked: 1 })).toThrow(ParseError);
    expect(() => CommentLikeResult.fromJson({ likeCount: '4' })).toThrow(ParseError);
  });
});
