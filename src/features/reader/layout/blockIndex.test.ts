/*
 * Tests the reader's flat block index: finding the block at a scroll offset from the list of tops,
 * and building blocks and tops from chapter layouts, either whole or on from a base index. An
 * extended index must equal a whole build, and object identity shows whether its entries were
 * taken over or made anew.
 */
import { describe, expect, it } from 'vitest';
import { blockIndexAt, buildBlockIndex } from './blockIndex';
import type { ChapterLayout } from './blocks';

describe('blockIndexAt', () => {
  // A top belongs to its own block, so 100 is already block 1 while 99.9 is still block 0. Offsets
  // outside the content are held to the first or last block.
  it.each([
    [-5, 0],
    [0, 0],
    [99.9, 0],
    [100, 1],
    [249.9, 1],
    [250, 2],
    [10000, 2],
  ])('at %d is block %d of tops 0, 100, 250', (y, expected) => {
    expect(blockIndexAt([0, 100, 250], y)).toBe(expected);
  });

  it('is −1 without blocks and finds the last top at or above y in a long list', () => {
    expect(blockIndexAt([], 0)).toBe(-1);
    // With tops 10 apart the answer can be worked out directly: 4321 is in block 432, and 12345 is
    // past the end and held to 999.
    const tops = Array.from({ length: 1000 }, (_, i) => i * 10);
    for (const y of [0, 5, 9999, 4321, 12345]) expect(blockIndexAt(tops, y)).toBe(Math.min(999, Math.floor(y / 10)));
  });
});

describe('buildBlockIndex', () => {
  // Each offset adds a line of 30 and a spacer of 12 after the header of 100, so two offsets make
  // a chapter 184 high.
  const layout = (chapterId: number, offsets: number[]): ChapterLayout => ({
    chapterId,
    chapterNumber: chapterId * 10,
    title: `t${chapterId}`,
    blocks: [
      { kind: 'header', height: 100, chapterNumber: chapterId * 10, title: `t${chapterId}` },
      ...offsets.flatMap((o) => [
        { kind: 'line' as const, height: 30, text: 'x', charOffset: o },
        { kind: 'spacer' as const, height: 12 },
      ]),
    ],
  });

  it('sums heights across chapters and carries the last line offset within each chapter only', () => {
    // The second header therefore lies at 184. It carries offset 0, not the 40 of the chapter
    // before it.
    const index = buildBlockIndex([layout(1, [0, 40]), layout(2, [0, 9])]);
    expect(index.tops).toEqual([0, 100, 130, 142, 172, 184, 284, 314, 326, 356]);
    expect(index.blocks.map((b) => [b.chapterIndex, b.chapterId, b.charOffset])).toEqual([
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 40],
      [0, 1, 40],
      [1, 2, 0],
      [1, 2, 0],
      [1, 2, 0],
      [1, 2, 9],
      [1, 2, 9],
    ]);
    expect(index.blocks[6]).toMatchObject({ chapterNumber: 20, chapterTitle: 't2' });
    expect(buildBlockIndex([])).toEqual({ blocks: [], tops: [] });
  });

  it('extends the index of the chapters the new ones start with, keeping its entries, and builds anew from other chapters', () => {
    const [one, two, three] = [layout(1, [0, 40]), layout(2, [0, 9]), layout(3, [5])];
    // The base is matched by layout identity, so the same objects must be passed again for it to
    // be extended.
    const base = { layouts: [one, two], ...buildBlockIndex([one, two]) };
    const extended = buildBlockIndex([one, two, three], base);
    expect(extended).toEqual(buildBlockIndex([one, two, three]));
    expect(extended.blocks.slice(0, base.blocks.length).every((b, i) => b === base.blocks[i])).toBe(true);
    // The base is left as it was.
    expect(base.blocks).toHaveLength(10);
    expect(base.tops).toHaveLength(10);
    // Chapters that do not start with the base's: built whole.
    for (const layouts of [[three], [two, one, three], [one]]) {
      // The three cases are another first chapter, the same chapters swapped, and fewer chapters
      // than the base has.
      const index = buildBlockIndex(layouts, base);
      expect(index).toEqual(buildBlockIndex(layouts));
      expect(index.blocks.some((b) => base.blocks.includes(b))).toBe(false);
    }
    // An empty base is a start of any list, so this takes the extending path with a sum of 0.
    expect(buildBlockIndex([one], { layouts: [], blocks: [], tops: [] })).toEqual(buildBlockIndex([one]));
  });
});
