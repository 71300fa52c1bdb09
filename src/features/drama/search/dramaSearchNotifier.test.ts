/*
 * Runs the search notifier against a preferences store on a fake platform, with the drama
 * service's fetches replaced by spies. The state is compared after each operation, and the stored
 * history is read back where persistence matters. Deferred promises let a test choose the order in
 * which answers arrive, which is how outdated answers are provoked. The pure helpers for history
 * and chips are checked directly with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPreferencesStore, setPreferences, type PreferencesStore } from '@/core/platform';
import { createFakePlatform } from '@/core/platform/fakePlatform';
import { ApiException, type PageEnvelope } from '@/core/net';
import { deferred } from '@/testing/deferred';
import { DramaService } from '../dramaService';
import { DramaCard } from '../records';
import { DramaSearchNotifier } from './dramaSearchNotifier';
import { readSearchHistory, withQueryAdded } from './searchHistory';
import { recommendedChips } from './DramaSearchPage';

/**
 * Building cards through the reader fills in the defaults, so two calls with the same id give
 * equal cards for the comparisons.
 */
const card = (id: number, extra: Record<string, unknown> = {}): DramaCard => DramaCard.fromJson({ id, title: `剧${id}`, ...extra });
const page = (list: DramaCard[]): PageEnvelope<DramaCard> => ({ list, total: list.length, page: 1, pageSize: 50, totalPages: 1 });

let prefs: PreferencesStore;

// The notifier is created without arguments and finds its store through setPreferences, so the
// store has to be installed before a test creates one. A new fake platform each time keeps one
// test's history out of the next.
beforeEach(async () => {
  prefs = await openPreferencesStore(createFakePlatform().preferencesBackend);
  setPreferences(prefs);
});

// Undoes the spies on the shared DramaService object and removes the store, which would otherwise
// outlive the test.
afterEach(() => {
  vi.restoreAllMocks();
  setPreferences(null);
});

describe('the search history', () => {
  // Queries are compared as exact strings, so " 甜宠 " and "甜宠" are two entries. A repeat moves and
  // does not grow the list; a new query on a full list of ten pushes out the last.
  it.each([
    ['a new query goes to the front', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a repeated query moves to the front once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['an eleventh query drops the oldest', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 'new', ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['spaces make another entry', ['甜宠'], ' 甜宠 ', [' 甜宠 ', '甜宠']],
  ])('%s', (_name, before, query, after) => {
    expect(withQueryAdded(before, query)).toEqual(after);
  });

  it('reads the stored list, none when absent, and an empty one when it is not a list', async () => {
    // Null means nothing was ever stored, while stored text that can't be used as a list gives an
    // empty array and does not throw.
    expect(readSearchHistory(prefs)).toBeNull();
    await prefs.setString('search_history', '["a","b"]');
    expect(readSearchHistory(prefs)).toEqual(['a', 'b']);
    await prefs.setString('search_history', '{"a":1}');
    expect(readSearchHistory(prefs)).toEqual([]);
    await prefs.setString('search_history', 'not json');
    expect(readSearchHistory(prefs)).toEqual([]);
  });

  it('keeps the ten newest distinct queries of successful searches, newest first', async () => {
    // An empty page still counts as a successful search, so these queries are recorded.
    vi.spyOn(DramaService, 'fetchLatestDramas').mockResolvedValue(page([]));
    const n = new DramaSearchNotifier();
    // Awaiting each search matters, since one overtaken by the next would not be recorded. After
    // q10 the list is full; the second q3 moves to the front without dropping anything, and q11
    // then pushes out q1, leaving q2 last.
    for (const q of ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10', 'q3', 'q11']) await n.search(q);
    const want = ['q11', 'q3', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q2'];
    expect(n.state.history).toEqual(want);
    expect(JSON.parse(prefs.getString('search_history')!)).toEqual(want);
    // A later visit reads the same list.
    const again = new DramaSearchNotifier();
    // The second notifier shares nothing with the first but the store, so the list must have been
    // written there.
    await again.loadHistory();
    expect(again.state.history).toEqual(want);
  });

  it('clearing removes the key at once', async () => {
    await prefs.setString('search_history', '["a"]');
    const n = new DramaSearchNotifier();
    await n.loadHistory();
    expect(n.state.history).toEqual(['a']);
    await n.clearHistory();
    // The key itself has to go; storing an empty list would not pass.
    expect(prefs.keys()).not.toContain('search_history');
    expect(n.state.history).toEqual([]);
  });
});

describe('searching', () => {
  it('sends the query as typed and records it, spaces included; a blank query sends nothing', async () => {
    const fetch = vi.spyOn(DramaService, 'fetchLatestDramas').mockResolvedValue(page([card(1)]));
    const n = new DramaSearchNotifier();
    // The spaces make the query non-empty, so a plain length check would let it through.
    await n.search('   ');
    expect(fetch).not.toHaveBeenCalled();
    expect(n.state.isSearching).toBe(false);
    await n.search(' 甜宠 ');
    // The arguments are page 1, a page size of 50 and the query with its outer spaces intact.
    expect(fetch).toHaveBeenCalledWith(1, 50, ' 甜宠 ');
    expect(n.state).toMatchObject({ query: ' 甜宠 ', isSearching: false, results: [card(1)], history: [' 甜宠 '] });
  });

  it('a failed search keeps the earlier results and records nothing', async () => {
    const fetch = vi.spyOn(DramaService, 'fetchLatestDramas').mockResolvedValueOnce(page([card(1)]));
    const n = new DramaSearchNotifier();
    await n.search('a');
    // The rejection is queued after the first search has finished, so it meets the second one.
    fetch.mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    await n.search('b');
    // The query already names the failed search while the results still belong to "a"; the history
    // stays with the query that succeeded.
    expect(n.state).toMatchObject({ query: 'b', isSearching: false, results: [card(1)], history: ['a'] });
  });

  it('applies only the answer of the current query', async () => {
    const first = deferred<PageEnvelope<DramaCard>>();
    const second = deferred<PageEnvelope<DramaCard>>();
    vi.spyOn(DramaService, 'fetchLatestDramas').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const n = new DramaSearchNotifier();
    // Both searches are started before either is answered, so the second makes the first outdated.
    const a = n.search('慢');
    const b = n.search('快');
    second.resolve(page([card(2)]));
    await b;
    // The older answer arrives last. Applied by arrival it would replace card 2 with card 1 and
    // put "慢" into the history.
    first.resolve(page([card(1)]));
    await a;
    expect(n.state).toMatchObject({ query: '快', results: [card(2)], isSearching: false, history: ['快'] });
  });

  it('clearing the results drops an answer still on its way and ends the spinner', async () => {
    const answer = deferred<PageEnvelope<DramaCard>>();
    vi.spyOn(DramaService, 'fetchLatestDramas').mockReturnValueOnce(answer.promise);
    const n = new DramaSearchNotifier();
    const running = n.search('a');
    // Clearing happens while the request is pending. Its later answer must bring back neither the
    // results nor the query, and must not be recorded.
    n.clearResults();
    answer.resolve(page([card(1)]));
    await running;
    expect(n.state).toMatchObject({ query: '', results: [], isSearching: false, history: [] });
  });
});

describe('the recommendations', () => {
  it('show the first ten of the answer; a failure keeps the earlier ones', async () => {
    // Fifty cards fill the requested page, so the cut to ten is made by the notifier and not by
    // the answer.
    const fetch = vi.spyOn(DramaService, 'fetchHotDramas').mockResolvedValueOnce(page(Array.from({ length: 50 }, (_, i) => card(i + 1))));
    const n = new DramaSearchNotifier();
    await n.loadHotDramas();
    expect(fetch).toHaveBeenCalledWith(1, 50);
    expect(n.state.hotDramas.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // After the failure the loading flag must still drop, or the page would keep its spinner in
    // place of the ten cards it has.
    fetch.mockRejectedValueOnce(new ApiException(-2, '网络连接失败'));
    await n.loadHotDramas();
    expect(n.state.isHotLoading).toBe(false);
    expect(n.state.hotDramas).toHaveLength(10);
  });

  // With four tags the limit of three applies in each case: a real category displaces one more
  // tag, while "其他" and an empty one take no place.
  it.each([
    ['其他', ['甜宠', '逆袭', '重生']],
    ['都市', ['都市', '甜宠', '逆袭']],
    ['', ['甜宠', '逆袭', '重生']],
  ])('category %j gives the chips %j', (category, want) => {
    expect(recommendedChips({ category, tags: ['甜宠', '逆袭', '重生', '复仇'] })).toEqual(want);
  });
});
