/*
 * Drives PlayerEpisodesNotifier with the drama and player services replaced by spies, so each test
 * decides what a request answers and when. Loading a list fills the state that index changes and
 * social figures then build on, and the published states are checked along with the end result.
 * Play authorisations are followed by counting fetches: a repeated call that adds no fetch was
 * served from the cache. The last test goes through the root container instead, to tie that cache
 * to the sign-out steps.
 */
import { ApiException } from '@/core/net';
import { DramaDetailService, Episode } from '@/features/drama';
import { PlayerService } from '../playerService';
import { PlayerEpisodesNotifier } from './playerEpisodes';

/**
 * The episode number equals the id, and without a third argument the episode has no file id.
 */
const ep = (id: number, status = 'ONLINE', vodFileId?: string): Episode =>
  Episode.fromJson({ id, episodeNumber: id, status, duration: 15, vodFileId });

/**
 * An answer that can be cached: it has a quality and a long expiry. The extra fields are spread
 * last, so a test can override one of them to break a single condition.
 */
const allowed = (url: string, extra: Record<string, unknown> = {}) => ({
  playUrl: url,
  expireSeconds: 3600,
  qualities: [{ definition: 'sd', label: '标清', url }],
  ...extra,
});

// Spies and fake time would otherwise carry over into the next test, where call counts and expiry
// would be wrong.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PlayerEpisodesNotifier.loadEpisodes', () => {
  // The index counts within the filtered list. Of 1 to 5 only 1, 3 and 5 are online, so starting
  // at 3 gives index 1, not 2. Episode 2 is a draft and 99 is absent, so both fall back to 0.
  it.each([
    ['the start episode', 3, 1],
    ['a start episode that is not online', 2, 0],
    ['a start episode of another drama', 99, 0],
  ])('keeps the online episodes in order and starts at %s', async (_, start, index) => {
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue([ep(1), ep(2, 'DRAFT'), ep(3), ep(4, 'OFFLINE'), ep(5)]);
    const n = new PlayerEpisodesNotifier();
    await n.loadEpisodes(7, start);
    expect(n.state.episodes.map((e) => e.id)).toEqual([1, 3, 5]);
    expect(n.state.currentIndex).toBe(index);
    expect(n.state.isLoading).toBe(false);
    expect(n.state.error).toBeNull();
  });

  it('publishes a loading state that empties the previous drama and its figures', async () => {
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValueOnce([ep(1)]);
    vi.spyOn(PlayerService, 'fetchEpisodeSocial').mockResolvedValue({ isLiked: true, likeCount: 3, commentCount: 4 });
    const n = new PlayerEpisodesNotifier();
    await n.loadEpisodes(1, 1);
    await n.loadSocial(1);
    const seen: Array<{ episodes: number; loading: boolean; liked: number }> = [];
    // Subscribes after the first load, so only the states of the second one are recorded. Sizes
    // are taken at each notification, which shows that the old list and likes are gone before the
    // new answer arrives.
    n.subscribe((s) => seen.push({ episodes: s.episodes.length, loading: s.isLoading, liked: s.liked.size }));
    vi.mocked(DramaDetailService.fetchEpisodes).mockResolvedValueOnce([]);
    await n.loadEpisodes(2, 1);
    expect(seen).toEqual([
      { episodes: 0, loading: true, liked: 0 },
      { episodes: 0, loading: false, liked: 0 },
    ]);
    // An empty list is a valid answer and not a failure.
    expect(n.state.error).toBeNull();
  });

  it('publishes the failure text and no episodes', async () => {
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockRejectedValue(new ApiException(500, '服务器错误'));
    const n = new PlayerEpisodesNotifier();
    await n.loadEpisodes(1, 1);
    expect(n.state).toMatchObject({ episodes: [], currentIndex: 0, isLoading: false, error: '加载剧集失败: ApiException(500): 服务器错误' });
  });

  it('shows a list that is in already at once, as its load would, and overtakes a load still running', async () => {
    let answer: (list: Episode[]) => void = () => undefined;
    // The promise stays open until answer is called, which keeps the load running while
    // showEpisodes puts its own list in place.
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockReturnValueOnce(new Promise((r) => (answer = r)));
    const n = new PlayerEpisodesNotifier();
    const running = n.loadEpisodes(7, 1);
    n.showEpisodes([ep(1), ep(2, 'DRAFT'), ep(3)], 3);
    expect(n.state).toMatchObject({ currentIndex: 1, isLoading: false, error: null });
    expect(n.state.episodes.map((e) => e.id)).toEqual([1, 3]);
    // The overtaken load now gets its answer. If it still published, episode 9 would replace 1 and
    // 3.
    answer([ep(9)]);
    await running;
    expect(n.state.episodes.map((e) => e.id)).toEqual([1, 3]);
  });

  it('lets only the latest of two overlapping loads publish', async () => {
    let answerFirst: (v: Episode[]) => void = () => {};
    vi.spyOn(DramaDetailService, 'fetchEpisodes')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce([ep(20)]);
    const n = new PlayerEpisodesNotifier();
    const first = n.loadEpisodes(1, 1);
    await n.loadEpisodes(2, 20);
    // The older request answers last, after the newer load has published. Without a check for the
    // latest load, drama 1 would overwrite drama 2.
    answerFirst([ep(1)]);
    await first;
    expect(n.state.episodes.map((e) => e.id)).toEqual([20]);
  });
});

describe('PlayerEpisodesNotifier.setCurrentIndex and loadSocial', () => {
  it('ignores an index outside the list', async () => {
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue([ep(1), ep(2)]);
    const n = new PlayerEpisodesNotifier();
    await n.loadEpisodes(1, 2);
    // With two episodes the valid indexes are 0 and 1, so -1 and 2 lie just outside either end.
    // The load started at episode 2, so an ignored call leaves index 1.
    n.setCurrentIndex(-1);
    n.setCurrentIndex(2);
    expect(n.state.currentIndex).toBe(1);
    n.setCurrentIndex(0);
    expect(n.state.currentIndex).toBe(0);
  });

  it('adds an episode\'s figures and clears a shown error; a failure keeps the state', async () => {
    // The failed load is there to put an error into the state. It also leaves the list empty, so
    // the figures for episode 5 are stored by id without that episode being loaded.
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockRejectedValue(new Error('x'));
    const social = vi.spyOn(PlayerService, 'fetchEpisodeSocial').mockResolvedValueOnce({ isLiked: true, likeCount: 8, commentCount: 2 });
    const n = new PlayerEpisodesNotifier();
    await n.loadEpisodes(1, 1);
    expect(n.state.error).not.toBeNull();
    await n.loadSocial(5);
    expect(n.state.error).toBeNull();
    expect([n.state.liked.get(5), n.state.likeCount.get(5), n.state.commentCount.get(5)]).toEqual([true, 8, 2]);
    social.mockRejectedValueOnce(new ApiException(-2, '网络连接失败'));
    const before = n.state;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await n.loadSocial(6);
    // Compares identity, not content: a failed load must not publish even an equal copy of the
    // state.
    expect(n.state).toBe(before);
  });
});

describe('PlayerEpisodesNotifier.getPlayAuth', () => {
  // Loads the list first, so the notifier knows each episode's file id before an authorisation is
  // asked for. An empty list starts at id 0.
  async function notifierWith(episodes: Episode[]) {
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue(episodes);
    const n = new PlayerEpisodesNotifier();
    await n.loadEpisodes(1, episodes[0]?.id ?? 0);
    return n;
  }

  it('reuses an answer with qualities for 3300 s of its 3600, then asks again', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00') });
    const fetch = vi.spyOn(PlayerService, 'fetchPlayAuth').mockResolvedValue(allowed('u1'));
    const n = await notifierWith([ep(1, 'ONLINE', 'vod-1')]);
    expect((await n.getPlayAuth(1)).playUrl).toBe('u1');
    // 3299 s after the fetch the answer is still reused. One more second makes 3300, and at
    // exactly that age it is fetched again, 300 s before the stated expiry.
    vi.advanceTimersByTime(3_299_000);
    await n.getPlayAuth(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    await n.getPlayAuth(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Each case breaks one condition for caching. An expiry of 300 s leaves no time for reuse once
  // the last 300 s are taken off.
  it.each([
    ['without qualities', { qualities: [] }],
    ['with an expiry of 300 s', { expireSeconds: 300 }],
  ])('asks the server every time for an answer %s', async (_, extra) => {
    const fetch = vi.spyOn(PlayerService, 'fetchPlayAuth').mockResolvedValue(allowed('u', extra));
    const n = await notifierWith([ep(1)]);
    await n.getPlayAuth(1);
    await n.getPlayAuth(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // A kept refusal would go on blocking the episode after an unlock. Here the second call reaches
  // the server and gets the new answer.
  it('never caches a refusal', async () => {
    const fetch = vi
      .spyOn(PlayerService, 'fetchPlayAuth')
      .mockResolvedValueOnce({ canWatch: false, canWatchResult: { reason: '本集需解锁后观看', episodePrice: 10 } })
      .mockResolvedValueOnce(allowed('after-unlock'));
    const n = await notifierWith([ep(4)]);
    expect((await n.getPlayAuth(4)).canWatch).toBe(false);
    expect((await n.getPlayAuth(4)).playUrl).toBe('after-unlock');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keys by the file id, so a re-uploaded video is fetched anew', async () => {
    const fetch = vi.spyOn(PlayerService, 'fetchPlayAuth').mockResolvedValueOnce(allowed('old')).mockResolvedValueOnce(allowed('new'));
    const n = await notifierWith([ep(1, 'ONLINE', 'vod-a')]);
    await n.getPlayAuth(1);
    // The episode keeps id 1 and only its file id changes, so the answer stored for the old file
    // no longer matches.
    vi.mocked(DramaDetailService.fetchEpisodes).mockResolvedValue([ep(1, 'ONLINE', 'vod-b')]);
    await n.loadEpisodes(1, 1);
    expect((await n.getPlayAuth(1)).playUrl).toBe('new');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('raises request and parse failures and caches nothing', async () => {
    const fetch = vi
      .spyOn(PlayerService, 'fetchPlayAuth')
      .mockRejectedValueOnce(new ApiException(-1, '网络请求超时'))
      .mockResolvedValueOnce({ ...allowed('u'), expireSeconds: '3600' })
      .mockResolvedValue(allowed('u'));
    const n = await notifierWith([ep(1)]);
    await expect(n.getPlayAuth(1)).rejects.toThrow('网络请求超时');
    await expect(n.getPlayAuth(1)).rejects.toThrow(TypeError);
    await n.getPlayAuth(1);
    await n.getPlayAuth(1);
    // Four calls make three fetches: the timeout, the malformed answer and the valid one. The
    // fourth call reuses the valid answer.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('forgets an answer whose playback failed, and everything on dispose', async () => {
    const fetch = vi.spyOn(PlayerService, 'fetchPlayAuth').mockResolvedValue(allowed('u'));
    const n = await notifierWith([ep(1, 'ONLINE', 'vod-1'), ep(2)]);
    await n.getPlayAuth(1);
    await n.getPlayAuth(2);
    n.forgetPlayAuth(1);
    await n.getPlayAuth(1);
    await n.getPlayAuth(2);
    // Forgetting episode 1 causes one more fetch for it, while episode 2 is still served from the
    // cache, although it has no file id.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    n.dispose();
    // The notifier still answers after dispose, but with an empty cache, so this is the fourth
    // fetch.
    await n.getPlayAuth(2);
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});

describe('sign-out', () => {
  it('drops the player episodes and their play-authorisation cache', async () => {
    const { rootContainer } = await import('@/core/state');
    const { runSignOutSteps } = await import('@/core/auth');
    const { playerEpisodesProvider } = await import('./playerEpisodes');
    const fetch = vi.spyOn(PlayerService, 'fetchPlayAuth').mockResolvedValue(allowed('u'));
    const before = rootContainer.read(playerEpisodesProvider);
    // No list has been loaded here, so an authorisation can be fetched and cached for an episode
    // the notifier does not hold.
    await before.getPlayAuth(1);
    await runSignOutSteps(rootContainer);
    const after = rootContainer.read(playerEpisodesProvider);
    // Sign-out replaces the whole notifier. The new one starts without the cached answer, hence
    // the second fetch for the same episode.
    expect(after).not.toBe(before);
    await after.getPlayAuth(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
