/*
 * Drives the player's routes in process through `app.request`, with no listening socket, and
 * checks the answers against the seeded catalogue. `call` sends a request and unpacks the JSON
 * envelope; `playAuth` and `episode` sit on top of it, so a test can name an episode by drama and
 * number. A fresh app is built before each test, and the expectations count on the seeded users,
 * unlocks and progress. Refusals are read mostly from `code` or `canWatch`, as the HTTP status
 * matters only for sign-in and for the media files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';
import { episodesOf } from '../data/catalogue.js';

let app: ReturnType<typeof createDevServer>;

beforeEach(() => {
  app = createDevServer();
});

/**
 * Parses JSON whatever the status is, so a route answering with an empty body would make the
 * helper throw. Leaving `user` out sends no Authorization header, which is how a test acts as a
 * guest.
 */
async function call(method: string, path: string, opts: { user?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.user) headers.Authorization = `Bearer dev-access-${opts.user}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  // The full origin is given because the tests compare whole media addresses, and those are
  // expected to start with this same origin.
  const res = await app.request(`http://127.0.0.1:3002/api${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: Record<string, unknown> } };
}

/**
 * Episode numbers count from 1 and the array from 0, so `episode(1, 2)` reads index 1. This holds
 * only while a drama's episodes are listed in number order without gaps.
 */
const episode = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1];
const playAuth = async (episodeId: number, user?: number) => (await call('GET', `/video/play-auth/${episodeId}`, { user })).json;

describe('play authorisation', () => {
  it('allows a free episode to a guest with absolute hd and sd addresses that stay the same', async () => {
    const { code, data } = await playAuth(episode(1, 2).id);
    expect(code).toBe(0);
    expect(data).toMatchObject({ canWatch: true, expireSeconds: 3600, duration: episode(1, 2).duration, extra: { vid: 'vod-1-2' } });
    // Episode 2 has an even number, so both renditions are HLS playlists; the order matters too,
    // with "hd" first.
    expect(data.qualities).toEqual([
      { definition: 'hd', label: '高清', url: 'http://127.0.0.1:3002/media/portrait/hd/index.m3u8' },
      { definition: 'sd', label: '标清', url: 'http://127.0.0.1:3002/media/portrait/sd/index.m3u8' },
    ]);
    expect(data.playUrl).toBe('http://127.0.0.1:3002/media/portrait/hd/index.m3u8');
    // Asking twice must give an equal answer, so nothing that varies per request, such as a token
    // or a time, may enter it.
    expect((await playAuth(episode(1, 2).id)).data).toEqual(data);
  });

  it('gives neighbouring episodes different addresses', async () => {
    // Episode numbers 1, 2 and 3 alternate between MP4, HLS and MP4. Only neighbours are compared,
    // since two odd episodes may share one clip.
    const urls = await Promise.all([1, 2, 3].map(async (n) => (await playAuth(episode(1, n).id)).data.playUrl));
    expect(urls[1]).not.toBe(urls[0]);
    expect(urls[2]).not.toBe(urls[1]);
  });

  it('refuses a paid episode to a user who has not bought it, with the pricing answer', async () => {
    const { code, data } = await playAuth(episode(1, 6).id, 2);
    // A refusal is still a successful answer with code 0; the player learns of it from `canWatch`.
    expect(code).toBe(0);
    expect(data.canWatch).toBe(false);
    expect(data.playUrl).toBeUndefined();
    const pricing = await call('GET', `/pricing/can-watch/${episode(1, 6).id}`, { user: 2 });
    // Both routes build this object with `canWatchJson`, and the exact comparison catches one of
    // them drifting from the other.
    expect(data.canWatchResult).toEqual(pricing.json.data);
    expect(data.canWatchResult).toMatchObject({ canWatch: false, episodePrice: 10, suggestedUnlockType: 'PER_EP', mode: 'PER_EPISODE' });
  });

  it('refuses a paid episode to a guest, and plays a free one of a drama sold whole', async () => {
    // A guest has paid nothing, so the deduction is 0 while the price is still shown.
    const { data } = await playAuth(episode(1, 6).id);
    expect(data).toMatchObject({ canWatch: false, canWatchResult: { canWatch: false, episodePrice: 10, deduction: 0 } });
    expect((await playAuth(episode(2, 1).id)).data.canWatch).toBe(true);
    // Drama 2 gives away its first two episodes, so number 3 is the first that needs the
    // whole-drama unlock.
    expect((await playAuth(episode(2, 3).id)).data).toMatchObject({ canWatch: false, canWatchResult: { mode: 'WHOLE', suggestedUnlockType: 'WHOLE' } });
  });

  it('allows a bought episode, and refuses a draft', async () => {
    expect((await playAuth(episode(1, 4).id, 1)).data.canWatch).toBe(true);
    // The online check comes before those for free and bought episodes, so the draft reason wins
    // for any user.
    expect((await playAuth(episode(1, 11).id, 1)).data).toMatchObject({ canWatch: false, canWatchResult: { reason: '该剧集尚未上线' } });
  });

  it('serves the special clips: landscape, a missing hd rendition, no qualities', async () => {
    expect((await playAuth(episode(3, 1).id)).data.playUrl).toMatch(/\/media\/landscape\/hd\.mp4$/);
    const missing = await playAuth(episode(4, 2).id);
    // The missing rendition keeps its usual path with `/missing` inserted after `/media`; the "sd"
    // entry at index 1 stays on the normal path.
    expect(missing.data.playUrl).toMatch(/\/media\/missing\/portrait\/hd\/index\.m3u8$/);
    expect((missing.data.qualities as Array<{ url: string }>)[1].url).toMatch(/\/media\/portrait\/sd\/index\.m3u8$/);
    const none = await playAuth(episode(4, 3).id);
    // An episode without qualities gets the short answer: no list, no expiry, and the "sd" clip as
    // its only address. Number 3 is odd, hence the MP4.
    expect(none.data.qualities).toBeUndefined();
    expect(none.data.expireSeconds).toBeUndefined();
    expect(none.data.playUrl).toMatch(/\/media\/portrait\/sd\.mp4$/);
  });

  it('knows no unknown episode', async () => {
    // The id fits the route's digit pattern, so the request reaches the handler and fails at the
    // episode lookup.
    expect((await playAuth(999_999)).code).toBe(40404);
  });

  it('points at clips the media server has, except the missing rendition', async () => {
    // Odd and even numbers are both present, so MP4 files and HLS playlists are each requested.
    for (const id of [episode(1, 1).id, episode(1, 2).id, episode(3, 2).id]) {
      const { data } = await playAuth(id);
      for (const q of data.qualities as Array<{ url: string }>) {
        expect((await app.request(q.url)).status).toBe(200);
      }
    }
    expect((await app.request((await playAuth(episode(4, 2).id)).data.playUrl as string)).status).toBe(404);
  });
});

describe('episode figures and progress', () => {
  it('answers the like and comment figures', async () => {
    const e = episode(1, 1);
    // The seeded likes belong to dramas 5, 6 and 13, so the count here is the catalogue's own
    // figure with nothing added.
    expect((await call('GET', `/episodes/${e.id}/social`)).json.data).toEqual({ isLiked: false, likeCount: e.likeCount, commentCount: e.commentCount });
  });

  it('stores a progress report that the resume position and the watched ids read', async () => {
    const e = episode(1, 3);
    // The same body without a user is stopped at sign-in, before anything is stored.
    expect((await call('POST', '/video/progress', { body: { episodeId: e.id, dramaId: 1, progressSeconds: 9, duration: 16 } })).status).toBe(401);
    const sent = await call('POST', '/video/progress', { user: 2, body: { episodeId: e.id, dramaId: 1, progressSeconds: 9, duration: 16 } });
    expect(sent.json.code).toBe(0);
    expect((await call('GET', `/video/progress/${e.id}`, { user: 2 })).json.data).toMatchObject({ progressSeconds: 9 });
    // The exact list also shows that user 2 had no progress in drama 1 before the report.
    expect((await call('GET', '/video/watched-episode-ids?dramaId=1', { user: 2 })).json.data).toEqual({ episodeIds: [e.id] });
  });

  // In turn: an id sent as a string, a negative position, an episode that belongs to another
  // drama, and a fractional position. The third has valid types and fails on the lookup with
  // 40404, the others with 40000, so the test asks only for a code other than 0.
  it.each([
    { episodeId: '3', dramaId: 1, progressSeconds: 9, duration: 16 },
    { episodeId: 3, dramaId: 1, progressSeconds: -1, duration: 16 },
    { episodeId: 3, dramaId: 2, progressSeconds: 9, duration: 16 },
    { episodeId: 3, dramaId: 1, progressSeconds: 9.5, duration: 16 },
  ])('refuses a malformed report %j', async (body) => {
    expect((await call('POST', '/video/progress', { user: 2, body })).json.code).not.toBe(0);
  });
});
