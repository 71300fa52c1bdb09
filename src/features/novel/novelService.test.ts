/*
 * Pins what NovelService sends and how it reads replies, with the ApiClient methods replaced by
 * spies. Besides paths and bodies it covers key order, the defaults for missing fields, and which
 * calls swallow a failure and which pass it on.
 */
import { ApiClient, ApiException } from '@/core/net';
import { NovelService } from './novelService';

describe('NovelService', () => {
  // The spies sit on the shared ApiClient, so they are removed before the next test.
  afterEach(() => vi.restoreAllMocks());

  it('sends keyword and tag only when given, in order', async () => {
    const get = vi.spyOn(ApiClient, 'get').mockResolvedValue({ list: [{ id: 1 }], total: 1 });
    const page = await NovelService.fetchNovels('', 2, 'latest', '');
    // Compared as entries because object equality ignores key order.
    expect(Object.entries(get.mock.calls[0][1] ?? {})).toEqual([['page', 2], ['pageSize', 10], ['sort', 'latest']]);
    // The reply names no page, so the reader's defaults appear (page 1, size 20) and not the 2 and
    // 10 that were asked for.
    expect(page).toMatchObject({ total: 1, page: 1, pageSize: 20, totalPages: 0, list: [{ id: 1 }] });
    await NovelService.fetchNovels('夜', 1, 'hot', '古风');
    expect(get.mock.calls[1]).toEqual(['/novels', { page: 1, pageSize: 10, keyword: '夜', tag: '古风', sort: 'hot' }]);
    expect(Object.keys(get.mock.calls[1][1] ?? {})).toEqual(['page', 'pageSize', 'keyword', 'tag', 'sort']);
  });

  it('asks a chapter page with its defaults and refuses a list that is no list', async () => {
    const get = vi.spyOn(ApiClient, 'get').mockResolvedValue({ list: [] });
    await NovelService.fetchChapters(7);
    expect(get).toHaveBeenLastCalledWith('/novels/7/chapters', { page: 1, pageSize: 100, order: 'asc' });
    get.mockResolvedValue({ list: { id: 1 } });
    await expect(NovelService.fetchChapters(7, 2, 200, 'desc')).rejects.toThrow();
    // The tag tree is expected as a bare list, so an object in its place is refused.
    get.mockResolvedValue({ id: 1 });
    await expect(NovelService.fetchTagTree()).rejects.toThrow();
  });

  it('swallows every failure of a view count, also a synchronous one', async () => {
    vi.spyOn(ApiClient, 'post').mockRejectedValueOnce(new ApiException(-2, '网络连接失败'));
    await expect(NovelService.recordView(1)).resolves.toBeUndefined();
    // Throws before any promise exists, which a catch attached to the returned promise would miss.
    vi.spyOn(ApiClient, 'post').mockImplementationOnce(() => {
      throw new Error('no client');
    });
    await expect(NovelService.recordView(1)).resolves.toBeUndefined();
  });

  it('lets a share failure through and reads the toggles', async () => {
    const post = vi.spyOn(ApiClient, 'post').mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    await expect(NovelService.recordShare(3)).rejects.toBeInstanceOf(ApiException);
    post.mockResolvedValueOnce({ likeCount: 4, liked: true });
    expect(await NovelService.toggleLike(3)).toEqual({ likeCount: 4, liked: true });
    // A reply without the flag reads as false, whereas a null reply is an error.
    post.mockResolvedValueOnce({});
    expect(await NovelService.toggleSubscribe(3)).toBe(false);
    post.mockResolvedValueOnce(null);
    await expect(NovelService.toggleFavorite(3)).rejects.toThrow();
  });

  it('sends the chapter only for a single-chapter unlock, and the progress body in order', async () => {
    const post = vi.spyOn(ApiClient, 'post').mockResolvedValue({ success: true });
    await NovelService.unlock(1, 1011, 'PER_CHAPTER');
    await NovelService.unlock(1, 1011, 'BATCH');
    // Only the path and body of each call are compared; further arguments are left out.
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/novels/1/unlock', { unlockType: 'PER_CHAPTER', chapterId: 1011 }],
      ['/novels/1/unlock', { unlockType: 'BATCH' }],
    ]);
    const put = vi.spyOn(ApiClient, 'put').mockResolvedValue(null);
    // The arguments are chapter id, completed, novel id and progress, an order that differs from
    // the body's, so swapped numbers would show up below.
    await NovelService.saveReadingProgress(1005, true, 1, 300);
    expect(put).toHaveBeenCalledWith('/novels/reading-progress', { novelId: 1, chapterId: 1005, progress: 300, isCompleted: true });
    expect(Object.keys(put.mock.calls[0][1] as object)).toEqual(['novelId', 'chapterId', 'progress', 'isCompleted']);
  });
});
