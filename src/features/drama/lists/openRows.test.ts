/*
 * Checks where a tap on a history row or an unlocked row leads, and how an unlocked row is
 * labelled. The router's push is replaced by a recorder, so each test compares the collected paths
 * and nothing navigates. A history row pushes its path at once from the data it holds, while a
 * single-episode unlocked row first requests its progress, which `progressAnswer` supplies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';
import { AppRouter } from '@/core/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { UnlockedDrama, WatchHistoryEntry } from './records';
import { openEntry } from './WatchHistoryPage';
import { openRow, unlockLabel } from './MyDramasPage';

let pushed: string[];
beforeEach(() => {
  resetAppNavigatorForTests();
  pushed = [];
  vi.spyOn(AppRouter.router, 'push').mockImplementation(async (path: string) => {
    pushed.push(path);
    return undefined;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * `answer` runs on each request, so a test can return a value, a rejection or a promise it settles
 * later. Any other path rejects with 404.
 */
const progressAnswer = (answer: () => unknown) =>
  vi.spyOn(ApiClient, 'get').mockImplementation(async (path) => {
    if (!path.startsWith('/video/progress/')) throw new ApiException(404, path);
    return answer();
  });

describe('a history row', () => {
  // The outer ids (99, 98) differ from the nested ones (7, 3), so the pushed path shows which pair
  // was used.
  const entry = (progressSeconds: number) =>
    WatchHistoryEntry.fromJson({ episodeId: 99, dramaId: 98, progressSeconds, duration: 100, episode: { id: 7, episodeNumber: 2 }, drama: { id: 3 } });

  // 99 s of 100 s is past the 95 % mark for finished, yet the row still opens at 99: the stored
  // second is passed on unchanged.
  it.each([
    [3, 3],
    [99, 99],
    [0, 0],
  ])('at %i s opens the nested episode of the nested drama at %i s, asking nothing', (progress, at) => {
    const get = vi.spyOn(ApiClient, 'get');
    openEntry(entry(progress));
    expect(pushed).toEqual([`/player/7?dramaId=3&initialPosition=${at}`]);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('an unlocked row', () => {
  const row = (over: Record<string, unknown>) => UnlockedDrama.fromJson({ id: 1, dramaId: 6, unlockedAt: '2026-12-01T08:00:00', ...over });
  const shown = () => true;

  it('a whole drama opens its page, even with an episode', () => {
    openRow(row({ unlockType: 'WHOLE', episodeId: 61 }), shown);
    expect(pushed).toEqual(['/drama/6']);
  });

  // 576 of 600 is 0.96, which counts as finished and restarts at 0.
  it.each([
    ['watched to 96 %', { progressSeconds: 576, duration: 600 }, 0],
    ['40 s of 600 s', { progressSeconds: 40, duration: 600 }, 40],
    ['5 s', { progressSeconds: 5, duration: 600 }, 0],
  ])('a single episode %s opens the player at its resume second', async (_name, progress, at) => {
    progressAnswer(() => progress);
    openRow(row({ unlockType: 'PER_EP', episodeId: 61 }), shown);
    await vi.waitFor(() => expect(pushed).toEqual([`/player/61?dramaId=6&initialPosition=${at}`]));
  });

  it('an absent unlock type counts as a single episode; a failed progress request opens at 0', async () => {
    progressAnswer(() => Promise.reject(new ApiException(500, 'x')));
    openRow(row({ episodeId: 61 }), shown);
    await vi.waitFor(() => expect(pushed).toEqual(['/player/61?dramaId=6&initialPosition=0']));
  });

  it('opens no player when the screen went before the progress answer', async () => {
    let answer!: (v: unknown) => void;
    progressAnswer(() => new Promise((r) => (answer = r)));
    let onScreen = true;
    openRow(row({ episodeId: 61 }), () => onScreen);
    // `answer` is assigned only once the request has been made, so the screen must not be marked
    // as gone before that.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    onScreen = false;
    answer({ progressSeconds: 40, duration: 600 });
    // Lets the pending promise callbacks run first; checked right away, the list would be empty
    // even if a push were about to follow.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toEqual([]);
  });

  it('a single-episode row without an episode opens the drama', () => {
    openRow(row({ unlockType: 'PER_EP' }), shown);
    expect(pushed).toEqual(['/drama/6']);
  });

  // The map knows only episode 61, so 62 falls back to the plain label, and WHOLE wins even though
  // its episode has a number.
  it.each([
    [{ unlockType: 'WHOLE', episodeId: 61 }, '整剧解锁'],
    [{ episodeId: 61 }, '第4集'],
    [{ episodeId: 62 }, '单集解锁'],
    [{}, '单集解锁'],
  ])('label of %o: %s', (over, label) => {
    expect(unlockLabel(row(over), new Map([[61, 4]]))).toBe(label);
  });
});
