/*
 * Pins how the novel records read server JSON, where some fields are lenient (a number may arrive
 * as text) and others fail on the wrong type. The two scalar parsers are tabulated first, then
 * each record is built from small maps that leave out, null or spoil single fields. Novel and tag
 * nodes are also written out and read back to equal values. Records inside a PageEnvelope show
 * that one bad item fails the whole page. The display texts close the file.
 */
import { PageEnvelope } from '@/core/net';
import {
  Novel,
  NovelChapter,
  NovelDetail,
  NovelTagNode,
  NovelUnlockResult,
  ReadingHistoryItem,
  formatWordCount,
  novelAuthorName,
  parseJsonBool,
  parseJsonInt,
} from './records';

describe('parseJsonInt', () => {
  // Text counts only when all of it is an optional sign and digits, so " 5" and "1e3" give 0 while
  // the number 1e3 gives 1000. Fractions are cut toward zero, so -3.9 gives -3 and not -4.
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    ['-7', -7],
    ['12abc', 0],
    ['1e3', 0],
    ['0x10', 0],
    [' 5', 0],
    ['', 0],
    ['x', 0],
    [3.9, 3],
    [-3.9, -3],
    [1e3, 1000],
    [null, 0],
    [undefined, 0],
  ])('%j gives %d', (value, expected) => {
    // Object.is tells -0 from 0, so a parser that returned a negative zero would fail the rows
    // that expect 0.
    expect(Object.is(parseJsonInt(value), expected)).toBe(true);
  });

  // Unreadable text falls back to 0, but a truth value, list or object throws, so a structurally
  // wrong answer is not taken for a zero.
  it.each([true, [], {}])('fails on %j', (value) => {
    expect(() => parseJsonInt(value)).toThrow();
  });
});

describe('parseJsonBool', () => {
  // Unlike parseJsonInt, this parser has no failing input: lists, objects and unknown words such
  // as "yes" are simply false. Among numbers only zero and NaN are false, so -0.5 is true.
  it.each<[unknown, boolean]>([
    [null, false],
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-0.5, true],
    [0, false],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['0', false],
    [[], false],
    [{}, false],
  ])('%j gives %s', (value, expected) => {
    expect(parseJsonBool(value)).toBe(expected);
  });
});

describe('Novel', () => {
  it('fills every default from a map with only an id', () => {
    // toEqual ignores keys whose value is undefined, so the optional fields the reader leaves
    // undefined need not be listed here.
    expect(Novel.fromJson({ id: 1 })).toEqual({
      id: 1,
      title: '',
      author: '',
      category: '其他',
      status: 'DRAFT',
      totalChapters: 0,
      wordCount: 0,
      isSerializing: false,
      wholePrice: 0,
      pricingMode: 'PER_CHAPTER',
      batchDiscount: 0,
      freeChapterCount: 0,
      hotScore: 0,
      viewCount: 0,
      unlockCount: 0,
    });
  });

  it('reads the lenient fields leniently and the strict ones strictly', () => {
    expect(Novel.fromJson({ id: '42', creatorId: '7', wordCount: '12000', hotScore: 12, isSerializing: 'TRUE' })).toMatchObject({
      id: 42,
      creatorId: 7,
      wordCount: 12000,
      hotScore: 12,
      isSerializing: true,
    });
    // A null creatorId stays undefined instead of becoming 0, because presence is tested before
    // the integer is parsed. An unparsable date text is dropped, while the number 5 as updatedAt
    // fails in the loop below.
    expect(Novel.fromJson({ id: 'x', creatorId: null, updatedAt: 'not a date' })).toMatchObject({ id: 0, creatorId: undefined, updatedAt: undefined });
    // totalChapters refuses the text "3", although wordCount accepts "12000" above; wordCount
    // still refuses true. One wrong element is enough to fail the whole tags list.
    for (const bad of [{ totalChapters: '3' }, { totalChapters: 1.5 }, { title: 5 }, { tags: ['a', 1] }, { cornerBadge: 'x' }, { wordCount: true }, { updatedAt: 5 }]) {
      // The second argument of expect labels a failure with the offending map, since the loop runs
      // inside a single test.
      expect(() => Novel.fromJson({ id: 1, ...bad }), JSON.stringify(bad)).toThrow();
    }
  });

  it('writes the cache map in order and reads it back to an equal record', () => {
    const bare = Novel.fromJson({ id: 3, title: 't' });
    // Object.keys follows insertion order, so this fixes the order of the written keys and also
    // proves that unset optional fields are left out rather than written as undefined.
    expect(Object.keys(Novel.toJson(bare))).toEqual([
      'id', 'title', 'author', 'category', 'status', 'totalChapters', 'wordCount', 'isSerializing', 'wholePrice',
      'pricingMode', 'batchDiscount', 'freeChapterCount', 'hotScore', 'viewCount', 'unlockCount',
    ]);
    const full = Novel.fromJson({
      id: 9, title: '长夜书', author: 'a', creatorName: 'c', creatorId: 4, cornerBadge: { id: 2, name: '新书' }, coverUrl: 'u',
      description: 'd', category: '古风', tags: ['x'], status: 'PUBLISHED', totalChapters: 260, wordCount: 5, isSerializing: 1,
      wholePrice: 300, pricingMode: 'WHOLE', batchDiscount: 80, freeChapterCount: 3, hotScore: 9.5, viewCount: 10, unlockCount: 2,
      updatedAt: '2026-12-20T10:11:12',
    });
    // The first three keys are id, title and author; the optional ones must follow them and come
    // before category.
    expect(Object.keys(Novel.toJson(full)).slice(3, 8)).toEqual(['creatorName', 'creatorId', 'cornerBadge', 'coverUrl', 'description']);
    // Going through JSON text shows that the map holds only values JSON can carry: updatedAt has
    // to be written as text and parse back to an equal Date.
    expect(Novel.fromJson(JSON.parse(JSON.stringify(Novel.toJson(full))))).toEqual(full);
  });
});

describe('NovelDetail', () => {
  it('keeps the progress pair only when it is sent', () => {
    expect(NovelDetail.fromJson({ id: 1 }).myProgress).toBeUndefined();
    expect(NovelDetail.fromJson({ id: 1, myProgress: null }).myProgress).toBeUndefined();
    // An empty object counts as sent and gives a pair of zeros, so callers can tell it from no
    // progress at all. In the next case chapterId is read leniently from text, while progress must
    // be a number.
    expect(NovelDetail.fromJson({ id: 1, myProgress: {} }).myProgress).toEqual({ chapterId: 0, progress: 0 });
    expect(NovelDetail.fromJson({ id: 1, myProgress: { chapterId: '1003', progress: 120 }, myLiked: true })).toMatchObject({
      novel: { id: 1 },
      myLiked: true,
      myProgress: { chapterId: 1003, progress: 120 },
    });
  });

  // likeCount is not kept in the detail, yet its type is checked. myLiked is strict, so 1 fails
  // here although Novel accepts 1 for isSerializing.
  it.each([{ myLiked: 1 }, { likeCount: '3' }, { myProgress: { progress: '5' } }, { onlineChapters: '2' }])('fails on %j', (bad) => {
    expect(() => NovelDetail.fromJson({ id: 1, ...bad })).toThrow();
  });
});

describe('ReadingHistoryItem', () => {
  it('takes the time of parsing when lastReadAt is missing and fails the page on an unparsable one', () => {
    const before = Date.now();
    const item = ReadingHistoryItem.fromJson({ novelId: '5', progressChapterNumber: 3, isCompleted: '1' });
    expect(item).toMatchObject({ novelId: 5, progressChapterNumber: 3, isCompleted: true, title: '' });
    // The parser reads the clock itself, so only a lower bound taken before the call can be
    // checked; both readings may fall in the same millisecond.
    expect(item.lastReadAt.getTime()).toBeGreaterThanOrEqual(before);
    // The first item is valid, so a throw here comes from the second one and shows that the
    // envelope does not skip bad items.
    const page = (lastReadAt: unknown) => PageEnvelope.fromJson({ list: [{ novelId: 1 }, { novelId: 2, lastReadAt }] }, ReadingHistoryItem.fromJson);
    expect(() => page('yesterday')).toThrow();
    // A date and time without an offset is local time on both sides, so the comparison holds in
    // any time zone.
    expect(page('2026-12-20T08:00:00').list[1].lastReadAt).toEqual(new Date('2026-12-20T08:00:00'));
    expect(() => ReadingHistoryItem.fromJson({ novelId: 1, totalChapters: '9' })).toThrow();
  });
});

describe('NovelTagNode and NovelChapter', () => {
  it('reads nested tags to any depth and writes them back', () => {
    const tree = NovelTagNode.fromJson({ id: 1, name: '分类', children: [{ id: '2', name: '古风', children: [{ id: 3 }] }] });
    // A leaf gets an empty children list rather than undefined, so code walking the tree needs no
    // check.
    expect(tree.children[0].children[0]).toEqual({ id: 3, name: '', children: [] });
    expect(NovelTagNode.fromJson(NovelTagNode.toJson(tree))).toEqual(tree);
  });

  it('fails a chapter page on a text chapter number', () => {
    const page = (chapterNumber: unknown) => PageEnvelope.fromJson({ list: [{ id: 1, chapterNumber: 1 }, { id: 2, chapterNumber }] }, NovelChapter.fromJson);
    expect(page(2).list[1]).toEqual({ id: 2, chapterNumber: 2, title: '', subtitle: undefined, price: 0, unlocked: false, isRead: false, isReading: false });
    expect(() => page('2')).toThrow();
    // A page without its list fails instead of reading as empty.
    expect(() => PageEnvelope.fromJson({ total: 1 }, NovelChapter.fromJson)).toThrow();
  });

  it('checks the unkept keys of an unlock answer', () => {
    // toEqual would report extra defined keys, so this also shows that coinsPaid and chapterId are
    // checked and then dropped.
    expect(NovelUnlockResult.fromJson({ success: true, coinsPaid: 5, chapterId: '11' })).toEqual({ success: true });
    expect(NovelUnlockResult.fromJson({})).toEqual({ success: false });
    for (const bad of [{ coinsPaid: '5' }, { balanceAfter: 1.5 }, { unlockType: 1 }, { chapterId: true }]) {
      expect(() => NovelUnlockResult.fromJson({ success: true, ...bad })).toThrow();
    }
  });
});

describe('display texts', () => {
  // The unit changes at exactly 10000. Above that one decimal is kept: 10049 / 10000 = 1.0049
  // reads 1.0, and 12345 gives 1.2345, which reads 1.2.
  it.each([
    [9999, '9999 字'],
    [10000, '1.0 万字'],
    [10049, '1.0 万字'],
    [12345, '1.2 万字'],
  ])('word count %d reads %s', (wordCount, text) => {
    expect(formatWordCount({ wordCount })).toBe(text);
  });

  // Trimming only decides whether a name counts as blank; the chosen name is returned with its own
  // spaces, as the first row shows.
  it.each<[string, string | undefined, string]>([
    [' 南山客 ', '主理人', ' 南山客 '],
    ['', '  ', '佚名'],
    ['  ', '主理人', '主理人'],
    ['', undefined, '佚名'],
  ])('author %j with creator %j reads %j', (author, creatorName, name) => {
    expect(novelAuthorName({ author, creatorName })).toBe(name);
  });
});
