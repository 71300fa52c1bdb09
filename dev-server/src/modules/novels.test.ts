/*
 * Runs the novel endpoints end to end: lists and chapter marks, chapter text by access level, then
 * coin unlocks and reading progress. Requests go through one helper that signs in by user number,
 * and two shortcuts read the balance and a chapter's content, so effects are confirmed by a
 * separate read and not only by the answer to the write. The expected numbers depend on the seeded
 * novels and users. In these tests a chapter id is the novel id times 1000 plus the chapter
 * number, so 1005 is chapter 5 of novel 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';

let app: ReturnType<typeof createDevServer>;

// Tests spend coins and move reading progress, so each starts from a newly created server.
beforeEach(() => {
  app = createDevServer();
});

type Data = Record<string, unknown> & { list: Array<Record<string, unknown>> };

/**
 * Without a user the call is a guest's. The JSON content type is set only when there is a body to
 * send.
 */
async function call(method: string, path: string, opts: { user?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.user) headers.Authorization = `Bearer dev-access-${opts.user}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await app.request(`/api${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: Data } };
}

const balance = async (user: number) => (await call('GET', '/user/profile', { user })).json.data.coinBalance as number;
/**
 * Returns just the data, because a chapter the user may not read is still a normal answer, with
 * canRead false.
 */
const content = async (chapterId: number, user?: number) => (await call('GET', `/novels/chapters/${chapterId}/content`, { user })).json.data;

describe('novel lists and chapters', () => {
  it('pages the store list and a chapter list of more than 250 chapters in both orders', async () => {
    const store = (await call('GET', '/novels?page=1&pageSize=2&sort=hot')).json.data;
    // Three novels at two a page make two pages.
    expect(store).toMatchObject({ total: 3, page: 1, pageSize: 2, totalPages: 2 });
    expect(store.list.map((n) => n.id)).toEqual([1, 2]);
    expect((await call('GET', '/novels?page=1&pageSize=10&keyword=晨光&sort=latest')).json.data.list.map((n) => n.id)).toEqual([3]);

    const third = (await call('GET', '/novels/1/chapters?page=3&pageSize=100&order=asc')).json.data;
    expect(third).toMatchObject({ total: 260, page: 3, totalPages: 3 });
    // Page 3 at 100 a page skips 200 chapters and holds the remaining 60, numbers 201 to 260.
    expect(third.list.map((ch) => ch.chapterNumber)).toEqual(Array.from({ length: 60 }, (_, i) => 201 + i));
    const desc = (await call('GET', '/novels/1/chapters?page=1&pageSize=2&order=desc')).json.data;
    expect(desc.list.map((ch) => ch.chapterNumber)).toEqual([260, 259]);
  });

  it('marks the chapters a user owns, has read and is reading', async () => {
    const page = (await call('GET', '/novels/1/chapters?page=1&pageSize=12', { user: 1 })).json.data.list;
    // The slice keeps chapters 2 and 3. The chapter being read is not yet marked as read, so the
    // two flags are independent.
    expect(page.map((ch) => [ch.chapterNumber, ch.price, ch.unlocked, ch.isRead, ch.isReading]).slice(1, 3)).toEqual([
      [2, 0, false, true, false],
      [3, 0, false, false, true],
    ]);
    // Indexes count from zero, so page[10] is chapter 11, the first after the ten free ones. User
    // 1 owns it but not chapter 12, though both cost 5.
    expect(page[10]).toMatchObject({ chapterNumber: 11, price: 5, unlocked: true });
    expect(page[11]).toMatchObject({ chapterNumber: 12, price: 5, unlocked: false });
    const detail = (await call('GET', '/novels/1', { user: 1 })).json.data;
    expect(detail).toMatchObject({ id: 1, onlineChapters: 260, freeChapters: 10, myProgress: { chapterId: 1003, progress: 120 } });
    expect((await call('GET', '/novels/1')).json.data.myProgress).toBeNull();
  });
});

describe('chapter content', () => {
  it('sends the full text of a free chapter, an excerpt of a trial one and no text of a locked one', async () => {
    const free = await content(1001);
    expect(free).toMatchObject({ canRead: true, isTrial: false, requiredPrice: 0, prevChapterId: null, nextChapterId: 1002, coinBalance: null });
    expect((free.paragraphs as string[]).length).toBeGreaterThan(5);
    expect((free.images as Array<{ anchor: number }>).length).toBe(2);

    const trial = await content(1012, 2);
    // A trial chapter carries text although canRead is false, so the presence of paragraphs does
    // not mean access.
    expect(trial).toMatchObject({ canRead: false, isTrial: true, requiredPrice: 5, coinBalance: 0, unlockType: 'PER_CHAPTER', batchDiscount: 80 });
    expect((trial.paragraphs as string[]).join('').length).toBe(120);

    const locked = await content(1100, 1);
    // User 1 has 100 coins and the chapter costs 5: being able to pay does not open it, only an
    // unlock does.
    expect(locked).toMatchObject({ canRead: false, isTrial: false, paragraphs: [], images: [], requiredPrice: 5, coinBalance: 100 });

    const last = await content(1260);
    expect(last).toMatchObject({ prevChapterId: 1259, nextChapterId: null });
    const whole = await content(2010, 1);
    // A novel sold as a whole quotes the price of the book, here 300, even when a single chapter
    // is requested.
    expect(whole).toMatchObject({ canRead: false, unlockType: 'WHOLE', requiredPrice: 300, deduction: 0 });
  });

  it('serves text with punctuation, English, long URLs and emoji', async () => {
    // The first ten chapters are free, so a guest can fetch all their text.
    const all = (await call('GET', '/novels/1/chapters?page=1&pageSize=10')).json.data.list;
    const text = (await Promise.all(all.map((ch) => content(ch.id as number)))).flatMap((c) => c.paragraphs as string[]).join('');
    for (const piece of ['“', '。', '——', 'The sign', 'https://archive.example.com/', '😂']) expect(text).toContain(piece);
  });
});

describe('unlocking and progress', () => {
  it('debits a chapter once, then the chapter reads', async () => {
    const before = await balance(1);
    const first = await call('POST', '/novels/1/unlock', { user: 1, body: { unlockType: 'PER_CHAPTER', chapterId: 1100 } });
    expect(first.json).toMatchObject({ code: 0, data: { success: true, coinsPaid: 5, balanceAfter: before - 5, chapterId: 1100 } });
    // Repeating the same unlock must be refused, and the balance read afterwards shows that it
    // cost nothing.
    const again = await call('POST', '/novels/1/unlock', { user: 1, body: { unlockType: 'PER_CHAPTER', chapterId: 1100 } });
    expect(again.json.code).not.toBe(0);
    expect(await balance(1)).toBe(before - 5);
    expect(await content(1100, 1)).toMatchObject({ canRead: true });
  });

  it('refuses a shortfall without debiting, and prices a batch over every remaining chapter', async () => {
    const poor = await call('POST', '/novels/1/unlock', { user: 2, body: { unlockType: 'PER_CHAPTER', chapterId: 1100 } });
    expect(poor.json.code).toBe(40201);
    expect(await balance(2)).toBe(0);
    expect(await content(1100, 2)).toMatchObject({ canRead: false });

    // User 4 (880 coins): 250 paid chapters of 5 coins at 80 % is 1000, more than the balance.
    expect((await call('POST', '/novels/1/unlock', { user: 4, body: { unlockType: 'BATCH' } })).json.code).toBe(40201);
    // The refused batch takes no part of the price, which the next purchase relies on: 880 - 300 =
    // 580.
    expect(await balance(4)).toBe(880);
    const whole = await call('POST', '/novels/2/unlock', { user: 4, body: { unlockType: 'WHOLE' } });
    expect(whole.json.data).toMatchObject({ success: true, coinsPaid: 300, balanceAfter: 580 });
    expect(await content(2030, 4)).toMatchObject({ canRead: true });
  });

  it('keeps reading progress only for a signed-in user', async () => {
    const body = { novelId: 1, chapterId: 1005, progress: 300, isCompleted: false };
    // The body is valid, so the 401 can only come from the missing sign-in.
    expect((await call('PUT', '/novels/reading-progress', { body })).status).toBe(401);
    expect((await call('PUT', '/novels/reading-progress', { user: 2, body })).json.code).toBe(0);
    expect((await call('GET', '/novels/1', { user: 2 })).json.data.myProgress).toEqual({ chapterId: 1005, progress: 300 });
    // Chapter 1005 belongs to novel 1, so naming novel 2 is refused.
    const wrongBook = await call('PUT', '/novels/reading-progress', { user: 2, body: { ...body, novelId: 2 } });
    expect(wrongBook.json.code).not.toBe(0);
    // The list must hold exactly one entry, because toMatchObject also compares array length; the
    // refused update added no second novel.
    expect((await call('GET', '/novels/reading-list?filter=all', { user: 2 })).json.data.list).toMatchObject([
      { novelId: 1, progressChapterNumber: 5, isCompleted: false },
    ]);
  });
});
