import { ApiClient, PageEnvelope, asList, asObject, optBool, optInt, type Query } from '@/core/net';
import { Banner } from '@/features/drama';
import { ChapterContent } from './chapterContent';
import { Novel, NovelChapter, NovelDetail, NovelTagNode, NovelUnlockResult, ReadingHistoryItem } from './records';

export type NovelSort = 'hot' | 'latest';
export type ReadingListFilter = 'all' | 'completed' | 'reading';
export type ChapterOrder = 'asc' | 'desc';
export type NovelUnlockType = 'PER_CHAPTER' | 'BATCH' | 'WHOLE';

/**
 * The novel calls. Stateless; every failure (transport, envelope or shape) reaches the caller as
 * raised, except the view count, which never fails. Ids go into paths in decimal.
 */
export const NovelService = {
  async fetchNovels(keyword: string | null | undefined, page: number, sort: NovelSort, tag?: string | null): Promise<PageEnvelope<Novel>> {
    const query: Query = { page, pageSize: 10 };
    if (keyword) query.keyword = keyword;
    if (tag) query.tag = tag;
    query.sort = sort;
    return PageEnvelope.fromJson(await ApiClient.get('/novels', query), Novel.fromJson);
  },

  async fetchReadingList(filter: ReadingListFilter, page: number): Promise<PageEnvelope<ReadingHistoryItem>> {
    const data = await ApiClient.get('/novels/reading-list', { page, pageSize: 10, filter });
    return PageEnvelope.fromJson(data, ReadingHistoryItem.fromJson);
  },

  async fetchTagTree(): Promise<NovelTagNode[]> {
    return asList(await ApiClient.get('/novel-tags'), 'tags').map((t) => NovelTagNode.fromJson(t));
  },

  async fetchBanners(): Promise<Banner[]> {
    return asList(await ApiClient.get('/novel-banners'), 'banners').map((b) => Banner.fromJson(b));
  },

  async fetchNovelDetail(id: number): Promise<NovelDetail> {
    return NovelDetail.fromJson(await ApiClient.get(`/novels/${id}`));
  },

  /** Counts a view; fire and forget: no failure ever reaches the caller. */
  async recordView(id: number): Promise<void> {
    try {
      await ApiClient.post(`/novels/${id}/view`);
    } catch {
      // A lost view count is not worth telling the reader about.
    }
  },

  async fetchChapters(id: number, page = 1, pageSize = 100, order: ChapterOrder = 'asc'): Promise<PageEnvelope<NovelChapter>> {
    const data = await ApiClient.get(`/novels/${id}/chapters`, { page, pageSize, order });
    return PageEnvelope.fromJson(data, NovelChapter.fromJson);
  },

  /** Follow requests ("催更") toggle on the server; the answer is the state after the toggle. */
  async toggleSubscribe(id: number): Promise<boolean> {
    return optBool(asObject(await ApiClient.post(`/novels/${id}/subscribe`), 'subscribe'), 'subscribed', false);
  },

  async toggleLike(id: number): Promise<{ likeCount: number; liked: boolean }> {
    const o = asObject(await ApiClient.post(`/novels/${id}/like`), 'like');
    return { likeCount: optInt(o, 'likeCount', 0), liked: optBool(o, 'liked', false) };
  },

  async toggleFavorite(id: number): Promise<{ favoriteCount: number; favorited: boolean }> {
    const o = asObject(await ApiClient.post(`/novels/${id}/favorite`), 'favorite');
    return { favoriteCount: optInt(o, 'favoriteCount', 0), favorited: optBool(o, 'favorited', false) };
  },

  async recordShare(id: number): Promise<void> {
    await ApiClient.post(`/novels/${id}/share`);
  },

  async fetchChapterContent(chapterId: number): Promise<ChapterContent> {
    return ChapterContent.fromJson(await ApiClient.get(`/novels/chapters/${chapterId}/content`));
  },

  /** Where the reader stopped: a character offset in a chapter. The answer is not read. */
  async saveReadingProgress(chapterId: number, isCompleted: boolean, novelId: number, progress: number): Promise<void> {
    await ApiClient.put('/novels/reading-progress', { novelId, chapterId, progress, isCompleted });
  },

  /** Buys a chapter, the remaining chapters or the book; "chapterId" is sent only for one chapter. */
  async unlock(novelId: number, chapterId: number | null, unlockType: NovelUnlockType): Promise<NovelUnlockResult> {
    const body: Record<string, unknown> = { unlockType };
    if (unlockType === 'PER_CHAPTER' && chapterId !== null) body.chapterId = chapterId;
    return NovelUnlockResult.fromJson(await ApiClient.post(`/novels/${novelId}/unlock`, body));
  },
};
