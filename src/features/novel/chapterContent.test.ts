// @vitest-environment node
import { withDevServer } from '@/testing/devServer';
import { ChapterContent } from './chapterContent';
import { NovelService } from './novelService';

describe('ChapterContent', () => {
  it('fills the defaults of an empty map', () => {
    // An absent id reads as 0, while an absent neighbour chapter stays undefined, so "no next
    // chapter" cannot be mistaken for an id.
    expect(ChapterContent.fromJson({})).toEqual({
      chapterId: 0, novelId: 0, chapterNumber: 0, title: '', subtitle: undefined, canRead: false, isTrial: false,
      requiredPrice: 0, coinBalance: undefined, paragraphs: [], images: [], prevChapterId: undefined,
      nextChapterId: undefined, unlockType: 'PER_CHAPTER', deduction: 0, batchDiscount: 0,
    });
  });

  it('reads the lenient ids leniently and every other key strictly', () => {
    // The lenient reader turns the text "12" into 12 and cuts 2.7 to 2. The image's id "x" does
    // not make it fail, and the id is left out of the result.
    const c = ChapterContent.fromJson({ chapterId: '12', nextChapterId: '13', prevChapterId: null, deduction: 2.7, images: [{ id: 'x', url: 'u', width: 1000, height: 500, anchor: 1 }] });
    expect(c).toMatchObject({ chapterId: 12, nextChapterId: 13, prevChapterId: undefined, deduction: 2, images: [{ url: 'u', width: 1000, height: 500, anchor: 1 }] });
    // Each map holds one wrong value, and its JSON is the message that names the failing case.
    // wordCount is not part of the result but is still checked, and even the lenient novelId
    // refuses a boolean.
    for (const bad of [{ chapterNumber: '1' }, { title: 5 }, { paragraphs: ['a', 1] }, { images: [1] }, { images: [{ anchor: '1' }] }, { wordCount: '9' }, { novelId: true }, { canRead: 1 }]) {
      expect(() => ChapterContent.fromJson(bad), JSON.stringify(bad)).toThrow();
    }
  });
});

describe('NovelService against the development API', () => {
  const dev = withDevServer();

  // The steps build on each other: the unlock needs the sign-in, and the later reads expect the
  // progress saved here.
  it('reads a free chapter, a locked one, saves progress and unlocks', async () => {
    const free = await NovelService.fetchChapterContent(1001);
    expect(free).toMatchObject({ chapterId: 1001, novelId: 1, canRead: true, nextChapterId: 1002, prevChapterId: undefined });
    // Anchors count from 0, so these images follow the second and the last paragraph.
    expect(free.images.map((i) => i.anchor)).toEqual([1, free.paragraphs.length - 1]);
    await dev.signIn(1);
    const locked = await NovelService.fetchChapterContent(1100);
    expect(locked).toMatchObject({ canRead: false, paragraphs: [], requiredPrice: 5, coinBalance: 100, batchDiscount: 80 });
    await NovelService.saveReadingProgress(1100, false, 1, 0);
    expect(await NovelService.unlock(1, 1100, 'PER_CHAPTER')).toEqual({ success: true });
    // Content is a snapshot of one answer, so the chapter is fetched again to see the unlock.
    expect((await NovelService.fetchChapterContent(1100)).canRead).toBe(true);
    const detail = await NovelService.fetchNovelDetail(1);
    expect(detail.myProgress).toEqual({ chapterId: 1100, progress: 0 });
    const chapters = await NovelService.fetchChapters(1, 3, 100);
    // 260 chapters at 100 a page make three pages, the last holding 60.
    expect(chapters).toMatchObject({ total: 260, page: 3, totalPages: 3 });
    expect((await NovelService.fetchNovels('', 1, 'hot')).list.map((n) => n.id)).toEqual([1, 2, 3]);
    expect((await NovelService.fetchTagTree()).map((t) => t.children.length)).toEqual([3, 3]);
    expect((await NovelService.fetchBanners()).map((b) => [b.linkType, b.linkValue])).toEqual([['NOVEL', '1'], ['NOVEL', '2']]);
    // The list reports the chapter's number, 100, where the progress was saved under its id, 1100.
    expect((await NovelService.fetchReadingList('reading', 1)).list).toMatchObject([{ novelId: 1, progressChapterNumber: 100, isCompleted: false }]);
  });
});
