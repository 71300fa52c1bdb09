/**
 * Novels: the store list, a novel's detail and chapters, chapter text (free, trial excerpt or
 * locked), reading progress and coin unlocks priced by the server.
 *
 *   GET  /novels                         page, pageSize, keyword, tag, sort ("hot" | "latest")
 *   GET  /novel-tags                     the two-level tag tree
 *   GET  /novel-banners                  the store's banners
 *   GET  /novels/reading-list            signed in: page, pageSize, filter ("all" | "completed" | "reading")
 *   GET  /novels/:id                     detail; personal fields when signed in
 *   POST /novels/:id/view                counts a view
 *   GET  /novels/:id/chapters            page, pageSize, order ("asc" | "desc")
 *   GET  /novels/chapters/:id/content    the text the caller may read
 *   PUT  /novels/reading-progress        signed in: novelId, chapterId, progress, isCompleted
 *   POST /novels/:id/unlock              signed in: unlockType ("PER_CHAPTER" | "BATCH" | "WHOLE"), chapterId
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { optionalUser, requireUser, userOf } from '../core/module.js';
import { absUrl, fail, intParam, isoLocal, ok, paginate, readJson } from '../core/envelope.js';
import type { DevUser } from '../core/users.js';
import {
  allNovels,
  chaptersOf,
  findChapter,
  findNovel,
  resetNovels,
  wordCountOf,
  type SeedChapter,
  type SeedNovel,
} from '../data/novels.js';

/**
 * PER_CHAPTER and BATCH store one row per chapter, while WHOLE stores a single row for the book.
 * The client sends the same three strings, and the unlock route refuses anything else before
 * pricing starts.
 */
type NovelUnlockType = 'PER_CHAPTER' | 'BATCH' | 'WHOLE';

/**
 * One purchase record. It serves two purposes: the presence of a row grants access, and coinsPaid
 * counts as credit towards buying the whole book later, so the rows of a batch must add up to what
 * was really charged.
 */
interface NovelUnlockRow {
  userId: number;
  novelId: number;
  /** null for the whole book. */
  chapterId: number | null;
  unlockType: NovelUnlockType;
  coinsPaid: number;
}

/**
 * Where a user stands in a novel. The progress route keeps at most one row per user and novel. seq
 * orders the rows by when they were written, so "latest" means highest seq and does not depend on
 * comparing updatedAt strings.
 */
interface ReadingRow {
  userId: number;
  novelId: number;
  chapterId: number;
  progress: number;
  isCompleted: boolean;
  updatedAt: string;
  seq: number;
}

/**
 * All purchases and reading positions live in these module variables and last only as long as the
 * process. They start empty; the sample rows appear once resetState has run.
 */
let unlocks: NovelUnlockRow[] = [];
let reading: ReadingRow[] = [];
let readingSeq = 0;

/**
 * Brings the module back to its starting data. The counters on the novels are changed in place by
 * the view and unlock routes, so the novels are reset together with the rows that refer to them.
 */
function resetState() {
  resetNovels();
  unlocks = [];
  reading = [];
  readingSeq = 0;
  // User 1 bought chapter 11 of novel 1 and is reading chapter 3 of it.
  unlocks.push({ userId: 1, novelId: 1, chapterId: 1011, unlockType: 'PER_CHAPTER', coinsPaid: 5 });
  // The pre-increment gives this row seq 1 and leaves readingSeq at 1, so the next progress report
  // gets 2 and counts as newer.
  reading.push({ userId: 1, novelId: 1, chapterId: 1003, progress: 120, isCompleted: false, updatedAt: isoLocal(), seq: ++readingSeq });
}

/**
 * Only a WHOLE row counts here. Someone who bought each chapter singly does not own the whole book
 * in this sense, and could still be quoted a price for it.
 */
function ownsWhole(userId: number, novelId: number): boolean {
  return unlocks.some((u) => u.userId === userId && u.novelId === novelId && u.unlockType === 'WHOLE');
}

/**
 * A chapter is free when it has no price or lies within the opening run of the book. With
 * freeChapterCount 10, chapter 10 is free whatever its price, and chapter 11 is free only if its
 * price is 0 or less.
 */
function isFree(n: SeedNovel, ch: SeedChapter): boolean {
  return ch.price <= 0 || ch.chapterNumber <= n.freeChapterCount;
}

/**
 * Owning the book covers each of its chapters, including ones added after the purchase, because no
 * chapter ids are stored for it. A WHOLE row has a null chapterId, so the second test can match
 * only rows bought by chapter or in a batch.
 */
function isUnlocked(userId: number, n: SeedNovel, ch: SeedChapter): boolean {
  return ownsWhole(userId, n.id) || unlocks.some((u) => u.userId === userId && u.chapterId === ch.id);
}

/**
 * The free test comes first, so a caller without a session can read free chapters; priced ones
 * need a user and an unlock.
 */
function canRead(user: DevUser | null, n: SeedNovel, ch: SeedChapter): boolean {
  return isFree(n, ch) || (user !== null && isUnlocked(user.id, n, ch));
}

/**
 * Adds up what the user has spent on this novel, whichever way it was bought; with no rows the sum
 * is 0. The sample user has paid 5 coins towards novel 1, so a whole price of 60 would drop to 55.
 */
function paidTowards(userId: number, novelId: number): number {
  return unlocks.filter((u) => u.userId === userId && u.novelId === novelId).reduce((s, u) => s + u.coinsPaid, 0);
}

/** Every chapter a batch would unlock: priced, not free, not yet owned, in order. */
function batchChapters(userId: number, n: SeedNovel): SeedChapter[] {
  // For an owner of the whole book isUnlocked holds for each chapter, so the list comes out empty
  // and the batch is refused. The price test also guarantees a sum above zero, which splitCost
  // divides by.
  return chaptersOf(n.id).filter((ch) => ch.price >= 1 && !isFree(n, ch) && !isUnlocked(userId, n, ch));
}

/** The nearest coin of discount percent of sum, halves up. */
export function novelBatchPrice(discount: number, sum: number): number {
  // Adding 50 before dividing by 100 rounds to the nearest coin in whole-number arithmetic. For 90
  // percent of 15 coins: 90 * 15 + 50 = 1400, which gives 14 for an exact 13.5.
  return Math.floor((discount * sum + 50) / 100);
}

/**
 * Picks the row with the highest seq by scanning the list, and gives undefined when the user has
 * not opened the novel.
 */
function lastReading(userId: number, novelId: number): ReadingRow | undefined {
  return reading
    .filter((r) => r.userId === userId && r.novelId === novelId)
    .reduce<ReadingRow | undefined>((best, r) => (!best || r.seq > best.seq ? r : best), undefined);
}

/**
 * The fields shared by the store list and the detail answer. Chapter count and word count are
 * computed from the chapters on each call, so they follow the chapter data; the paged list calls
 * this only for the novels on the requested page.
 */
function novelJson(c: Context, n: SeedNovel) {
  const list = chaptersOf(n.id);
  return {
    id: n.id,
    title: n.title,
    author: n.author,
    creatorName: n.creatorName,
    creatorId: n.creatorId,
    cornerBadge: null,
    coverUrl: absUrl(c, n.coverPath),
    description: n.description,
    category: n.category,
    tags: n.tags,
    status: n.status,
    totalChapters: list.length,
    wordCount: list.reduce((s, ch) => s + wordCountOf(ch), 0),
    isSerializing: n.isSerializing,
    wholePrice: n.wholePrice,
    pricingMode: n.pricingMode,
    batchDiscount: n.batchDiscount,
    freeChapterCount: n.freeChapterCount,
    hotScore: n.hotScore,
    viewCount: n.viewCount,
    unlockCount: n.unlockCount,
    updatedAt: n.updatedAt,
  };
}

/**
 * One entry of the chapter list. A free chapter reports price 0 and unlocked false, because
 * unlocked means "paid for"; a client has to look at the price as well to know whether it can be
 * opened.
 */
function chapterJson(user: DevUser | null, n: SeedNovel, ch: SeedChapter) {
  const last = user ? lastReading(user.id, n.id) : undefined;
  // Read marks are derived from the last position alone. If the user is at chapter 3, chapters 1
  // and 2 count as read and 3 as being read, even if chapter 1 was skipped. Without a position
  // both flags are false throughout.
  const current = last ? findChapter(last.chapterId) : undefined;
  return {
    id: ch.id,
    chapterNumber: ch.chapterNumber,
    title: ch.title,
    subtitle: ch.subtitle,
    wordCount: wordCountOf(ch),
    price: isFree(n, ch) ? 0 : ch.price,
    freeChars: ch.freeChars,
    unlocked: user !== null && !isFree(n, ch) && isUnlocked(user.id, n, ch),
    isRead: current !== undefined && ch.chapterNumber < current.chapterNumber,
    isReading: current !== undefined && ch.id === current.id,
  };
}

/** The leading paragraphs that fit in `chars` characters, the last one cut at the limit. */
function excerpt(paragraphs: string[], chars: number): string[] {
  const out: string[] = [];
  let left = chars;
  for (const p of paragraphs) {
    // A limit of zero or less yields an empty list, and once the limit is used up no further
    // paragraph is added, not even an empty one.
    if (left <= 0) break;
    // Array.from splits the text by code point, so the cut does not fall inside a surrogate pair
    // and leave half a character at the end.
    const cut = Array.from(p).slice(0, left).join('');
    out.push(cut);
    left -= cut.length;
  }
  return out;
}

/**
 * Decides what text leaves the server. The paragraphs are cut here, so a client without access
 * receives only the excerpt or an empty list, along with the price and balance it needs to offer
 * an unlock.
 */
function contentJson(c: Context, user: DevUser | null, n: SeedNovel, ch: SeedChapter) {
  const list = chaptersOf(n.id);
  const index = list.findIndex((x) => x.id === ch.id);
  const readable = canRead(user, n, ch);
  // The three cases are exclusive: full text, a trial when the chapter grants some free
  // characters, or nothing. A readable chapter is not flagged as a trial, even if freeChars is
  // set.
  const trial = !readable && ch.freeChars > 0;
  const paragraphs = readable ? ch.paragraphs : trial ? excerpt(ch.paragraphs, ch.freeChars) : [];
  const whole = n.pricingMode === 'WHOLE';
  // Earlier spending is taken off only for books sold as a whole; for the others deduction is 0
  // and requiredPrice is the plain chapter price. With a whole price of 60 and 5 coins already
  // paid, requiredPrice is 55.
  const deduction = user && whole ? paidTowards(user.id, n.id) : 0;
  return {
    chapterId: ch.id,
    novelId: n.id,
    chapterNumber: ch.chapterNumber,
    title: ch.title,
    subtitle: ch.subtitle,
    canRead: readable,
    isTrial: trial,
    requiredPrice: readable ? 0 : whole ? Math.max(0, n.wholePrice - deduction) : ch.price,
    coinBalance: user ? user.coinBalance : null,
    paragraphs,
    images: ch.images
      .filter((img) => img.anchor < paragraphs.length)
      .map((img) => ({ ...img, url: absUrl(c, img.url) })),
    prevChapterId: index > 0 ? list[index - 1].id : null,
    nextChapterId: index >= 0 && index < list.length - 1 ? list[index + 1].id : null,
    wordCount: wordCountOf(ch),
    unlockType: whole ? 'WHOLE' : 'PER_CHAPTER',
    deduction,
    batchDiscount: n.batchDiscount,
  };
}

/**
 * A priced purchase that has not been carried out yet. The coinsPaid of the rows add up to cost,
 * which keeps later deductions equal to what the user was charged.
 */
interface Purchase {
  cost: number;
  rows: Array<{ chapterId: number | null; coinsPaid: number }>;
}

/**
 * Spreads the cost over the chapters in proportion to their prices, without losing a coin. Three
 * chapters of 5 coins at a cost of 13 get floor(13 * 5 / 15) = 4 each, and the coin left over goes
 * to the first, giving 5, 4, 4. The list must not be empty and its prices must not sum to zero.
 */
function splitCost(cost: number, list: SeedChapter[]): number[] {
  const sum = list.reduce((s, ch) => s + ch.price, 0);
  const shares = list.map((ch) => Math.floor((cost * ch.price) / sum));
  let rest = cost - shares.reduce((s, v) => s + v, 0);
  // Rounding down loses less than one coin per chapter, so the remainder is smaller than the
  // number of chapters and the earliest ones get one extra coin each.
  for (let i = 0; rest > 0; i = (i + 1) % shares.length, rest--) shares[i] += 1;
  return shares;
}

/**
 * Works out what an unlock costs, or why it is refused, without changing any state; the route
 * charges and records afterwards. A refusal carries a code and a message, and the caller tells the
 * two results apart by the presence of "code".
 */
function pricePurchase(user: DevUser, n: SeedNovel, type: NovelUnlockType, chapterId: unknown): Purchase | { code: number; message: string } {
  if (type === 'WHOLE') {
    if (n.wholePrice <= 0) return { code: 40021, message: '该书不支持整本购买' };
    if (ownsWhole(user.id, n.id)) return { code: 40022, message: '已购买整本，无需重复购买' };
    // Coins already spent on single chapters count towards the book. When they exceed the whole
    // price the cost stops at 0, and the purchase still goes through with a row of 0 coins.
    const cost = Math.max(0, n.wholePrice - paidTowards(user.id, n.id));
    return { cost, rows: [{ chapterId: null, coinsPaid: cost }] };
  }
  // This check stands after the WHOLE branch on purpose: a book with pricingMode WHOLE accepts
  // that type only, while a book sold by chapter can still be bought whole if it has a wholePrice.
  if (n.pricingMode === 'WHOLE') return { code: 40023, message: '本书为买断制，请整本购买' };
  if (type === 'BATCH') {
    // The discount is the percentage to be paid, so 80 means paying 80 percent. Values outside 1
    // to 99 mean there is no batch offer.
    if (n.batchDiscount < 1 || n.batchDiscount > 99) return { code: 40024, message: '本书暂无批量解锁优惠' };
    const list = batchChapters(user.id, n);
    if (list.length < 2) return { code: 40025, message: '剩余可解锁章节不足，无法批量解锁' };
    const cost = novelBatchPrice(n.batchDiscount, list.reduce((s, ch) => s + ch.price, 0));
    const shares = splitCost(cost, list);
    return { cost, rows: list.map((ch, i) => ({ chapterId: ch.id, coinsPaid: shares[i] })) };
  }
  if (typeof chapterId !== 'number' || !Number.isInteger(chapterId)) return { code: 40026, message: '请选择要解锁的章节' };
  const ch = findChapter(chapterId);
  // The chapter must belong to the novel in the path; otherwise an id from another book would be
  // recorded under this one.
  if (!ch || ch.novelId !== n.id) return { code: 40405, message: '章节不存在' };
  if (isFree(n, ch)) return { code: 40027, message: '该章节免费，无需解锁' };
  if (isUnlocked(user.id, n, ch)) return { code: 40028, message: '该章节已解锁，无需重复购买' };
  return { cost: ch.price, rows: [{ chapterId: ch.id, coinsPaid: ch.price }] };
}

/**
 * Accepts one to nine digits. A longer number gives null, which novelOf turns into "not found".
 */
function idParam(c: Context, name: string): number | null {
  const v = c.req.param(name);
  return v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : null;
}

function novelOf(c: Context): SeedNovel | undefined {
  const id = idParam(c, 'id');
  return id === null ? undefined : findNovel(id);
}

/**
 * A type guard, so after a failed check has returned, the compiler treats the remaining values as
 * numbers.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export const novelsModule: DevModule = {
  name: 'novels',
  reset: resetState,
  routes(api) {
    api.get('/novel-tags', (c) =>
      ok(c, [
        { id: 1, name: '题材', children: [{ id: 11, name: '古风', children: [] }, { id: 12, name: '都市', children: [] }, { id: 13, name: '文艺', children: [] }] },
        { id: 2, name: '特色', children: [{ id: 21, name: '悬疑', children: [] }, { id: 22, name: '温情', children: [] }, { id: 23, name: '短篇', children: [] }] },
      ]),
    );

    api.get('/novel-banners', (c) =>
      ok(
        c,
        allNovels().slice(0, 2).map((n, i) => ({
          id: 100 + n.id,
          title: n.title,
          imageUrl: absUrl(c, `/images/banners/${i + 1}.svg`),
          tag: n.category,
          linkType: 'NOVEL',
          linkValue: String(n.id),
          sortOrder: i,
          status: 'ACTIVE',
        })),
      ),
    );

    api.get('/novels', (c) => {
      const keyword = (c.req.query('keyword') ?? '').trim();
      const tag = (c.req.query('tag') ?? '').trim();
      // Any value other than "latest", including a missing one, falls back to sorting by hotScore.
      const sort = c.req.query('sort') === 'latest' ? 'latest' : 'hot';
      const list = allNovels()
        .filter((n) => n.status === 'PUBLISHED')
        .filter((n) => !keyword || n.title.includes(keyword) || n.author.includes(keyword))
        .filter((n) => !tag || n.tags.includes(tag) || n.category === tag)
        .slice()
        .sort((a, b) => (sort === 'hot' ? b.hotScore - a.hotScore : a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
      const page = paginate(list, intParam(c.req.query('page'), 1), intParam(c.req.query('pageSize'), 10));
      return ok(c, { ...page, list: page.list.map((n) => novelJson(c, n)) });
    });

    api.get('/novels/reading-list', requireUser, (c) => {
      const user = userOf(c);
      const filter = c.req.query('filter') ?? 'all';
      const latest = new Map<number, ReadingRow>();
      // The newest row per novel is chosen before the filter is applied, so a book the user has
      // gone back to is judged by its present state and not by an older completed one.
      for (const r of reading) {
        if (r.userId !== user.id) continue;
        const had = latest.get(r.novelId);
        if (!had || r.seq > had.seq) latest.set(r.novelId, r);
      }
      const rows = [...latest.values()]
        .filter((r) => (filter === 'completed' ? r.isCompleted : filter === 'reading' ? !r.isCompleted : true))
        .sort((a, b) => b.seq - a.seq);
      const page = paginate(rows, intParam(c.req.query('page'), 1), intParam(c.req.query('pageSize'), 10));
      // A row whose novel or chapter can no longer be found is left out, since the entry is built
      // from both.
      const list = page.list.flatMap((r) => {
        const n = findNovel(r.novelId);
        const ch = findChapter(r.chapterId);
        if (!n || !ch) return [];
        return [{
          novelId: n.id,
          title: n.title,
          author: n.author,
          coverUrl: absUrl(c, n.coverPath),
          tags: n.tags,
          totalChapters: chaptersOf(n.id).length,
          wordCount: chaptersOf(n.id).reduce((s, x) => s + wordCountOf(x), 0),
          isSerializing: n.isSerializing,
          progressChapterId: ch.id,
          progressChapterNumber: ch.chapterNumber,
          progressChapterTitle: ch.title,
          isCompleted: r.isCompleted,
          lastReadAt: r.updatedAt,
        }];
      });
      return ok(c, { ...page, list });
    });

    // The digits-only pattern keeps this route from catching paths such as "/novels/reading-list".
    api.get('/novels/:id{[0-9]+}', (c) => {
      const n = novelOf(c);
      if (!n) return fail(c, 40402, '小说不存在');
      const user = optionalUser(c);
      const list = chaptersOf(n.id);
      const last = user ? lastReading(user.id, n.id) : undefined;
      return ok(c, {
        ...novelJson(c, n),
        onlineChapters: list.length,
        freeChapters: list.filter((ch) => isFree(n, ch)).length,
        commentCount: 0,
        likeCount: 0,
        favoriteCount: 0,
        myLiked: false,
        myFavorited: false,
        mySubscribed: false,
        myProgress: last ? { chapterId: last.chapterId, progress: last.progress } : null,
      });
    });

    api.post('/novels/:id{[0-9]+}/view', (c) => {
      const n = novelOf(c);
      if (!n) return fail(c, 40402, '小说不存在');
      n.viewCount += 1;
      return ok(c, null);
    });

    api.get('/novels/:id{[0-9]+}/chapters', (c) => {
      const n = novelOf(c);
      if (!n) return fail(c, 40402, '小说不存在');
      const user = optionalUser(c);
      // reverse works in place, so the copy keeps a descending request from turning round the list
      // that chaptersOf returned.
      const list = chaptersOf(n.id).slice();
      if (c.req.query('order') === 'desc') list.reverse();
      const page = paginate(list, intParam(c.req.query('page'), 1), intParam(c.req.query('pageSize'), 100));
      return ok(c, { ...page, list: page.list.map((ch) => chapterJson(user, n, ch)) });
    });

    api.get('/novels/chapters/:id{[0-9]+}/content', (c) => {
      const ch = findChapter(idParam(c, 'id') ?? 0);
      const n = ch ? findNovel(ch.novelId) : undefined;
      if (!ch || !n) return fail(c, 40405, '章节不存在');
      return ok(c, contentJson(c, optionalUser(c), n, ch));
    });

    api.put('/novels/reading-progress', requireUser, async (c) => {
      const user = userOf(c);
      const body = await readJson(c);
      const { novelId, chapterId, progress, isCompleted } = body;
      if (!isInt(novelId) || !isInt(chapterId) || !isInt(progress) || progress < 0) return fail(c, 40030, '参数错误');
      const ch = findChapter(chapterId);
      if (!ch || ch.novelId !== novelId) return fail(c, 40405, '章节不存在');
      const row = { userId: user.id, novelId, chapterId, progress, isCompleted: isCompleted === true, updatedAt: isoLocal(), seq: ++readingSeq };
      // The old position is dropped before the new one is added, so going back to an earlier
      // chapter moves the position back too. Other users' rows and other novels stay as they are.
      reading = reading.filter((r) => !(r.userId === user.id && r.novelId === novelId));
      reading.push(row);
      return ok(c, null);
    });

    api.post('/novels/:id{[0-9]+}/unlock', requireUser, async (c) => {
      const user = userOf(c);
      const n = novelOf(c);
      if (!n) return fail(c, 40402, '小说不存在');
      const body = await readJson(c);
      const type = body.unlockType;
      if (type !== 'PER_CHAPTER' && type !== 'BATCH' && type !== 'WHOLE') return fail(c, 40020, '解锁方式无效');
      // From here to the last push nothing is awaited, so a second request cannot slip in between
      // the balance check and the charge. Putting an await in between would allow two purchases to
      // be paid from the same coins.
      const priced = pricePurchase(user, n, type, body.chapterId);
      if ('code' in priced) return fail(c, priced.code, priced.message);
      // A balance equal to the cost is enough. With a cost of 13 and a balance of 10 the message
      // names the missing 3 coins and nothing is recorded.
      if (user.coinBalance < priced.cost) {
        return fail(c, 40201, `萌豆余额不足，还差 ${priced.cost - user.coinBalance} 萌豆，请先充值`);
      }
      user.coinBalance -= priced.cost;
      for (const r of priced.rows) unlocks.push({ userId: user.id, novelId: n.id, chapterId: r.chapterId, unlockType: type, coinsPaid: r.coinsPaid });
      // Counts purchases, not chapters: a batch of twenty adds one.
      n.unlockCount += 1;
      return ok(c, {
        success: true,
        unlockType: type,
        coinsPaid: priced.cost,
        balanceAfter: user.coinBalance,
        ...(type === 'PER_CHAPTER' ? { chapterId: priced.rows[0].chapterId } : {}),
      });
    });
  },
};
