/*
 * Drives the reader's page state without React: a fake line layout gives predictable heights, a
 * fake scroll port stands in for the list, and the chapter calls run through the real novel
 * service onto faked routes. Each test builds its own world with the set-up helper, starts the
 * state, then scrolls or calls its methods and reads the published view, the port's jumps and the
 * saved progress. Timers are faked, while promises still need to be flushed by hand before a
 * background load shows its result.
 */
import { ApiClient, ApiException } from '@/core/net';
import { NovelService } from '@/features/novel';
import { deferred } from '@/testing/deferred';
import { fakeApi } from '@/testing/fakeApi';
import { fakeLineLayout } from '../layout/fakeLineLayout';
import { initialReaderSettingsState, type ReaderSettingsState } from '../settings';
import type { ChapterUnlockSheetParams } from '../unlock/openChapterUnlockSheet';
import { LOAD_FAILED, ReaderPageState, type ReaderPageDeps, type ReaderPageParams, type ReaderScrollPort } from './readerPageState';

/*
 * Fake layout at font size 18 on a 375 px screen: 18 units a line, 23.4 high. A paragraph of 34
 * characters is two lines (indent + 16, then 18); its lines start at charOffset 34·k and 34·k + 16.
 * The header is 101.3 high, paragraphs are 14 apart.
 */
const PARAGRAPH = '那年冬天特别冷河面结了厚厚的冰孩子们在冰上追逐嬉闹笑声传出很远远处钟声'.slice(0, 34);
/**
 * With this height the scroll range ends 688 px above the end of the content (112 of padding less
 * 800), so the last lines of a chapter cannot be scrolled to the top.
 */
const VIEWPORT = 800;

/**
 * What a test wants to differ from the default, which is a readable chapter of 60 paragraphs, 2040
 * characters, with a balance of 50 and a next chapter.
 */
interface ChapterSpec {
  paragraphs?: number;
  canRead?: boolean;
  isTrial?: boolean;
  coinBalance?: number | null;
  last?: boolean;
}

/** Chapters 1, 2, 3… of novel 9, each linked to its neighbours; `last` ends the book. */
function chapterJson(id: number, spec: ChapterSpec = {}) {
  // A locked chapter has a price of 5 and no text, unless it is a trial, which keeps its
  // paragraphs as an excerpt. A null balance in the spec is passed on as null; leaving it out
  // gives 50.
  const canRead = spec.canRead ?? true;
  return {
    chapterId: id,
    novelId: 9,
    chapterNumber: id,
    title: `第${id}回`,
    canRead,
    isTrial: spec.isTrial ?? false,
    requiredPrice: canRead ? 0 : 5,
    coinBalance: spec.coinBalance === undefined ? 50 : spec.coinBalance,
    paragraphs: canRead || spec.isTrial ? Array.from({ length: spec.paragraphs ?? 60 }, () => PARAGRAPH) : [],
    images: [],
    prevChapterId: id > 1 ? id - 1 : null,
    nextChapterId: spec.last ? null : id + 1,
    unlockType: 'PER_CHAPTER',
    deduction: 0,
    batchDiscount: 80,
  };
}

/**
 * Builds a state with its port attached but not started, so a test can still change the port, the
 * world or the failures before calling onInit. The specs are keyed by chapter id, and the params
 * override the default of chapter 1 at offset 0.
 */
function setUp(specs: Record<number, ChapterSpec> = {}, params: Partial<ReaderPageParams> = {}) {
  const specOf = (id: number) => specs[id] ?? {};
  // Gates for requests that a test wants to keep pending. A gate is used up by the first request
  // for its chapter, so a later fetch of the same chapter answers at once.
  const held = new Map<number, ReturnType<typeof deferred<unknown>>>();
  const failing = new Set<number>();
  const routes: Record<string, () => unknown> = { 'POST /novels/9/view': () => null };
  // Just chapters 1 to 6 have routes, so tests that append need to stay within that range.
  for (let id = 1; id <= 6; id++) {
    routes[`GET /novels/chapters/${id}/content`] = () => {
      const gate = held.get(id);
      held.delete(id);
      // Checked when the request is made and before the gate, so a chapter marked as failing fails
      // even if it is also held.
      if (failing.has(id)) throw new ApiException(500, '服务器错误');
      return gate ? gate.promise.then(() => chapterJson(id, specOf(id))) : chapterJson(id, specOf(id));
    };
  }
  const calls = fakeApi(routes);
  // Progress is sent with a PUT whose second argument is the body, which is what the saved helper
  // collects.
  const put = vi.spyOn(ApiClient, 'put').mockResolvedValue(null);
  const saved = () => put.mock.calls.map((c) => c[1]);

  // Replaced and never mutated. The deps hand it out through a function, so the state sees the new
  // object the next time it asks.
  let settings: ReaderSettingsState = initialReaderSettingsState;
  const world = {
    loggedIn: true,
    userId: 1 as number | null,
    pushed: [] as string[],
    toasts: [] as string[],
    events: [] as string[],
    unlockAnswer: false as boolean,
    unlockParams: [] as ChapterUnlockSheetParams[],
    directoryAnswer: null as number | null,
    settingsChange: null as Partial<ReaderSettingsState> | null,
    /** While set, frames wait here until the test runs them. */
    frames: null as Array<() => void> | null,
    /** While set, later tasks wait here until the test runs them. */
    tasks: null as Array<() => void> | null,
  };
  // The service calls are the real ones, so the recorded requests show what would go over the
  // wire. The sheets answer from the world object, which a test sets just before opening them.
  const deps: ReaderPageDeps = {
    fetchChapterContent: (id) => NovelService.fetchChapterContent(id),
    saveReadingProgress: (c, done, n, p) => NovelService.saveReadingProgress(c, done, n, p),
    recordView: (id) => NovelService.recordView(id),
    lineLayout: fakeLineLayout(),
    settings: () => settings,
    viewportWidth: () => 375,
    loggedIn: () => world.loggedIn,
    userId: () => world.userId,
    // Changes the settings before the sheet's promise resolves, as a user would, so the state can
    // compare the settings from before and after.
    openSettingsSheet: async () => {
      if (world.settingsChange) settings = { ...settings, ...world.settingsChange };
    },
    openDirectorySheet: async () => world.directoryAnswer,
    openUnlockSheet: async (p) => {
      world.unlockParams.push(p);
      return world.unlockAnswer;
    },
    push: (l) => world.pushed.push(l),
    loginLocation: (c, n) => `/login?redirect=/reader/${c}?novelId=${n}`,
    showToast: (t) => world.toasts.push(t),
    holdScreenOn: () => {
      world.events.push('screen on');
      return () => world.events.push('screen off');
    },
    setImmersive: (on) => world.events.push(`immersive ${on}`),
    fixTextZoom: () => world.events.push('text zoom'),
    // Runs the callback at once by default, so most tests need not think about frames. Setting the
    // world's frames to an array holds them back.
    afterFrame: (fn) => (world.frames ? world.frames.push(fn) : fn()),
    // The counterpart for tasks: it resolves at once unless the world's tasks is an array, in
    // which case the test calls the stored resolvers itself.
    nextTask: () => new Promise<void>((resolve) => (world.tasks ? world.tasks.push(resolve) : resolve())),
  };
  const state = new ReaderPageState({ chapterId: 1, novelId: 9, offset: 0, ...params }, deps);
  // Records jumps and animations and moves its offset straight to the target. It does not report
  // the movement to the state, so a test has to call scrollTo when the scroll event matters.
  const port = {
    attached: true,
    offset: 0,
    jumps: [] as number[],
    animations: [] as Array<[number, number]>,
    viewport: VIEWPORT,
    /** While set, the list still shows an older content than the state's. */
    drawnLate: false,
    // Null tells the state that the list has not drawn the current content yet, so its offsets
    // cannot be trusted for a jump.
    get shownTops(): readonly number[] | null {
      return port.drawnLate ? null : state.view.state.tops;
    },
    // The end of the last block plus 112 of padding, less the viewport, and never below 0. It is
    // computed from the live view, so it grows when a chapter is appended.
    get maxExtent(): number {
      const s = state.view.state;
      const n = s.blocks.length;
      const total = n ? s.tops[n - 1] + s.blocks[n - 1].block.height : 0;
      return Math.max(0, total + 112 - port.viewport);
    },
    jumpTo(y: number) {
      port.offset = y;
      port.jumps.push(y);
    },
    animateTo(y: number, ms: number) {
      port.offset = y;
      port.animations.push([y, ms]);
    },
  } satisfies ReaderScrollPort & Record<string, unknown>;
  state.attach(port);

  const view = () => state.view.state;
  const shown = () => view().layouts.map((l) => l.chapterId);
  const fetches = () => calls.filter((c) => c.startsWith('GET')).map((c) => Number(/chapters\/(\d+)/.exec(c)?.[1]));
  /** The scroll offset of the first text line of a chapter at or after charOffset `at`. */
  const lineTop = (chapterId: number, at: number) => {
    // Looks at text lines alone, so the header and the lock notice are skipped. If no line
    // matches, the index is -1 and the result is undefined, which one test uses to fall back to
    // the lock notice.
    const i = view().blocks.findIndex((b) => b.chapterId === chapterId && b.block.kind === 'line' && b.block.charOffset >= at);
    return view().tops[i];
  };
  const scrollTo = (y: number) => {
    port.offset = y;
    state.onScroll();
  };
  const settle = async () => {
    // Ten turns of the microtask queue let a fetch, its layout and the publishing after it finish.
    // Waiting on a timer would hang here, since the timers are faked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const hold = (id: number) => {
    const d = deferred<unknown>();
    held.set(id, d);
    return d;
  };
  const updateSettings = (changes: Partial<ReaderSettingsState>) => {
    settings = { ...settings, ...changes };
  };
  return { state, port, world, view, shown, fetches, lineTop, scrollTo, settle, hold, failing, saved, calls, updateSettings };
}

// The 700 ms save delay is stepped by hand, so the tests can check the moment just before it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the reader', () => {
  it('keeps the screen on and the bars hidden while open, and gives both back when it closes', async () => {
    const t = setUp();
    await t.state.onInit();
    expect(t.world.events).toEqual(['screen on', 'immersive true', 'text zoom']);
    expect(t.view()).toMatchObject({ loading: false, error: null, currentChapterIndex: 0 });
    expect(t.shown()).toEqual([1]);
    expect(t.calls).toContain('POST /novels/9/view');
    t.state.close();
    // The first three events belong to the opening and were checked above.
    expect(t.world.events.slice(3)).toEqual(['screen off', 'immersive false']);
  });

  // Each paragraph takes 34 characters, with its second line starting 16 in. Offset 190 is 34·5 +
  // 20, past the second line's start at 186, so that line is chosen. Offset 1023 is 34·30 + 3 and
  // falls in the first line, at 1020.
  it.each([
    ['at the top for offset 0', 0, null],
    ['on the line that holds the offset', 34 * 5 + 20, 34 * 5 + 16],
    ['on the line that holds the offset, further down', 34 * 30 + 3, 34 * 30],
    ['on a line that starts at the offset', 34 * 7, 34 * 7],
    ['on the last text line beyond the chapter end', 999_999, 34 * 59 + 16],
  ])('lands %s', async (_what, offset, lineOffset) => {
    const t = setUp({}, { offset });
    await t.state.onInit();
    if (lineOffset === null) {
      // Offset 0 makes no jump at all, because a fresh list already stands at its top.
      expect(t.port.jumps).toEqual([]);
    } else {
      // The line's top, held to what the list can scroll to.
      expect(t.port.jumps).toEqual([Math.min(t.lineTop(1, lineOffset), t.port.maxExtent)]);
    }
  });

  it('lands on the last text line for an offset beyond the chapter', async () => {
    const t = setUp({}, { offset: 999_999 });
    t.port.viewport = 60; // a short list, so the last line's top is within reach
    await t.state.onInit();
    // Turns the jump back into a block by looking for its exact top. That works only if the jump
    // was not cut short by the scroll range, hence the small viewport.
    const landed = t.view().blocks[t.view().tops.indexOf(t.port.jumps[0])];
    expect(landed.block).toMatchObject({ kind: 'line', charOffset: 34 * 59 + 16 });
  });

  it('applies the route offset once: a chapter opened fresh later starts at its top', async () => {
    const t = setUp({}, { offset: 200 });
    await t.state.onInit();
    // Forgets the jump to the route offset, so the one left afterwards belongs to chapter 2.
    t.port.jumps.length = 0;
    t.state.goNextChapter(); // chapter 2 is not loaded yet
    await t.settle();
    expect(t.shown()).toEqual([2]);
    expect(t.port.jumps).toEqual([0]);
  });

  it('shows "加载失败，请重试" when the chapter does not load, and "重试" loads it at the route offset', async () => {
    const t = setUp({}, { offset: 100 });
    t.failing.add(1);
    await t.state.onInit();
    expect(t.view()).toMatchObject({ loading: false, error: LOAD_FAILED, layouts: [] });
    t.failing.clear();
    // Not awaited yet, because loading has to be set and the error cleared before the request
    // answers.
    const retry = t.state.loadInitial();
    expect(t.view()).toMatchObject({ loading: true, error: null });
    await retry;
    expect(t.view()).toMatchObject({ loading: false, error: null });
    // Offset 100 lies between the line starts 84 and 102, so the landing is at 84, which is 34·2 +
    // 16. The failed first load has not used up the route offset.
    expect(t.port.jumps).toEqual([t.lineTop(1, 34 * 2 + 16)]);
  });

  it('makes the jump to the route offset when the list comes, if it was not there yet', async () => {
    const t = setUp({}, { offset: 34 * 8 });
    t.state.attach(null);
    await t.state.onInit();
    expect(t.port.jumps).toEqual([]);
    t.state.attach(t.port);
    expect(t.port.jumps).toEqual([t.lineTop(1, 34 * 8)]);
    // Taking the list away and bringing it back must not repeat the jump, or a reader returning
    // from a covering page would lose the place.
    t.state.attach(null);
    t.state.attach(t.port);
    expect(t.port.jumps).toHaveLength(1);
  });

  it('waits with the jump until the list shows the laid-out chapter', async () => {
    const t = setUp({}, { offset: 34 * 8 });
    t.port.drawnLate = true;
    await t.state.onInit();
    expect(t.port.jumps).toEqual([]);
    // Changing the port tells the state nothing by itself; the list has to announce that it has
    // drawn.
    t.port.drawnLate = false;
    t.state.listDrawn();
    expect(t.port.jumps).toEqual([t.lineTop(1, 34 * 8)]);
  });

  it('drops the jump to the route offset when another chapter opens before the frame comes', async () => {
    const t = setUp({}, { offset: 34 * 8 });
    // Holds back the frame in which the jump to offset 272 would be made, so chapter 3 can open
    // first.
    t.world.frames = [];
    await t.state.onInit();
    await t.state.openChapter(3);
    expect(t.port.jumps).toEqual([0]);
    // The late frame and the drawing notice both arrive after chapter 3 opened, and neither may
    // bring back the old target.
    for (const frame of t.world.frames) frame();
    t.state.listDrawn();
    expect(t.port.jumps).toEqual([0]);
  });

  it('publishes nothing when the page closed while the chapter loaded', async () => {
    const t = setUp();
    const gate = t.hold(1);
    const init = t.state.onInit();
    t.state.close();
    // The gate's value is ignored; resolving it just lets the route build chapter 1 after the page
    // has closed.
    gate.resolve(null);
    await init;
    expect(t.view()).toMatchObject({ loading: true, layouts: [] });
  });
});

describe('scrolling', () => {
  it('follows the chapter in view and appends the next chapter 1200 px before the end, one load at a time', async () => {
    const t = setUp();
    await t.state.onInit();
    // At 500 there are still more than 2000 px to the end, far outside the 1200 px range, so
    // nothing is requested.
    t.scrollTo(500);
    expect(t.fetches()).toEqual([1]);
    const gate = t.hold(2);
    // Three scroll reports fall within the range while chapter 2 is pending, and together they may
    // cause just one request.
    t.scrollTo(t.port.maxExtent - 1100);
    t.scrollTo(t.port.maxExtent - 1000);
    t.scrollTo(t.port.maxExtent - 1050);
    gate.resolve(null);
    await t.settle();
    expect(t.fetches()).toEqual([1, 2]);
    expect(t.shown()).toEqual([1, 2]);
    expect(t.view().currentChapterIndex).toBe(0);
    t.scrollTo(t.lineTop(2, 0));
    expect(t.view().currentChapterIndex).toBe(1);
    t.scrollTo(t.lineTop(1, 0));
    expect(t.view().currentChapterIndex).toBe(0);
  });

  it('shows an appended chapter a task after laying it out, and not at all when the page closed or a chapter opened meanwhile', async () => {
    // Chapter 2 is fetched and laid out in all three rounds, but its publishing waits on the held
    // task. Whatever happens in between decides whether it may still be added.
    for (const meanwhile of ['nothing', 'close', 'open'] as const) {
      const t = setUp();
      t.world.tasks = [];
      await t.state.onInit(); // the first chapter shows at once
      expect(t.shown()).toEqual([1]);
      t.scrollTo(t.port.maxExtent);
      await t.settle();
      expect(t.fetches()).toEqual([1, 2]);
      expect(t.shown()).toEqual([1]);
      if (meanwhile === 'close') t.state.close();
      if (meanwhile === 'open') void t.state.openChapter(5);
      await t.settle();
      // Taking the tasks out of the array first keeps the loop from meeting ones that are added
      // while it runs.
      for (const run of t.world.tasks.splice(0)) run();
      await t.settle();
      expect(t.shown()).toEqual({ nothing: [1, 2], close: [1], open: [5] }[meanwhile]);
    }
  });

  it('loads nothing after a chapter without a next one', async () => {
    const t = setUp({ 1: { last: true } });
    await t.state.onInit();
    t.scrollTo(t.port.maxExtent);
    await t.settle();
    expect(t.fetches()).toEqual([1]);
  });

  it('keeps the list when an append fails and tries again on the next scroll near the end', async () => {
    const t = setUp();
    await t.state.onInit();
    t.failing.add(2);
    t.scrollTo(t.port.maxExtent);
    await t.settle();
    expect(t.shown()).toEqual([1]);
    // An append is background work: its failure must not replace the readable text with the error
    // notice. It also has to free the loading slot, or the later scroll could not try again.
    expect(t.view().error).toBeNull();
    t.failing.clear();
    t.scrollTo(t.port.maxExtent - 10);
    await t.settle();
    expect(t.shown()).toEqual([1, 2]);
  });
});

describe('saving the position', () => {
  it('sends the chapter and offset in view 700 ms after the last scroll change', async () => {
    const t = setUp();
    await t.state.onInit();
    t.scrollTo(t.lineTop(1, 34 * 3));
    vi.advanceTimersByTime(500);
    // The second scroll restarts the delay, so nothing is sent at 1199 ms in total, although that
    // is long past 700 ms from the first scroll.
    t.scrollTo(t.lineTop(1, 34 * 4 + 16));
    vi.advanceTimersByTime(699);
    expect(t.saved()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.saved()).toEqual([{ novelId: 9, chapterId: 1, progress: 34 * 4 + 16, isCompleted: false }]);
  });

  it.each<[string, ChapterSpec, object[]]>([
    ['a locked chapter saves nothing', { canRead: false, last: true }, []],
    ['a trial chapter it can read saves', { canRead: true, isTrial: true, paragraphs: 3 }, [{ chapterId: 1, progress: 34 + 16 }]],
    ['the last chapter is completed', { last: true }, [{ chapterId: 1, progress: 34 + 16, isCompleted: true }]],
  ])('%s', async (_what, spec, want) => {
    const t = setUp({ 1: spec });
    await t.state.onInit();
    // A locked chapter has no text line, so its position is the top of the lock notice. For the
    // other cases this is the second paragraph's second line, at 34 + 16 = 50.
    const y = t.lineTop(1, 34 + 16) ?? t.view().tops[t.view().blocks.findIndex((b) => b.block.kind === 'lock')];
    t.scrollTo(y);
    vi.advanceTimersByTime(700);
    expect(t.saved()).toEqual(want.map((w) => expect.objectContaining(w)));
  });

  it('saves nothing while signed out', async () => {
    const t = setUp();
    t.world.loggedIn = false;
    await t.state.onInit();
    t.scrollTo(t.lineTop(1, 34));
    vi.advanceTimersByTime(700);
    t.state.close();
    expect(t.saved()).toEqual([]);
  });

  // A position noted while signed out is sent on closing only if the user id is still the one it
  // was noted under. Otherwise one account's place would be stored for another. The user id can
  // outlive the login, so the id and the login flag are set separately.
  it.each<[string, number | null, number, boolean]>([
    ['signed out, then signed in as another user', null, 2, false],
    ['signed out with the fields of a session that ended, then signed in as another user', 1, 2, false],
    ['signed out with the fields of a session that ended, then signed in again as that user', 1, 1, true],
  ])('%s', async (_what, before, after, sends) => {
    const t = setUp();
    t.world.loggedIn = false;
    t.world.userId = before;
    await t.state.onInit();
    t.scrollTo(t.lineTop(1, 34 * 9));
    // The delay runs out while signed out, which must send nothing but keep the position for the
    // close.
    vi.advanceTimersByTime(700);
    // The login page pushed from the lock notice signs in and goes on to a fresh reader.
    t.world.loggedIn = true;
    t.world.userId = after;
    t.state.close();
    expect(t.saved()).toEqual(sends ? [expect.objectContaining({ chapterId: 1, progress: 34 * 9 })] : []);
  });

  it('saves at once from the last scroll offset when the page closes, and never afterwards', async () => {
    const t = setUp();
    await t.state.onInit();
    t.scrollTo(t.lineTop(1, 34 * 9));
    t.state.close();
    expect(t.saved()).toEqual([{ novelId: 9, chapterId: 1, progress: 34 * 9, isCompleted: false }]);
    vi.advanceTimersByTime(5000);
    // A late scroll report from a list on its way out must neither save nor start a new delay.
    t.scrollTo(0);
    vi.advanceTimersByTime(5000);
    expect(t.saved()).toHaveLength(1);
  });

  it('closes at the place it had when another page covered it', async () => {
    const t = setUp();
    await t.state.onInit();
    t.scrollTo(t.lineTop(1, 34 * 12));
    t.state.attach(null); // covered: a hidden list would read 0
    // The pending save does not go out while the list is detached, and the position it had is kept
    // for the close.
    vi.advanceTimersByTime(700);
    expect(t.saved()).toEqual([]);
    t.state.close();
    expect(t.saved()).toEqual([expect.objectContaining({ chapterId: 1, progress: 34 * 12 })]);
  });
});

describe('previous and next chapter', () => {
  it('says "已经是第一章了" on the first chapter and "已经是最后一章了" on the last', async () => {
    // Chapter 1 is also made the last one, so a single chapter reaches both ends of the book.
    const t = setUp({ 1: { last: true } });
    await t.state.onInit();
    t.state.goPreviousChapter();
    t.state.goNextChapter();
    expect(t.world.toasts).toEqual(['已经是第一章了', '已经是最后一章了']);
  });

  it('animates to a loaded chapter in 200 ms and opens one that is not loaded on its own', async () => {
    const t = setUp();
    await t.state.onInit();
    t.scrollTo(t.port.maxExtent);
    await t.settle();
    expect(t.shown()).toEqual([1, 2]);
    t.state.goNextChapter();
    // The target is chapter 2's first block, which is its header and not its first text line.
    expect(t.port.animations).toEqual([[t.view().tops[t.view().blocks.findIndex((b) => b.chapterId === 2)], 200]]);
    // The port moves silently, so the end of the animation is reported here. The current chapter
    // changes through scrolling, not through the button itself.
    t.scrollTo(t.port.offset);
    expect(t.view().currentChapterIndex).toBe(1);
    // Chapter 3 is not loaded: the list starts over with it.
    const gate = t.hold(3);
    t.state.goNextChapter();
    // The old list is cleared before the request answers, and the index goes back to 0 with it, as
    // it counts positions in the list and not chapter numbers.
    expect(t.view()).toMatchObject({ loading: true, layouts: [], currentChapterIndex: 0 });
    gate.resolve(null);
    await t.settle();
    expect(t.view()).toMatchObject({ loading: false, error: null });
    expect(t.shown()).toEqual([3]);
    expect(t.port.jumps.at(-1)).toBe(0);
    t.state.goPreviousChapter();
    await t.settle();
    expect(t.shown()).toEqual([2]);
    expect(t.fetches()).toEqual([1, 2, 3]); // chapter 2 came from the cache
  });

  it('a fresh open supersedes a running append instead of failing, and the late append is dropped', async () => {
    const t = setUp();
    await t.state.onInit();
    // Chapter 2 stays pending through the opening of chapter 5, so its answer arrives when the
    // list it was meant for is gone.
    const append = t.hold(2);
    t.scrollTo(t.port.maxExtent);
    t.state.goPreviousChapter(); // toast: chapter 1 is the first
    const directory = t.state.openChapter(5);
    await directory;
    expect(t.view()).toMatchObject({ loading: false, error: null });
    expect(t.shown()).toEqual([5]);
    append.resolve(null);
    await t.settle();
    expect(t.shown()).toEqual([5]);
    // Appends go on from the chapter now shown.
    t.scrollTo(t.port.maxExtent);
    await t.settle();
    expect(t.shown()).toEqual([5, 6]);
  });
});

describe('settings and directory', () => {
  it('keeps the layout for a new theme and lays everything out again, at the same place, for a new size', async () => {
    const t = setUp();
    await t.state.onInit();
    t.scrollTo(t.port.maxExtent);
    await t.settle();
    t.scrollTo(t.lineTop(2, 34 * 6 + 16));
    // Kept to compare by identity: a theme or brightness change must leave the same array in
    // place, as line breaks do not depend on either.
    const before = t.view().layouts;
    t.world.settingsChange = { theme: 'night', brightnessOverlay: 0.3 };
    await t.state.openSettings();
    expect(t.view().layouts).toBe(before);

    t.world.settingsChange = { fontSize: 24 };
    await t.state.openSettings();
    expect(t.view().layouts).not.toBe(before);
    expect(t.shown()).toEqual([1, 2]);
    expect(t.view().currentChapterIndex).toBe(1);
    // The place is found by character offset, because the pixel offsets of the old layout mean
    // nothing at the new size.
    const landed = t.view().blocks[t.view().tops.indexOf(t.port.jumps.at(-1) ?? -1)];
    expect(landed).toMatchObject({ chapterId: 2 });
    expect(landed.charOffset).toBeLessThanOrEqual(34 * 6 + 16);
    // 24 px: 13 units a line (indent + 11, then 13, then 10): the line holding offset 220 starts at 215.
    expect(landed.charOffset).toBe(34 * 6 + 11);
    // The new layout is made from the content already fetched, so no further request goes out.
    expect(t.fetches()).toEqual([1, 2]);
  });

  it('does nothing for the chapter in view, scrolls to a loaded one and opens another', async () => {
    const t = setUp();
    await t.state.onInit();
    t.scrollTo(t.port.maxExtent);
    await t.settle();
    t.scrollTo(0);
    // Chapter 1 is in view after scrolling back to 0, and the null answer that follows is a sheet
    // closed without a choice. Neither may move the list.
    t.world.directoryAnswer = 1;
    await t.state.openDirectory();
    t.world.directoryAnswer = null;
    await t.state.openDirectory();
    expect(t.port.animations).toEqual([]);
    t.world.directoryAnswer = 2;
    await t.state.openDirectory();
    expect(t.port.animations).toHaveLength(1);
    // Chapter 4 does not follow on from the loaded chapters 1 and 2, so the list starts over with
    // it and is not extended.
    t.world.directoryAnswer = 4;
    await t.state.openDirectory();
    expect(t.shown()).toEqual([4]);
  });
});

describe('unlocking from the lock notice', () => {
  it('sends a signed-out reader to the login page that comes back to the route chapter', async () => {
    const t = setUp({ 1: { canRead: false } });
    t.world.loggedIn = false;
    await t.state.onInit();
    await t.state.unlockFromNotice(t.state.contentOf(1)!, '第1章 第1回');
    expect(t.world.pushed).toEqual(['/login?redirect=/reader/1?novelId=9']);
    // The unlock sheet stays closed, since a signed-out reader has to log in first.
    expect(t.world.unlockParams).toEqual([]);
  });

  it('passes the first fetched chapter\'s balance, and after an unlock reloads the locked chapters and returns to the place', async () => {
    // Chapter 1 is readable with a null balance, while chapter 2 is a locked excerpt with 50. The
    // different balances show which chapter the sheet's figure is taken from.
    const t = setUp({ 1: { coinBalance: null }, 2: { isTrial: true, canRead: false, paragraphs: 20, last: true } }, { chapterId: 1 });
    await t.state.onInit();
    t.scrollTo(t.port.maxExtent);
    await t.settle();
    t.scrollTo(t.lineTop(2, 34 * 3));
    const chapter2 = t.state.contentOf(2)!;

    // Closing the sheet without unlocking has to leave the list as it is and cause no request.
    t.world.unlockAnswer = false;
    await t.state.unlockFromNotice(chapter2, '第2章 第2回');
    expect(t.world.unlockParams[0]).toEqual({
      novelId: 9,
      chapterTitle: '第2章 第2回',
      requiredPrice: 5,
      coinBalance: 0, // chapter 1 came first and had none
      unlockType: 'PER_CHAPTER',
      deduction: 0,
      chapterId: 2,
      batchDiscount: 80,
    });
    expect(t.shown()).toEqual([1, 2]);

    t.world.unlockAnswer = true;
    await t.state.unlockFromNotice(chapter2, '第2章 第2回');
    await t.settle();
    expect(t.shown()).toEqual([2]);
    // Chapter 2 is requested a second time because its cached copy was locked, while chapter 1 was
    // readable and is not fetched again. The list starts over from the unlocked chapter.
    expect(t.fetches()).toEqual([1, 2, 2]);
    const landed = t.view().blocks[t.view().tops.indexOf(t.port.jumps.at(-1) ?? -1)];
    expect(landed).toMatchObject({ chapterId: 2, charOffset: 34 * 3 });
  });

  it('fetches an excerpt it could read again after an unlock, so the whole chapter shows', async () => {
    const t = setUp({ 1: { isTrial: true, canRead: true, paragraphs: 6 } });
    t.port.viewport = 60; // a short list, so the place is within reach
    await t.state.onInit();
    t.scrollTo(t.lineTop(1, 34 * 2));
    t.world.unlockAnswer = true;
    await t.state.unlockFromNotice(t.state.contentOf(1)!, '第1章 第1回');
    await t.settle();
    // The chapter is short enough that chapter 2 is appended as well, so just the requests for
    // chapter 1 are counted here, and just the first chapter shown is checked below.
    expect(t.fetches().filter((id) => id === 1)).toEqual([1, 1]);
    expect(t.shown()[0]).toBe(1);
    const landed = t.view().blocks[t.view().tops.indexOf(t.port.jumps.at(-1) ?? -1)];
    expect(landed).toMatchObject({ chapterId: 1, charOffset: 34 * 2 });
  });
});
