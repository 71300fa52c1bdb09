import { Notifier, update } from '@/core/state';
import type { ChapterContent } from '@/features/novel';
import { blockIndexAt, buildBlockIndex } from '../layout/blockIndex';
import { readerLayoutMetrics, type ChapterLayout, type PositionedBlock } from '../layout/blocks';
import { layoutChapter } from '../layout/layoutChapter';
import type { LineLayout } from '../layout/lineLayout';
import type { ReaderSettingsState } from '../settings';
import type { ChapterUnlockSheetParams } from '../unlock/openChapterUnlockSheet';

/** The reader's route parameters. */
export interface ReaderPageParams {
  chapterId: number;
  /** The novel, for the chapter directory. */
  novelId: number;
  /** A character offset into the chapter to open at; 0 or less opens at its top. */
  offset: number;
}

/** What the screen draws of the reader. */
export interface ReaderView {
  /** The first load or a fresh chapter open runs. */
  readonly loading: boolean;
  readonly error: string | null;
  /** The chapters shown, in reading order. */
  readonly layouts: readonly ChapterLayout[];
  /** The flat index over `layouts`: every block with the sum of the heights above it. */
  readonly blocks: readonly PositionedBlock[];
  readonly tops: readonly number[];
  /** The index, in layouts, of the chapter in view. */
  readonly currentChapterIndex: number;
}

export const initialReaderView: ReaderView = {
  loading: true,
  error: null,
  layouts: [],
  blocks: [],
  tops: [],
  currentChapterIndex: 0,
};

export class ReaderViewStore extends Notifier<ReaderView> {
  change(changes: Partial<ReaderView>): void {
    this.state = update(this.state, changes);
  }
}

/** The list the reader scrolls. Offsets are those of the flat index (the list's padding is not in them). */
export interface ReaderScrollPort {
  readonly attached: boolean;
  /** The last offset scroll events reported: a covered page's scroller reads 0, this does not. */
  readonly offset: number;
  /** The largest offset the list can scroll to. */
  readonly maxExtent: number;
  /** The tops of the index the list's content was last drawn from (it may lag behind a change). */
  readonly shownTops: readonly number[] | null;
  jumpTo(y: number): void;
  animateTo(y: number, durationMs: number): void;
}

/** What the reader uses of the rest of the app; tests replace it. */
export interface ReaderPageDeps {
  fetchChapterContent(chapterId: number): Promise<ChapterContent>;
  saveReadingProgress(chapterId: number, isCompleted: boolean, novelId: number, progress: number): Promise<void>;
  recordView(novelId: number): Promise<void>;
  lineLayout: LineLayout;
  settings(): ReaderSettingsState;
  viewportWidth(): number;
  loggedIn(): boolean;
  /** The id of the user whose sign-in is stored (kept while signed out after a session ended), or null. */
  userId(): number | null;
  openSettingsSheet(): Promise<void>;
  openDirectorySheet(novelId: number): Promise<number | null>;
  openUnlockSheet(params: ChapterUnlockSheetParams): Promise<boolean>;
  /** Pushes a location over the reader (the login page). */
  push(location: string): void;
  /** The location of the login page that comes back to this reader. */
  loginLocation(chapterId: number, novelId: number): string;
  /** A 1 s snackbar. */
  showToast(text: string): void;
  /** Keeps the screen lit; the returned function lets it dim again. */
  holdScreenOn(): () => void;
  setImmersive(on: boolean): void;
  fixTextZoom(): void;
  afterFrame(fn: () => void): void;
  /** Resolves in a later task: an appended chapter is laid out in one task and shown in the next. */
  nextTask(): Promise<void>;
}

export const LOAD_FAILED = '加载失败，请重试';
export const SAVE_DELAY_MS = 700;
/** The next chapter is fetched this far before the end of the list. */
export const PREFETCH_DISTANCE = 1200;
export const CHAPTER_ANIMATION_MS = 200;

const detachedPort: ReaderScrollPort = {
  attached: false,
  offset: 0,
  maxExtent: 0,
  shownTops: null,
  jumpTo() {},
  animateTo() {},
};

const clamp = (y: number, max: number) => Math.max(0, Math.min(y, Math.max(0, max)));

/**
 * The reader page: the chapter it was opened with, and each following chapter appended as the
 * reading nears the end, laid out once into blocks of known height. It tracks the chapter in
 * view, saves the position 700 ms after scrolling stops and when it closes, and opens the
 * settings, directory and unlock sheets.
 *
 * Each fresh open (the route's chapter, previous, next, the directory, after an unlock) starts a
 * new generation: a load still running from before it, an append among them, is dropped when it
 * answers. Appends run one at a time, so the chapters keep their order.
 */
export class ReaderPageState {
  readonly view = new ReaderViewStore(initialReaderView);
  /** Chapter contents fetched on this page, in the order they came. */
  readonly cache = new Map<number, ChapterContent>();
  private loadingChapter = false;
  private offsetRestored = false;
  private generation = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the last scroll change came (Date.now()): the position is saved SAVE_DELAY_MS after it. */
  private lastScrollAt = 0;
  private releaseScreenOn: (() => void) | null = null;
  private closed = false;
  private port: ReaderScrollPort = detachedPort;
  /** The list's offset when it was last detached: a covered page still closes at its place. */
  private lastOffset = 0;
  /** A jump that found no list on screen: made when the list comes. */
  private pendingJump: number | null = null;
  /** The user this page reads for: positions go only to that user's account. */
  private readonly reader: number | null;

  constructor(
    readonly params: ReaderPageParams,
    private readonly deps: ReaderPageDeps,
  ) {
    this.reader = deps.userId();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The screen's list; null when it goes (the page is covered or leaves). */
  attach(port: ReaderScrollPort | null): void {
    if (this.port.attached) this.lastOffset = this.port.offset;
    this.port = port ?? detachedPort;
    this.listDrawn();
  }

  /** The list has drawn its content: a jump waiting for it is made now. */
  listDrawn(): void {
    const jump = this.pendingJump;
    if (jump === null || this.closed || !this.port.attached || this.port.shownTops !== this.view.state.tops) return;
    this.pendingJump = null;
    this.port.jumpTo(clamp(jump, this.port.maxExtent));
  }

  /** Opening: screen on, system bars away, text zoom pinned, then the route's chapter. */
  onInit(): Promise<void> {
    this.releaseScreenOn = this.deps.holdScreenOn();
    this.deps.setImmersive(true);
    this.deps.fixTextZoom();
    return this.loadInitial();
  }

  /** Loads the route's chapter at the route's offset (also the "重试" button). */
  async loadInitial(): Promise<void> {
    const gen = this.startFresh();
    this.offsetRestored = false;
    this.view.change({ loading: true, error: null });
    if (this.view.state.layouts.length > 0) this.showLayouts([], 0);
    const ok = await this.loadChapter(this.params.chapterId, this.params.offset);
    if (this.closed || gen !== this.generation) return;
    this.view.change({ loading: false, error: ok ? null : LOAD_FAILED });
  }

  /**
   * Fetches (or takes from the cache) one chapter, lays it out and appends it. Answers false at
   * once while another load runs, and false on any failure, showing nothing.
   */
  async loadChapter(chapterId: number, offset = 0): Promise<boolean> {
    if (this.loadingChapter) return false;
    this.loadingChapter = true;
    const gen = this.generation;
    try {
      let content = this.cache.get(chapterId);
      if (!content) {
        content = await this.deps.fetchChapterContent(chapterId);
        if (gen !== this.generation) return false;
        this.cache.set(chapterId, content);
      }
      const layout = layoutChapter(content, this.metrics(), this.deps.lineLayout);
      // An append is drawn in a task of its own, after the one that laid it out.
      if (this.view.state.layouts.length > 0) await this.deps.nextTask();
      if (this.closed || gen !== this.generation) return false;
      this.showLayouts([...this.view.state.layouts, layout]);
      if (content.canRead) void this.deps.recordView(content.novelId).catch(() => undefined);
      if (offset > 0 && !this.offsetRestored) {
        this.offsetRestored = true;
        this.jumpToOffset(layout, offset);
      }
      return true;
    } catch {
      return false;
    } finally {
      // A fresh open that superseded this load owns the flag now.
      if (gen === this.generation) this.loadingChapter = false;
    }
  }

  /** On every scroll change: the chapter in view, the save timer, and the next chapter near the end. */
  onScroll(): void {
    const port = this.port;
    if (!port.attached || this.closed) return;
    const y = port.offset;
    const { blocks, tops, currentChapterIndex } = this.view.state;
    const i = blockIndexAt(tops, y);
    if (i >= 0 && blocks[i].chapterIndex !== currentChapterIndex) this.view.change({ currentChapterIndex: blocks[i].chapterIndex });
    // One timer for a whole scroll: it waits on while changes keep coming (not one timer per frame).
    this.lastScrollAt = Date.now();
    if (this.saveTimer === null) this.armSaveTimer(SAVE_DELAY_MS);
    if (y > port.maxExtent - PREFETCH_DISTANCE) void this.loadNextChapter();
  }

  async loadNextChapter(): Promise<void> {
    const { layouts } = this.view.state;
    if (layouts.length === 0 || this.loadingChapter) return;
    const next = layouts[layouts.length - 1].nextChapterId;
    if (next === undefined || layouts.some((l) => l.chapterId === next)) return;
    await this.loadChapter(next, 0);
  }

  /** Saves the position in view (timer and close). */
  saveProgress(): void {
    if (!this.port.attached) return;
    this.saveProgressAt(this.port.offset);
  }

  /** Jumps, after the next frame, to the last text line of the layout at or before the offset. */
  jumpToOffset(layout: ChapterLayout, offset: number): void {
    const { layouts, blocks, tops } = this.view.state;
    const index = layouts.indexOf(layout);
    if (index < 0) return;
    let target = -1;
    for (let i = 0; i < blocks.length; i++) {
      const b = blocks[i];
      if (b.chapterIndex === index && b.block.kind === 'line' && b.block.charOffset <= offset) target = i;
      else if (b.chapterIndex > index) break;
    }
    if (target < 0) return;
    const top = tops[target];
    const gen = this.generation;
    // After the next frame, once the list shows the new content (or when it comes to show it);
    // a chapter opened fresh meanwhile keeps its own place.
    this.deps.afterFrame(() => {
      if (this.closed || gen !== this.generation) return;
      this.pendingJump = top;
      this.listDrawn();
    });
  }

  /** Scrolls in 200 ms to the top of a loaded chapter. */
  animateToChapter(chapterIndex: number): void {
    const { blocks, tops } = this.view.state;
    const i = blocks.findIndex((b) => b.chapterIndex === chapterIndex);
    if (i < 0 || !this.port.attached) return;
    this.port.animateTo(clamp(tops[i], this.port.maxExtent), CHAPTER_ANIMATION_MS);
  }

  /** Shows a chapter that is not among the layouts on its own, from its top. */
  async openChapter(chapterId: number): Promise<void> {
    const gen = this.startFresh();
    this.offsetRestored = false;
    this.view.change({ loading: true, error: null });
    this.showLayouts([], 0);
    const ok = await this.loadChapter(chapterId, 0);
    if (this.closed || gen !== this.generation) return;
    this.view.change({ loading: false, error: ok ? null : LOAD_FAILED });
    if (ok && this.port.attached) this.port.jumpTo(0);
    else if (ok) this.pendingJump = 0;
  }

  goPreviousChapter(): void {
    this.goToNeighbour('prev');
  }

  goNextChapter(): void {
    this.goToNeighbour('next');
  }

  /** The settings sheet; a new font size, line height or paragraph spacing lays everything out again. */
  async openSettings(): Promise<void> {
    const before = this.deps.settings();
    await this.deps.openSettingsSheet();
    if (this.closed) return;
    const after = this.deps.settings();
    const relaid =
      after.fontSize !== before.fontSize || after.lineHeight !== before.lineHeight || after.paragraphSpacing !== before.paragraphSpacing;
    if (!relaid) return;
    const entry = this.entryAt(this.port.offset);
    if (entry) this.relayout(entry.chapterId, entry.charOffset);
  }

  /** Lays every shown chapter out again from the cache and returns to the chapter and offset. */
  relayout(chapterId: number, offset: number): void {
    const ids = this.view.state.layouts.map((l) => l.chapterId);
    if (ids.length === 0) return;
    this.offsetRestored = false;
    this.showLayouts([], 0);
    const metrics = this.metrics();
    for (const id of ids) {
      if (this.closed) return;
      const content = this.cache.get(id);
      if (!content) continue;
      this.showLayouts([...this.view.state.layouts, layoutChapter(content, metrics, this.deps.lineLayout)]);
    }
    const layouts = this.view.state.layouts;
    const index = layouts.findIndex((l) => l.chapterId === chapterId);
    if (index < 0) return;
    this.jumpToOffset(layouts[index], offset);
    this.view.change({ currentChapterIndex: index });
  }

  /** The directory sheet: scrolls to the chapter chosen, or opens it. */
  async openDirectory(): Promise<void> {
    const id = await this.deps.openDirectorySheet(this.params.novelId);
    if (this.closed || id === null) return;
    const { layouts, currentChapterIndex } = this.view.state;
    if (id === layouts[currentChapterIndex]?.chapterId) return;
    const index = layouts.findIndex((l) => l.chapterId === id);
    if (index >= 0) this.animateToChapter(index);
    else await this.openChapter(id);
  }

  /** The lock notice's button: sign in first, else the unlock sheet; after an unlock, read on where the reader was. */
  async unlockFromNotice(content: ChapterContent, chapterTitle: string): Promise<void> {
    if (!this.deps.loggedIn()) {
      this.deps.push(this.deps.loginLocation(this.params.chapterId, content.novelId));
      return;
    }
    const first = this.cache.values().next();
    const balance = (first.done ? undefined : first.value.coinBalance) ?? 0;
    const unlocked = await this.deps.openUnlockSheet({
      novelId: content.novelId,
      chapterTitle,
      requiredPrice: content.requiredPrice,
      coinBalance: balance,
      unlockType: content.unlockType,
      deduction: content.deduction,
      chapterId: content.chapterId,
      batchDiscount: content.batchDiscount,
    });
    if (this.closed || unlocked !== true) return;
    const { layouts, currentChapterIndex } = this.view.state;
    const chapterId = layouts[currentChapterIndex]?.chapterId ?? this.params.chapterId;
    const offset = this.entryAt(this.port.offset)?.charOffset ?? 0;
    // Locked chapters and excerpts come again from the server, now with the text bought.
    for (const [id, c] of [...this.cache]) if (!c.canRead || c.isTrial) this.cache.delete(id);
    await this.openChapter(chapterId);
    if (this.closed) return;
    const layout = this.view.state.layouts.find((l) => l.chapterId === chapterId);
    if (layout) this.jumpToOffset(layout, offset);
  }

  /**
   * The page leaves the stack: the position is saved from the last scroll offset, then the timer
   * stops, the screen may dim and the system bars come back.
   */
  close(): void {
    if (this.closed) return;
    this.saveProgressAt(this.port.attached ? this.port.offset : this.lastOffset);
    this.closed = true;
    this.generation += 1;
    this.cancelSaveTimer();
    this.releaseScreenOn?.();
    this.releaseScreenOn = null;
    this.deps.setImmersive(false);
    this.port = detachedPort;
    this.view.dispose();
  }

  /** The content of a shown chapter, for its lock notice. */
  contentOf(chapterId: number): ChapterContent | undefined {
    return this.cache.get(chapterId);
  }

  private goToNeighbour(which: 'prev' | 'next'): void {
    const { layouts, currentChapterIndex } = this.view.state;
    if (layouts.length === 0) return;
    const layout = layouts[currentChapterIndex] ?? layouts[0];
    const id = which === 'prev' ? layout.prevChapterId : layout.nextChapterId;
    if (id === undefined) {
      this.deps.showToast(which === 'prev' ? '已经是第一章了' : '已经是最后一章了');
      return;
    }
    const index = layouts.findIndex((l) => l.chapterId === id);
    if (index >= 0) this.animateToChapter(index);
    else void this.openChapter(id);
  }

  private saveProgressAt(y: number): void {
    if (this.closed || !this.signedInAsReader()) return;
    const entry = this.entryAt(y);
    if (!entry) return;
    const content = this.cache.get(entry.chapterId);
    // A chapter the user cannot read never moves the saved position.
    if (!content || !content.canRead) return;
    void this.deps
      .saveReadingProgress(entry.chapterId, content.nextChapterId === undefined, content.novelId, entry.charOffset)
      .catch(() => undefined);
  }

  /**
   * Signed in as the user the page was opened for. A page read signed out that closes after a
   * sign-in (its login page goes on to a fresh reader) sends nothing for the one now signed in.
   */
  private signedInAsReader(): boolean {
    return this.deps.loggedIn() && this.reader !== null && this.deps.userId() === this.reader;
  }

  private entryAt(y: number): PositionedBlock | null {
    const { blocks, tops } = this.view.state;
    const i = blockIndexAt(tops, y);
    return i >= 0 ? blocks[i] : null;
  }

  /** A new generation: whatever load runs is dropped when it answers. */
  private startFresh(): number {
    this.generation += 1;
    this.pendingJump = null;
    this.loadingChapter = false;
    return this.generation;
  }

  private showLayouts(layouts: readonly ChapterLayout[], currentChapterIndex?: number): void {
    // An append keeps the entries of the chapters shown (the list redraws none of them).
    const { blocks, tops } = buildBlockIndex(layouts, this.view.state);
    this.view.change({ layouts, blocks, tops, ...(currentChapterIndex !== undefined ? { currentChapterIndex } : {}) });
  }

  private metrics() {
    return readerLayoutMetrics(this.deps.settings(), this.deps.viewportWidth());
  }

  private armSaveTimer(delay: number): void {
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      const left = this.lastScrollAt + SAVE_DELAY_MS - Date.now();
      if (left > 0) this.armSaveTimer(left);
      else this.saveProgress();
    }, delay);
  }

  private cancelSaveTimer(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }
}
