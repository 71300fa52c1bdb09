import { ApiClient, PageEnvelope, asList, asObject, type Query } from '@/core/net';
import { DramaCommentService } from './comments/commentService';
import { Banner, DramaCard, DramaCategory, WatchProgress, readTagList } from './records';

/**
 * The catalogue's calls (the detail's are `DramaDetailService`'s). Each returns the parsed "data";
 * a wrong shape fails with a type error.
 */
export const DramaService = {
  /** The comment calls (fetchComments, postComment, fetchReplies, toggleCommentLike, deleteComment). */
  ...DramaCommentService,

  async fetchBanners(): Promise<Banner[]> {
    const data = await ApiClient.get('/banners');
    return asList(data, 'banners').map((b) => Banner.fromJson(asObject(b, 'banner')));
  },

  async fetchHotDramas(page: number, pageSize = 20, tag?: string | null): Promise<PageEnvelope<DramaCard>> {
    const query: Query = { page, pageSize };
    if (tag) query.tag = tag;
    return PageEnvelope.fromJson(await ApiClient.get('/dramas/hot', query), DramaCard.fromJson);
  },

  /** "search" is sent whenever given, as typed (spaces included). */
  async fetchLatestDramas(page = 1, pageSize = 20, search?: string): Promise<PageEnvelope<DramaCard>> {
    const query: Query = { page, pageSize };
    if (search !== undefined) query.search = search;
    return PageEnvelope.fromJson(await ApiClient.get('/dramas/latest', query), DramaCard.fromJson);
  },

  async fetchDramaTags(): Promise<string[]> {
    return readTagList(await ApiClient.get('/dramas/tags'));
  },

  async fetchCategories(): Promise<DramaCategory[]> {
    const data = await ApiClient.get('/categories');
    return asList(data, 'categories').map((c) => DramaCategory.fromJson(asObject(c, 'category')));
  },

  /** The user's stored position in an episode, GET "/video/progress/<id>". */
  async fetchWatchProgress(episodeId: number): Promise<WatchProgress> {
    return WatchProgress.fromJson(await ApiClient.get(`/video/progress/${episodeId}`));
  },
};
