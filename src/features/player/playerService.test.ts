/*
 * Tests how PlayerService tracks watch reports, with ApiClient.post stubbed so that each test
 * decides when a report is answered, if at all. The set of reports in flight belongs to the module
 * and outlives a test: the first test empties it, the second leaves its unanswered report in it,
 * so a test added after that one would wait for it too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/net';
import { PlayerService } from './playerService';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('waiting for the watch reports', () => {
  it('ends when the reports sent so far are answered or have failed, and never rejects', async () => {
    const answers: Array<{ ok: () => void; fail: () => void }> = [];
    vi.spyOn(ApiClient, 'post').mockImplementation(
      () => new Promise((resolve, reject) => answers.push({ ok: () => resolve(null), fail: () => reject(new Error('503')) })),
    );
    const a = PlayerService.reportWatchProgress(1, 17, 3, 5);
    const b = PlayerService.reportWatchProgress(1, 17, 3, 6).catch(() => undefined);
    let settled = false;
    // The limit runs on real timers here, so settling within the test comes from the two answers.
    const waiting = PlayerService.reportsSettled(60_000).then(() => (settled = true));
    answers[0].ok();
    await a;
    await Promise.resolve();
    expect(settled).toBe(false);
    answers[1].fail();
    await b;
    await waiting;
    expect(settled).toBe(true);
    // Nothing in flight: at once.
    await PlayerService.reportsSettled(60_000);
  });

  it('ends after its longest wait when a report is never answered', async () => {
    vi.useFakeTimers();
    vi.spyOn(ApiClient, 'post').mockImplementation(() => new Promise(() => undefined));
    void PlayerService.reportWatchProgress(1, 17, 3, 5);
    let settled = false;
    void PlayerService.reportsSettled(3000).then(() => (settled = true));
    // 2999 ms and then 1 ms pin the limit at exactly 3000; the async variant also lets promise
    // callbacks run before the check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
