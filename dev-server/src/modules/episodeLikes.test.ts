// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';

/**
 * One server serves the whole file, so a like set in one test would carry into the next without
 * the reset before each.
 */
const app = createDevServer();

/**
 * Leaving out the user sends no Authorization header, which makes the caller a guest.
 */
async function call(method: string, path: string, user?: number) {
  const res = await app.request(`/api${path}`, {
    method,
    headers: user ? { Authorization: `Bearer dev-access-${user}` } : {},
  });
  return { status: res.status, json: (await res.json()) as { code: number; data: Record<string, unknown> | null } };
}

describe('episode like toggle', () => {
  beforeEach(async () => {
    await app.request('/__dev/reset', { method: 'POST' });
  });

  it('flips the user like and answers the state with the count', async () => {
    const social = (await call('GET', '/episodes/1/social', 1)).json.data!;
    // The starting count is read from the server, so the expected values are relative and hold for
    // whatever the seed data contains.
    const base = social.likeCount as number;
    expect(social.isLiked).toBe(false);

    expect((await call('POST', '/episodes/1/like', 1)).json.data).toEqual({ isLiked: true, likeCount: base + 1 });
    expect((await call('GET', '/episodes/1/social', 1)).json.data).toMatchObject({ isLiked: true, likeCount: base + 1 });
    // The count is shared while the flag belongs to the viewer, so user 2 sees base + 1 but no
    // like of their own.
    expect((await call('GET', '/episodes/1/social', 2)).json.data).toMatchObject({ isLiked: false, likeCount: base + 1 });
    expect((await call('POST', '/episodes/1/like', 1)).json.data).toEqual({ isLiked: false, likeCount: base });
  });

  // Only the guest is refused by HTTP status; an unknown episode answers 200, with the failure in
  // the envelope's nonzero code.
  it.each([
    ['a guest', '/episodes/1/like', undefined, 401],
    ['an unknown episode', '/episodes/999999/like', 1, 200],
  ])('refuses %s', async (_name, path, user, status) => {
    const res = await call('POST', path, user);
    expect(res.status).toBe(status);
    expect(res.json.code).not.toBe(0);
  });
});
