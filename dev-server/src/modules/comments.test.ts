// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';
import { episodesOf } from '../data/catalogue.js';

/**
 * One server serves the whole file, so the tests depend on the reset in beforeEach for their
 * seeded state.
 */
const app = createDevServer();

/**
 * The fields the tests read. A null episodeId marks a review of the drama as a whole, and a null
 * parentId a top-level comment.
 */
interface Comment {
  id: number;
  dramaId: number;
  episodeId: number | null;
  parentId: number | null;
  user: { id: number; nickname: string; role: string | null };
  content: string;
  likeCount: number;
  replyCount: number;
  isLiked: boolean;
  createdAt: string;
}
interface Page {
  list: Comment[];
  total: number;
  page: number;
  totalPages: number;
}

/**
 * Calls the API as a seeded user: user 5 sends the token dev-access-5. Without a user no
 * Authorization header goes out, which is the signed-out case. T types only the data field and
 * checks nothing at run time.
 */
async function call<T = unknown>(method: string, path: string, opts: { user?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.user) headers.Authorization = `Bearer dev-access-${opts.user}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await app.request(`/api${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: T } };
}

/**
 * Returns data without looking at the code, so it suits only queries that should succeed. Tests of
 * refusals use call instead.
 */
const page = async (query: string, user?: number) => (await call<Page>('GET', `/comments?${query}`, { user })).json.data;
/**
 * The limit of 100 brings a whole seeded thread in one answer, so its length can be compared with
 * replyCount.
 */
const replies = async (id: number, user?: number) => (await call<Comment[]>('GET', `/comments/${id}/replies?limit=100`, { user })).json.data;
/**
 * Posts as user 2 unless told otherwise; later expectations on author and replyToUserId rely on
 * that.
 */
const post = (body: unknown, user = 2) => call<Comment>('POST', '/comments', { user, body });

/** Every page of a listing, 20 at a time. */
async function allPages(query: string) {
  // The first page tells how many more to fetch. For 24 comments totalPages is 2, so the loop asks
  // for page 2 alone and the list holds 20 + 4.
  const first = await page(`${query}&page=1&pageSize=20`);
  const list = [...first.list];
  for (let p = 2; p <= first.totalPages; p++) list.push(...(await page(`${query}&page=${p}&pageSize=20`)).list);
  return { total: first.total, list };
}

/** Drama 1's reviews (comments without an episode). */
async function reviews() {
  // A query without episodeId also returns episode comments, so the reviews are picked out here,
  // after all pages are read.
  return (await allPages('dramaId=1')).list.filter((c) => c.episodeId === null);
}

beforeEach(async () => {
  await app.request('/__dev/reset', { method: 'POST' });
});

describe('listing', () => {
  it('pages top-level comments only, newest first, with a total that counts them', async () => {
    const p1 = await page('dramaId=1&episodeId=1&page=1&pageSize=20');
    expect(p1).toMatchObject({ total: 24, page: 1, totalPages: 2 });
    expect(p1.list).toHaveLength(20);
    const p2 = await page('dramaId=1&episodeId=1&page=2&pageSize=20');
    expect(p2.list).toHaveLength(4);

    const episode = [...p1.list, ...p2.list];
    // 24 distinct ids across both pages: no comment is repeated or lost at the page boundary.
    expect(new Set(episode.map((c) => c.id)).size).toBe(24);
    expect(episode.every((c) => c.parentId === null && c.episodeId === 1)).toBe(true);
    const times = episode.map((c) => c.createdAt);
    // The timestamps have a fixed width, so sorting them as text sorts them by time. Equal times
    // are equal strings and pass in either order.
    expect(times).toEqual([...times].sort().reverse());

    // Without an episode: the drama's reviews and episode comments, still top-level only.
    const drama = await allPages('dramaId=1');
    expect(drama.list).toHaveLength(drama.total);
    expect(drama.list.filter((c) => c.episodeId === null).length).toBeGreaterThanOrEqual(45);
    expect(drama.list.some((c) => c.episodeId === 2)).toBe(true);
    const withReplies = drama.list.filter((c) => c.replyCount > 0);
    expect(withReplies.length).toBeGreaterThan(3);
    const listed = new Set(drama.list.map((c) => c.id));
    // For each thread, replyCount must match the replies returned. Each reply must name this
    // parent and be absent from the top-level listing.
    for (const c of withReplies) {
      const rs = await replies(c.id);
      expect(rs).toHaveLength(c.replyCount);
      expect(rs.every((r) => r.parentId === c.id && !listed.has(r.id))).toBe(true);
    }

    // A known drama without comments gives an empty list, unlike the unknown drama refused below.
    expect(await page('dramaId=6')).toMatchObject({ total: 0, list: [] });
  });

  it.each([
    ['no drama', ''],
    ['an unknown drama', 'dramaId=9999'],
    ['an episode of another drama', 'dramaId=1&episodeId=13'],
  ])('refuses %s', async (_name, query) => {
    const res = await call('GET', `/comments?${query}`);
    expect(res.json.code).not.toBe(0);
  });

  it('answers the strict shape, with the seeded roles and the viewer’s likes', async () => {
    // Read as user 1, whose likes show in isLiked. The page mixes reviews with episode comments,
    // so it is filtered before the order of roles is checked.
    const first = (await page('dramaId=1&page=1&pageSize=20', 1)).list.filter((c) => c.episodeId === null);
    // Roles arrive exactly as seeded, in both spellings, ADMIN and admin, so a client has to cope
    // with either.
    expect(first.slice(0, 4).map((c) => c.user.role)).toEqual(['ADMIN', 'VIEWER', 'CREATOR', 'admin']);
    for (const c of first) {
      expect(c).toMatchObject({ id: expect.any(Number), content: expect.any(String), likeCount: expect.any(Number), replyCount: expect.any(Number), isLiked: expect.any(Boolean) });
      // Compares the full set of keys, because toMatchObject would let an extra user field pass
      // unnoticed.
      expect(Object.keys(c.user).sort()).toEqual(['avatarUrl', 'defaultAvatarKey', 'id', 'nickname', 'role']);
      expect(c.user).toMatchObject({ id: expect.any(Number), nickname: expect.any(String) });
      expect(c.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    expect(first.filter((c) => c.isLiked).length).toBeGreaterThan(0);
    // The same page signed out: without a viewer no comment may appear as liked.
    expect((await page('dramaId=1&page=1&pageSize=20')).list.some((c) => c.isLiked)).toBe(false);

    const big = (await reviews()).find((c) => c.replyCount === 12)!;
    const rs = await replies(big.id);
    // Replies run oldest first, the opposite of top-level comments.
    expect(rs.map((r) => r.createdAt)).toEqual(rs.map((r) => r.createdAt).sort());
    // Twelve replies at five a page split into 5, 5 and 2, so page 3 must equal the last two,
    // slice(10).
    expect((await call<Comment[]>('GET', `/comments/${big.id}/replies?limit=5&page=3`)).json.data.map((r) => r.id)).toEqual(rs.slice(10).map((r) => r.id));
  });
});

describe('posting', () => {
  it('puts a new comment first and raises the total; a reply only raises its parent’s count', async () => {
    const before = await page('dramaId=1&episodeId=1');
    // The spaces around the text are there to show that the stored content is trimmed.
    const res = await post({ dramaId: 1, episodeId: 1, content: '  第一次发评论  ' });
    expect(res.json.data).toMatchObject({ dramaId: 1, episodeId: 1, parentId: null, content: '第一次发评论', user: { id: 2, nickname: '书虫阿青' }, likeCount: 0, replyCount: 0, isLiked: false });
    const after = await page('dramaId=1&episodeId=1');
    expect(after.total).toBe(before.total + 1);
    expect(after.list[0].id).toBe(res.json.data.id);

    // A comment further down the list, so the reply lands in an older thread and not under the one
    // just posted.
    const parent = after.list[3];
    const reply = await post({ dramaId: 1, episodeId: 1, parentId: parent.id, content: '回复一下' });
    expect(reply.json.data).toMatchObject({ parentId: parent.id, episodeId: 1 });
    // A reply to a reply joins the same thread and answers that reply's author.
    const nested = await post({ dramaId: 1, parentId: reply.json.data.id, content: '楼中楼' }, 1);
    expect(nested.json.data).toMatchObject({ parentId: parent.id, replyToUserId: 2 });
    const named = await post({ dramaId: 1, parentId: parent.id, replyToUserId: 5, content: '谢谢点赞' }, 1);
    expect(named.json.data).toMatchObject({ parentId: parent.id, replyToUserId: 5 });

    const again = await page('dramaId=1&episodeId=1');
    // Three replies were added since, yet the total stays put because it counts top-level comments
    // only.
    expect(again.total).toBe(after.total);
    expect(again.list.find((c) => c.id === parent.id)!.replyCount).toBe(parent.replyCount + 3);
    // The parent may have seeded replies. With the oldest first, the three new ones are the last
    // three.
    expect((await replies(parent.id)).slice(-3).map((r) => r.content)).toEqual(['回复一下', '楼中楼', '谢谢点赞']);
  });

  // Each body breaks one rule. The third column is only a fragment of the message, matched with
  // toContain.
  it.each([
    ['blank content', { dramaId: 1, content: '   ' }, '不能为空'],
    ['no content', { dramaId: 1 }, '不能为空'],
    ['1001 characters', { dramaId: 1, content: '长'.repeat(1001) }, '1000'],
    ['an unknown drama', { dramaId: 9999, content: '好看' }, '短剧不存在'],
    ['a drama id as text', { dramaId: '1', content: '好看' }, '短剧不存在'],
    ['an episode of another drama', { dramaId: 1, episodeId: 13, content: '好看' }, '剧集不存在'],
    ['an unknown parent', { dramaId: 1, parentId: 999999, content: '好看' }, '评论不存在'],
    ['a parent of another drama', { dramaId: 2, parentId: 1, content: '好看' }, '评论不存在'],
    ['an unknown reply target', { dramaId: 1, parentId: 1, replyToUserId: 424242, content: '好看' }, '目标用户'],
  ])('refuses %s', async (_name, body, message) => {
    const before = (await page('dramaId=1')).total;
    const res = await post(body);
    expect(res.status).toBe(200);
    expect(res.json.code).not.toBe(0);
    expect(res.json.message).toContain(message);
    expect((await page('dramaId=1')).total).toBe(before);
  });

  // The upper edge of the limit: 1000 passes here, 1001 is refused above.
  it('takes 1000 characters', async () => {
    expect((await post({ dramaId: 6, content: '长'.repeat(1000) })).json.code).toBe(0);
  });
});

describe('likes', () => {
  it('flips the user’s like on the server and answers the new state', async () => {
    // Fetches the same comment afresh each time, the first of drama 2 that has replies, as seen by
    // the given user. The id checks below confirm that liking does not change which one it is.
    const shown = async (user?: number) => (await page('dramaId=2', user)).list.find((x) => x.replyCount > 0)!;
    const c = await shown(2);
    expect(c.isLiked).toBe(false);
    expect((await call('POST', `/comments/${c.id}/like`, { user: 2 })).json.data).toEqual({ isLiked: true, likeCount: c.likeCount + 1 });
    expect(await shown(2)).toMatchObject({ id: c.id, isLiked: true, likeCount: c.likeCount + 1 });
    // User 1 sees the higher count but no like of their own: the count is shared, isLiked belongs
    // to the viewer.
    expect(await shown(1)).toMatchObject({ id: c.id, isLiked: false, likeCount: c.likeCount + 1 });
    // The same request again takes the like back, so a client that repeats a call undoes it.
    expect((await call('POST', `/comments/${c.id}/like`, { user: 2 })).json.data).toEqual({ isLiked: false, likeCount: c.likeCount });

    const r = (await replies(c.id))[0];
    expect((await call('POST', `/comments/${r.id}/like`, { user: 2 })).json.data).toEqual({ isLiked: true, likeCount: r.likeCount + 1 });
    expect((await replies(c.id, 2))[0].isLiked).toBe(true);
    expect((await call('POST', '/comments/999999/like', { user: 2 })).json.code).not.toBe(0);
  });
});

describe('deleting', () => {
  // Users 1, 2, 4 and 5 are seeded with the parts named here. Being a CREATOR gives no right over
  // another user's comment.
  it.each([
    ['its author', 1, true],
    ['an ADMIN', 5, true],
    ['another viewer', 2, false],
    ['a CREATOR', 4, false],
  ])('a comment of user 1 by %s: %s', async (_name, user, allowed) => {
    const own = (await reviews()).find((c) => c.user.id === 1)!;
    const res = await call('DELETE', `/comments/${own.id}`, { user });
    expect(res.json.code === 0).toBe(allowed);
    if (!allowed) expect(res.json.message).toContain('无权');
    // Checks the listing as well as the answer: a refused deletion must leave the comment in
    // place.
    expect((await reviews()).some((c) => c.id === own.id)).toBe(!allowed);
  });

  it('takes a comment’s replies with it; a deleted reply lowers its parent’s count', async () => {
    const before = await allPages('dramaId=1');
    // At least three replies, so one can be deleted alone and others remain to go with the parent.
    const parent = before.list.find((c) => c.replyCount >= 3)!;
    const [first, second] = await replies(parent.id);

    expect((await call('DELETE', `/comments/${first.id}`, { user: 5 })).json.code).toBe(0);
    const mid = await allPages('dramaId=1');
    // Deleting a reply leaves the top-level total alone and lowers only replyCount.
    expect(mid.total).toBe(before.total);
    expect(mid.list.find((c) => c.id === parent.id)!.replyCount).toBe(parent.replyCount - 1);

    expect((await call('DELETE', `/comments/${parent.id}`, { user: 5 })).json.code).toBe(0);
    // Falls by exactly one, although the remaining replies go as well, since they were never part
    // of the total.
    expect((await page('dramaId=1')).total).toBe(before.total - 1);
    // The second reply was never deleted directly, so a refused like shows that it went with its
    // parent.
    expect((await call('POST', `/comments/${second.id}/like`, { user: 1 })).json.code).not.toBe(0);
    expect((await call('DELETE', `/comments/${parent.id}`, { user: 5 })).json.code).not.toBe(0);
  });
});

describe('episode comment figures', () => {
  /** What the listing holds for an episode: its top-level comments and their replies. */
  async function listed(dramaId: number, episodeId: number) {
    const { total, list } = await allPages(`dramaId=${dramaId}&episodeId=${episodeId}`);
    // The total leaves replies out, so each replyCount is added: 2 top-level comments with 3 and 0
    // replies give 5.
    return total + list.reduce((sum, c) => sum + c.replyCount, 0);
  }
  // Read from the episode's social endpoint, which must agree with what the comment listing adds
  // up to.
  const figure = async (episodeId: number) => (await call<{ commentCount: number }>('GET', `/episodes/${episodeId}/social`)).json.data.commentCount;

  it('counts the seeded comments of every episode, replies included', async () => {
    for (const dramaId of [1, 2, 3, 6]) {
      // Checks the first three episodes of each drama. The id is paired with the figure so that a
      // failure names the episode. Drama 6 has no seeded comments, so its sum is 0.
      for (const e of episodesOf(dramaId).slice(0, 3)) expect([e.id, await figure(e.id)]).toEqual([e.id, await listed(dramaId, e.id)]);
    }
    const first = episodesOf(1)[0].id;
    // 24 is the top-level total the listing test expects for episode 1, so a larger figure needs
    // replies too.
    expect(await figure(first)).toBeGreaterThan(24);
  });

  it('follows posts, replies and deletions', async () => {
    const e = episodesOf(1)[1].id;
    const seeded = await figure(e);
    const top = (await post({ dramaId: 1, episodeId: e, content: '新评论' })).json.data;
    await post({ dramaId: 1, episodeId: e, parentId: top.id, content: '回复' });
    expect(await figure(e)).toBe(seeded + 2);
    // One deletion lowers the figure by two, because the reply goes with its comment.
    expect((await call('DELETE', `/comments/${top.id}`, { user: 2 })).json.code).toBe(0);
    expect(await figure(e)).toBe(seeded);
    expect(await figure(e)).toBe(await listed(1, e));
  });
});

describe('signed out', () => {
  it.each([
    ['POST', '/comments'],
    ['POST', '/comments/1/like'],
    ['DELETE', '/comments/1'],
  ])('%s %s needs a user', async (method, path) => {
    // The body is a valid comment, so the missing user is the only reason to refuse it.
    const res = await call(method, path, { body: method === 'POST' ? { dramaId: 1, content: '好看' } : undefined });
    expect(res.status).toBe(401);
    // All 45 seeded reviews are still there, so the refused request neither added nor removed one.
    expect(await reviews()).toHaveLength(45);
  });

  it('reads lists and replies', async () => {
    expect((await call('GET', '/comments?dramaId=1')).json.code).toBe(0);
    expect((await call('GET', '/comments/1/replies')).json.code).toBe(0);
  });
});
