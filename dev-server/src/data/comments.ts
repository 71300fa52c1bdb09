/**
 * Drama comments: top-level comments on a drama (a review, no episode) or on one episode, and
 * their replies. A reply always hangs under a top-level comment; `replyToUserId` names the author
 * it answers inside that thread. Likes are kept per user. `resetComments` restores the seed:
 *
 * - drama 1: 45 reviews, newest a few seconds old, oldest over a month; several with replies
 *   (review 5 from the top has 12). The first four are by 管理员小萌 (user 5, ADMIN),
 *   追剧小能手 (user 1), 剧场主理人 (user 4, CREATOR) and 运营小助手 (role "admin" in lower case).
 *   Episode 1 (id 1) has 24 comments, episode 2 (id 2) has 3.
 * - drama 2: 3 reviews, 2 comments on its first episode (id 13).
 * - drama 3: 2 comments on its first episode.
 * - every other drama: no comments at all.
 * - user 1 likes a few of drama 1's comments.
 *
 * Each episode's "commentCount" is the number of its comments here, replies included: set from
 * the seed and kept as comments are posted and deleted.
 */
import { isoLocal } from '../core/envelope.js';
import { findUser } from '../core/users.js';
import { allEpisodes, episodesOf, findEpisode } from './catalogue.js';

export interface CommentRow {
  id: number;
  dramaId: number;
  /** null for a comment on the drama itself (a review). */
  episodeId: number | null;
  /** The top-level comment a reply belongs to; null for a top-level comment. */
  parentId: number | null;
  /** For a reply: the author inside the thread it answers, when one was named. */
  replyToUserId: number | null;
  authorId: number;
  content: string;
  createdAt: string;
  /** Likes from people outside the seeded users; the users' own likes are in `likedBy`. */
  baseLikes: number;
  likedBy: Set<number>;
}

export interface CommentAuthor {
  id: number;
  nickname: string;
  avatarUrl: string | null;
  defaultAvatarKey: string | null;
  role: string | null;
}

/** Authors who only exist as commenters (they cannot sign in). */
const COMMENT_ONLY_AUTHORS: CommentAuthor[] = [
  { id: 9001, nickname: '影迷老周', avatarUrl: null, defaultAvatarKey: 'bear', role: 'VIEWER' },
  { id: 9002, nickname: '小甜甜爱追剧', avatarUrl: null, defaultAvatarKey: null, role: null },
  { id: 9003, nickname: '运营小助手', avatarUrl: null, defaultAvatarKey: 'owl', role: 'admin' },
  { id: 9004, nickname: '夜猫子看剧', avatarUrl: null, defaultAvatarKey: 'cat', role: 'VIEWER' },
  { id: 9005, nickname: '剧荒星人', avatarUrl: null, defaultAvatarKey: null, role: 'VIEWER' },
  { id: 9006, nickname: '爱吃橘子的鱼', avatarUrl: null, defaultAvatarKey: 'fish', role: 'VIEWER' },
];

/** The author of a comment as answers show it; a deleted account shows as such. */
export function commentAuthor(authorId: number): CommentAuthor {
  const only = COMMENT_ONLY_AUTHORS.find((a) => a.id === authorId);
  if (only) return { ...only };
  const u = findUser(authorId);
  if (!u) return { id: authorId, nickname: '已注销用户', avatarUrl: null, defaultAvatarKey: null, role: null };
  return { id: u.id, nickname: u.nickname, avatarUrl: u.avatarUrl, defaultAvatarKey: u.defaultAvatarKey, role: u.role };
}

/** Whether someone with this id can be answered: a user or a comment-only author. */
export function authorExists(authorId: number): boolean {
  return COMMENT_ONLY_AUTHORS.some((a) => a.id === authorId) || findUser(authorId) !== undefined;
}

const OPENERS = [
  '太好看了！', '一口气追到现在，', '女主的演技真的在线，', '剧情节奏很紧凑，', '本来只是随便点开，',
  '配乐和画面都很用心，', '反转一个接一个，', '男主太帅了，', '看到结局有点意外，',
];
const BODIES = [
  '每一集都停在最想看的地方，求快点更新！',
  '已经推荐给身边的朋友了。',
  '比很多长剧都好看，短小精悍。',
  '就是付费集数有点多，希望多给几集免费的。',
  '第二集那段对手戏看哭了。',
];
const EPISODE_TEXTS = [
  '这一集信息量好大！', '前排占座～', '笑死我了哈哈哈哈', '结尾那个眼神绝了', '演员表情太到位了',
  '弹幕都在说同一句话：再来一集！', '这段剧情我看了三遍', '有人知道片尾曲叫什么吗？', '节奏比上一集更好',
  '反派终于要被揭穿了吧', '女主的衣服好好看', '这里伏笔埋得好深',
];
const REPLY_TEXTS = [
  '同感！', '哈哈哈我也是', '楼上说得对', '我也觉得，期待下一集', '+1', '没想到你也在追这部',
  '剧透警告！', '确实，演员选得好', '第三集更精彩', '有同样的感觉', '等更新等得好辛苦', '已关注，一起追',
];
const LONG_REVIEW =
  '说几点看完的感受：\n1. 主线清楚，没有为了反转而反转；\n2. 配角也有自己的故事，不是工具人；\n3. 每集两分钟左右，通勤路上刚好看几集。\n总之很推荐，期待第二季！';

/** Review authors after the first four, in turn. */
const AUTHOR_TURN = [9001, 9002, 9004, 2, 9005, 9006, 4, 9001, 5, 9004];

let rows: CommentRow[] = [];
let nextId = 1;

function at(ms: number): string {
  return isoLocal(new Date(ms));
}

function add(fields: Omit<CommentRow, 'id' | 'likedBy' | 'baseLikes' | 'replyToUserId'> & { baseLikes?: number; replyToUserId?: number | null }): CommentRow {
  const row: CommentRow = { replyToUserId: null, baseLikes: 0, ...fields, id: nextId++, likedBy: new Set() };
  rows.push(row);
  return row;
}

/** Replies spread between the parent's time and now, oldest first. */
function seedReplies(parent: CommentRow, count: number, now: number, seed: number) {
  const parentMs = Date.parse(parent.createdAt);
  const authors: number[] = [];
  for (let j = 0; j < count; j++) {
    const authorId = AUTHOR_TURN[(seed + j * 3) % AUTHOR_TURN.length];
    // Every third reply answers the one before it.
    const replyToUserId = j % 3 === 2 ? authors[j - 1] : null;
    authors.push(authorId);
    add({
      dramaId: parent.dramaId,
      episodeId: parent.episodeId,
      parentId: parent.id,
      replyToUserId,
      authorId,
      content: REPLY_TEXTS[(seed + j) % REPLY_TEXTS.length],
      createdAt: at(parentMs + ((now - parentMs) * (j + 1)) / (count + 1)),
      baseLikes: (seed * 7 + j * 5) % 9,
    });
  }
}

/** Age of the k-th newest seeded comment, ms: seconds, minutes, hours, then days up to past a month. */
function age(k: number): number {
  const MIN = 60_000;
  if (k === 0) return 30_000;
  if (k === 1) return 4 * MIN;
  if (k === 2) return 3 * 60 * MIN;
  return ((k - 2) * 24 + (k % 5)) * 60 * MIN;
}

function seedEpisodeComments(episodeId: number, dramaId: number, count: number, now: number) {
  for (let k = 0; k < count; k++) {
    const authorId = k === 1 ? 1 : k === 3 ? 5 : k === 4 ? 4 : AUTHOR_TURN[(k * 7) % AUTHOR_TURN.length];
    const row = add({
      dramaId,
      episodeId,
      parentId: null,
      authorId,
      content: EPISODE_TEXTS[(k + episodeId) % EPISODE_TEXTS.length],
      createdAt: at(now - age(k) - k * 1000),
      baseLikes: (k * 13 + episodeId) % 40,
    });
    if (k % 4 === 2) seedReplies(row, 1 + (k % 3), now, k + episodeId);
  }
}

export function resetComments() {
  rows = [];
  nextId = 1;
  const now = Date.now();

  // Drama 1: 45 reviews.
  for (let k = 0; k < 45; k++) {
    const authorId = [5, 1, 4, 9003][k] ?? AUTHOR_TURN[k % AUTHOR_TURN.length];
    const row = add({
      dramaId: 1,
      episodeId: null,
      parentId: null,
      authorId,
      content: k === 6 ? LONG_REVIEW : OPENERS[k % OPENERS.length] + BODIES[k % BODIES.length],
      createdAt: at(now - age(k)),
      baseLikes: (k * 37) % 200,
    });
    const replies = k === 4 ? 12 : k % 5 === 2 ? 3 : k % 7 === 3 ? 1 : 0;
    if (replies > 0) seedReplies(row, replies, now, k);
  }
  const [ep1, ep2] = episodesOf(1);
  seedEpisodeComments(ep1.id, 1, 24, now);
  seedEpisodeComments(ep2.id, 1, 3, now);

  // Drama 2: a few reviews and comments on its first episode.
  for (let k = 0; k < 3; k++) {
    const row = add({ dramaId: 2, episodeId: null, parentId: null, authorId: AUTHOR_TURN[k + 2], content: OPENERS[k + 3] + BODIES[k + 1], createdAt: at(now - age(k + 4)), baseLikes: k * 11 });
    if (k === 0) seedReplies(row, 2, now, 5);
  }
  seedEpisodeComments(episodesOf(2)[0].id, 2, 2, now);

  // Drama 3 (landscape): two comments on its first episode.
  seedEpisodeComments(episodesOf(3)[0].id, 3, 2, now);

  // User 1 likes two reviews and an episode comment of drama 1.
  const reviews = topLevelComments(1, null).filter((r) => r.episodeId === null);
  reviews[2].likedBy.add(1);
  reviews[5].likedBy.add(1);
  topLevelComments(1, ep1.id)[0].likedBy.add(1);

  for (const e of allEpisodes()) e.commentCount = commentCountOf(e.id);
}

const newestFirst = (a: CommentRow, b: CommentRow) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1);

/**
 * The top-level comments of a drama, newest first: with an episode id only that episode's,
 * without one every comment of the drama, reviews and episode comments alike.
 */
export function topLevelComments(dramaId: number, episodeId: number | null): CommentRow[] {
  return rows
    .filter((r) => r.parentId === null && r.dramaId === dramaId && (episodeId === null || r.episodeId === episodeId))
    .sort(newestFirst);
}

/** The replies of a top-level comment, oldest first. */
export function repliesOf(commentId: number): CommentRow[] {
  return rows.filter((r) => r.parentId === commentId).sort((a, b) => -newestFirst(a, b));
}

export function findComment(id: number): CommentRow | undefined {
  return rows.find((r) => r.id === id);
}

export function addComment(fields: Pick<CommentRow, 'dramaId' | 'episodeId' | 'parentId' | 'replyToUserId' | 'authorId' | 'content'>): CommentRow {
  const row = add({ ...fields, createdAt: isoLocal() });
  countEpisodeComments(row.episodeId);
  return row;
}

/** Removes a comment and, for a top-level one, its replies. */
export function removeComment(id: number): void {
  const episodeId = findComment(id)?.episodeId ?? null;
  rows = rows.filter((r) => r.id !== id && r.parentId !== id);
  countEpisodeComments(episodeId);
}

/** Sets an episode's comment figure to the comments it has. */
function countEpisodeComments(episodeId: number | null): void {
  if (episodeId === null) return;
  const e = findEpisode(episodeId);
  if (e) e.commentCount = commentCountOf(episodeId);
}

export function commentLikeCount(r: CommentRow): number {
  return r.baseLikes + r.likedBy.size;
}

/** Flips a user's like of a comment; answers whether it is now liked. */
export function toggleCommentLike(userId: number, r: CommentRow): boolean {
  if (r.likedBy.delete(userId)) return false;
  r.likedBy.add(userId);
  return true;
}

/** How many comments an episode has, replies included. */
export function commentCountOf(episodeId: number): number {
  return rows.filter((r) => r.episodeId === episodeId).length;
}

resetComments();
