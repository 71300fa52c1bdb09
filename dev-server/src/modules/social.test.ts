// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';
import { favoritesOf, likedDramasOf } from '../data/social.js';

/**
 * One app serves the whole suite. The marks live in module state within this same process, so
 * tests can call favoritesOf and likedDramasOf directly, and each test relies on the reset below
 * to start from the seed.
 */
const app = createDevServer();

/**
 * Leaving out the user sends no Authorization header, which is how the guest cases are made.
 */
async function call(method: string, path: string, user?: number) {
  const res = await app.request(`/api${path}`, { method, headers: user ? { Authorization: `Bearer dev-access-${user}` } : {} });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: Record<string, unknown> } };
}

const reset = () => app.request('/__dev/reset', { method: 'POST' });

beforeEach(async () => {
  await reset();
});

describe('drama like', () => {
  it('flips the user’s like on the server, answers it with the count, and keeps users apart', async () => {
    const base = (await call('GET', '/dramas/1/social')).json.data;
    expect(base).toEqual({ isLiked: false, likeCount: expect.any(Number) });
    // The starting count is read from the server, so the checks below hold whatever count drama 1
    // is seeded with.
    const n = base.likeCount as number;

    expect((await call('POST', '/dramas/1/like', 1)).json.data).toEqual({ isLiked: true, likeCount: n + 1 });
    expect((await call('GET', '/dramas/1/social', 1)).json.data).toEqual({ isLiked: true, likeCount: n + 1 });
    expect((await call('GET', '/dramas/1/social', 2)).json.data).toEqual({ isLiked: false, likeCount: n + 1 });
    expect((await call('GET', '/dramas/1/social')).json.data).toEqual({ isLiked: false, likeCount: n + 1 });
    // Drama 2 is a seeded like of user 1; the new like of drama 1 is later, so it comes first.
    expect(likedDramasOf(1).map((m) => m.dramaId)).toEqual([1, 2]);

    expect((await call('POST', '/dramas/1/like', 1)).json.data).toEqual({ isLiked: false, likeCount: n });
    expect(likedDramasOf(1).map((m) => m.dramaId)).toEqual([2]);
  });
});

// Both marks keep the same contract, so each row supplies the path that changes the mark, the path
// that checks it and the key of the answer.
describe.each([
  ['favourite', '/favorites', '/favorites/check', 'favorited'],
  ['follow request', '/notifications/subscribe', '/notifications/subscribe/check', 'subscribed'],
])('%s', (_name, path, check, key) => {
  it('adds and removes for the signed-in user only; repeating either changes nothing', async () => {
    expect((await call('GET', `${check}/1`, 1)).json.data).toEqual({ [key]: false });
    // Unlike the drama like, which flips, POST sets the mark and DELETE clears it, so the second
    // pass must give the same answer.
    for (let i = 0; i < 2; i++) expect((await call('POST', `${path}/1`, 1)).json.data).toEqual({ [key]: true });
    expect((await call('GET', `${check}/1`, 1)).json.data).toEqual({ [key]: true });
    expect((await call('GET', `${check}/1`, 2)).json.data).toEqual({ [key]: false });

    for (let i = 0; i < 2; i++) expect((await call('DELETE', `${path}/1`, 1)).json.data).toEqual({ [key]: false });
    expect((await call('GET', `${check}/1`, 1)).json.data).toEqual({ [key]: false });
    // The seeded mark of drama 2 is untouched.
    expect((await call('GET', `${check}/2`, 1)).json.data).toEqual({ [key]: true });
  });

  it.each([
    ['GET', `${check}/1`],
    ['POST', `${path}/1`],
    ['DELETE', `${path}/1`],
  ])('%s %s needs a user', async (method, p) => {
    expect((await call(method, p)).status).toBe(401);
  });
});

it('lists favourites newest first and reset restores the seed', async () => {
  expect(favoritesOf(1).map((m) => m.dramaId)).toEqual([2, 5]);
  await call('POST', '/favorites/7', 1);
  await call('DELETE', '/favorites/5', 1);
  // From the seeded [2, 5], adding 7 puts it in front and removing 5 leaves [7, 2].
  expect(favoritesOf(1).map((m) => m.dramaId)).toEqual([7, 2]);
  expect(favoritesOf(2)).toEqual([]);
  await reset();
  expect(favoritesOf(1).map((m) => m.dramaId)).toEqual([2, 5]);
});

it('records shares signed in or out', async () => {
  // A guest's share is stored without a user and raises the same count as a signed-in one.
  expect((await call('POST', '/shares/3')).json.data).toEqual({ shareCount: 1 });
  expect((await call('POST', '/shares/3', 2)).json.data).toEqual({ shareCount: 2 });
});

it.each([
  ['GET', '/dramas/9999/social'],
  ['POST', '/dramas/9999/like'],
  ['GET', '/favorites/check/9999'],
  ['POST', '/favorites/9999'],
  ['DELETE', '/notifications/subscribe/9999'],
  ['POST', '/shares/9999'],
])('%s %s refuses an unknown drama', async (method, path) => {
  // The call is signed in so that requireUser lets it through and the drama lookup is what refuses
  // it.
  const res = await call(method, path, 1);
  // An unknown drama is reported in the envelope's code while the HTTP status stays 200; a missing
  // user gives a real 401.
  expect(res.status).toBe(200);
  expect(res.json).toMatchObject({ code: 40401, message: '短剧不存在' });
});

it('the drama like needs a user', async () => {
  expect((await call('POST', '/dramas/1/like')).status).toBe(401);
  expect((await call('GET', '/dramas/1/social', 1)).json.data.isLiked).toBe(false);
});
