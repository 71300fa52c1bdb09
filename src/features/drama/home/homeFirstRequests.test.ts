/*
 * Exercises the home's early requests without a network: `fetch` answers from a table and `Image`
 * is replaced by a recorder. One case goes through the launch GETs and counts real `fetch` calls;
 * the other injects its own getter, so the moment the banners arrive is under its control. The
 * modules tested keep their state between calls, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetLaunchGetsForTests, sendLaunchGets } from '@/core/net/launchGet';
import { HOME_FIRST_GETS } from './homeFirstGets';
import { homeFirstAnswers, homeFirstAnswersIn, resetHomeFirstRequestsForTests, sendHomeFirstRequests } from './homeFirstRequests';

const cardJson = (id: number) => ({ id, title: `剧${id}`, coverUrl: `http://h/c${id}.svg` });
/**
 * Twelve cards, more than the nine covers fetched early, so the cover test can see the cut.
 */
const DATA: Record<string, unknown> = {
  '/dramas/hot': { list: Array.from({ length: 12 }, (_, i) => cardJson(i + 1)), total: 12, page: 1, pageSize: 20, totalPages: 1 },
  '/banners': [{ id: 1, imageUrl: 'http://h/b.svg', linkType: 'DRAMA', linkValue: '3', sortOrder: 0, status: 'ACTIVE', title: '春' }],
  '/dramas/tags': ['甜宠'],
  '/categories': [],
};
/**
 * Built anew for each call because a Response body can be read only once.
 */
const envelope = (data: unknown) => new Response(JSON.stringify({ code: 0, message: 'ok', data }), { status: 200, headers: { 'Content-Type': 'application/json' } });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** Images made for early covers: their address and priority. */
let images: Array<{ src: string; fetchPriority: string }>;
let fetchSpy: MockInstance<typeof fetch>;

beforeEach(() => {
  resetLaunchGetsForTests();
  resetHomeFirstRequestsForTests();
  images = [];
  // The stub records the instance itself, so `src` and `fetchPriority` set after construction show
  // up in `images`.
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      fetchPriority = '';
      constructor() {
        images.push(this);
      }
    },
  );
  // Strips a leading "/api" so that the pathname matches the keys of `DATA`.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => envelope(DATA[new URL(String(input)).pathname.replace(/^\/api/, '')]));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetLaunchGetsForTests();
  resetHomeFirstRequestsForTests();
});

describe("the home's first requests", () => {
  it("sent at launch are read as they come, without waiting for start-up's call, which sends nothing more", async () => {
    // As a signed-out launch on the home does: its GETs, then the home's requests taking them.
    sendLaunchGets(Object.values(HOME_FIRST_GETS));
    sendHomeFirstRequests(null);
    await homeFirstAnswersIn(1000);
    const answers = homeFirstAnswers();
    expect(answers?.dramas.list.map((d) => d.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(answers?.banners.map((b) => b.id)).toEqual([1]);
    expect(answers?.tags).toEqual(['甜宠']);

    // Returns at the `sent` flag, so the count stays at four, one per entry of `HOME_FIRST_GETS`.
    sendHomeFirstRequests(null);
    expect(fetchSpy).toHaveBeenCalledTimes(4);
    for (const [, init] of fetchSpy.mock.calls) expect((init?.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it("fetch the first screen's covers once the banners, the first page and the tags are in, not before", async () => {
    const banners = deferred<unknown>();
    const answers: Record<string, () => Promise<unknown>> = {
      '/dramas/hot': async () => DATA['/dramas/hot'],
      '/banners': () => banners.promise,
      '/dramas/tags': async () => DATA['/dramas/tags'],
      '/categories': async () => [],
    };
    sendHomeFirstRequests(null, (path) => answers[path]());
    // The first page and the tags are in and read; the banners are not.
    await new Promise((r) => setTimeout(r, 0));
    // Null although the banners request is pending: `homeFirstAnswers` also needs its settled
    // value.
    expect(homeFirstAnswers()).toBeNull();
    expect(images).toEqual([]);

    banners.resolve(DATA['/banners']);
    await homeFirstAnswersIn(1000);
    // The covers hang on a separate promise chain from the wait above, so the test polls instead
    // of relying on their order.
    await vi.waitFor(() => expect(images).toHaveLength(9));
    expect(images.map((i) => i.src)).toEqual(Array.from({ length: 9 }, (_, i) => `http://h/c${i + 1}.svg`));
    expect(new Set(images.map((i) => i.fetchPriority))).toEqual(new Set(['high']));
  });
});
