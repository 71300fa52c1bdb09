import { Notifier, update } from '@/core/state';
import { NovelService, type NovelChapter } from '@/features/novel';

/** Chapters per range of the directory. */
export const DIRECTORY_RANGE_SIZE = 100;

export interface ChapterDirectoryFields {
  readonly loading: boolean;
  /** The number of chapters the server reports. */
  readonly total: number;
  /** Newest first. */
  readonly reversed: boolean;
  /** The range shown, from 0. */
  readonly rangeIndex: number;
  /** The chapters of the range, in ascending order as loaded. */
  readonly chapters: readonly NovelChapter[];
  /** The last load failed (the rows loaded before, if any, stay shown). */
  readonly failed: boolean;
}

export const initialChapterDirectoryFields: ChapterDirectoryFields = {
  loading: true,
  total: 0,
  reversed: false,
  rangeIndex: 0,
  chapters: [],
  failed: false,
};

/** The number of ranges of 100 that hold the chapters. */
export function rangeCount(total: number): number {
  return Math.floor((Math.max(0, total) + DIRECTORY_RANGE_SIZE - 1) / DIRECTORY_RANGE_SIZE);
}

/** A range chip's label: "1-100章", "201-235章". */
export function rangeLabel(index: number, total: number): string {
  const first = index * DIRECTORY_RANGE_SIZE + 1;
  const last = Math.min(index * DIRECTORY_RANGE_SIZE + DIRECTORY_RANGE_SIZE, total);
  return `${first}-${last}章`;
}

/** The rows in the order shown: the loaded chapters, reversed when newest come first. */
export function shownChapters(fields: ChapterDirectoryFields): readonly NovelChapter[] {
  return fields.reversed ? [...fields.chapters].reverse() : fields.chapters;
}

/**
 * The state of one open chapter directory. Every change of order or range loads that range
 * again; only the answer of the newest load is shown, so a slow answer for a range the user has
 * already left never replaces the one asked for since.
 */
export class ChapterDirectorySheetState extends Notifier<ChapterDirectoryFields> {
  private generation = 0;
  /** The range the shown rows belong to; none before the first answer. */
  private loadedRange: number | null = null;

  constructor(
    private readonly novelId: number,
    /** False once the sheet has closed: answers arriving later are dropped. */
    private readonly isOpen: () => boolean = () => true,
  ) {
    super(initialChapterDirectoryFields);
  }

  get ranges(): number {
    return rangeCount(this.state.total);
  }

  /** Loads the current range (always ascending; descending order is made here). */
  async loadRange(): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && this.isOpen();
    const rangeIndex = this.state.rangeIndex;
    this.state = update(this.state, { loading: true });
    try {
      const page = await NovelService.fetchChapters(this.novelId, rangeIndex + 1, DIRECTORY_RANGE_SIZE, 'asc');
      if (!current()) return;
      this.loadedRange = rangeIndex;
      this.state = update(this.state, { total: page.total, chapters: page.list, loading: false, failed: false });
    } catch {
      // The rows loaded before stay, and so does their range's chip (the chip of a range that
      // did not load would label rows of another); changing order or range tries again.
      if (!current()) return;
      this.state = update(this.state, { loading: false, failed: true, rangeIndex: this.loadedRange ?? rangeIndex });
    }
  }

  /** Flips the order; descending starts from the newest range, and ascending from the first again. */
  toggleOrder(): Promise<void> {
    const reversed = !this.state.reversed;
    const ranges = this.ranges;
    let rangeIndex = this.state.rangeIndex;
    if (ranges > 1) {
      if (reversed && rangeIndex === 0) rangeIndex = ranges - 1;
      else if (!reversed && rangeIndex === ranges - 1) rangeIndex = 0;
    }
    this.state = update(this.state, { reversed, rangeIndex });
    return this.loadRange();
  }

  /** Shows the range of that index (held to the ranges there are). */
  selectRange(index: number): Promise<void> {
    const rangeIndex = Math.max(0, Math.min(index, this.ranges - 1));
    this.state = update(this.state, { rangeIndex });
    return this.loadRange();
  }
}
