import type { ChapterLayout, PositionedBlock } from './blocks';

/** The reader's flat index: every block of every loaded chapter in order, with its top offset. */
export interface BlockIndex {
  readonly blocks: readonly PositionedBlock[];
  /** tops[i] is the sum of the heights of all blocks before entry i; tops[0] is 0. */
  readonly tops: readonly number[];
}

/** Builds the flat index over the loaded layouts, whole (it is never patched). */
export function buildBlockIndex(layouts: readonly ChapterLayout[]): BlockIndex {
  const blocks: PositionedBlock[] = [];
  const tops: number[] = [];
  let sum = 0;
  layouts.forEach((layout, chapterIndex) => {
    let lastOffset = 0;
    for (const block of layout.blocks) {
      if (block.kind === 'line') lastOffset = block.charOffset;
      blocks.push({
        block,
        chapterIndex,
        chapterId: layout.chapterId,
        chapterNumber: layout.chapterNumber,
        chapterTitle: layout.title,
        charOffset: lastOffset,
      });
      tops.push(sum);
      sum += block.height;
    }
  });
  return { blocks, tops };
}

/**
 * The index of the block at scroll offset y: the last whose top is at or above y, 0 above the
 * first block, −1 when there are no blocks.
 */
export function blockIndexAt(tops: readonly number[], y: number): number {
  if (tops.length === 0) return -1;
  let low = 0;
  let high = tops.length - 1;
  let result = 0;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (y >= tops[mid]) {
      result = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return result;
}
