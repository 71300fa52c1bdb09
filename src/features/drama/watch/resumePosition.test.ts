/*
 * Checks where an episode resumes, first on raw progress data, then through the request that
 * fetches it. Unreadable data and a failed request both give second 0 instead of raising.
 */
import { ApiClient, ApiException } from '@/core/net';
import { fetchResumePosition, resumeFromProgress } from './resumePosition';

describe('resumeFromProgress', () => {
  // The rows sit on both sides of each limit: 5 gives 0 and 6 gives 6; 95 / 100 is not above 0.95
  // and 96 / 100 is. Without a duration the percentage is skipped, so 300 stands. A fraction is
  // not rounded: 30.5 gives 0.
  it.each([
    ['5 s watched', { progressSeconds: 5, duration: 100 }, 0],
    ['6 of 100', { progressSeconds: 6, duration: 100 }, 6],
    ['95 of 100 (not above 95 %)', { progressSeconds: 95, duration: 100 }, 95],
    ['96 of 100', { progressSeconds: 96, duration: 100 }, 0],
    ['300 without a duration', { progressSeconds: 300, duration: 0 }, 300],
    ['300 with duration absent', { progressSeconds: 300 }, 300],
    ['nothing stored', {}, 0],
    ['no record', null, 0],
    ['a list', [], 0],
    ['a fraction', { progressSeconds: 30.5, duration: 100 }, 0],
    ['a text', { progressSeconds: '30', duration: 100 }, 0],
    ['a fractional duration', { progressSeconds: 30, duration: 99.5 }, 0],
    ['negative', { progressSeconds: -40, duration: 100 }, 0],
  ])('%s', (_name, data, second) => {
    expect(resumeFromProgress(data)).toBe(second);
  });
});

describe('fetchResumePosition', () => {
  afterEach(() => vi.restoreAllMocks());
  it.each([
    ['a stored position', () => Promise.resolve({ progressSeconds: 42, duration: 100 }), 42],
    ['a failed request', () => Promise.reject(new ApiException(-2, '网络连接失败')), 0],
  ])('%s', async (_name, answer, second) => {
    // Stubbed at the client, so the service's path and the reading of the reply are tested too.
    const get = vi.spyOn(ApiClient, 'get').mockImplementation(answer);
    await expect(fetchResumePosition(7)).resolves.toBe(second);
    expect(get).toHaveBeenCalledWith('/video/progress/7');
  });
});
