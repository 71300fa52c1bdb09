import type { ChapterLayout, PositionedBlock } from './blocks';

/** The reader's flat index: every block of every loaded chapter in order, with its top offset. */
export interface BlockIndex {
  readonly blocks: readonly PositionedBlock[];
  /** tops[i] is the sum of the heights of all blocks before entry i; tops[0] is 0. */
  readonly tops: readonly number[];
}

/**
 * Builds the flat index over the loaded layouts. Given the index of layouts that the new ones
 * start with (chapters appended), its entries are taken over as they are and only the new
 * chapters are added; otherwise it is built whole.
 */
export function buildBlockIndex(layouts: readonly ChapterLayout[], base?: BlockIndex & { readonly layouts: readonly ChapterLayout[] }): BlockIndex {
  let blocks: PositionedBlock[] = [];
  let tops: number[] = [];
  let sum = 0;
  let from = 0;
  if (base !== undefined && base.layouts.length <= layouts.length && base.layouts.every((l, i) => l === layouts[i])) {
    blocks = base.blocks.slice();
    tops = base.tops.slice();
    const n = blocks.length;
    sum = n === 0 ? 0 : tops[n - 1] + blocks[n - 1].block.height;
    from = base.layouts.length;
  }
  for (let chapterIndex = from; chapterIndex < layouts.length; chapterIndex++) {
    const layout = layouts[chapterIndex];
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
  }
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
