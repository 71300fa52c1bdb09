/*
 * Checks how the episode list is requested and read, with ApiClient.get replaced by a spy, so no
 * request is sent.
 */
import { ApiClient } from '@/core/net';
import { DramaDetailService } from './dramaDetailService';

describe('DramaDetailService.fetchEpisodes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the first episode of each id, in the order sent', async () => {
    // Five entries hold three distinct ids: the text '2' reads as the number 2, so the last entry
    // folds into the second.
    vi.spyOn(ApiClient, 'get').mockResolvedValue([
      { id: 1, episodeNumber: 1, status: 'ONLINE' },
      { id: 2, episodeNumber: 2, status: 'ONLINE' },
      { id: 1, episodeNumber: 9, status: 'DRAFT' },
      { id: 3, episodeNumber: 3, status: 'ONLINE' },
      { id: '2', episodeNumber: 8, status: 'ONLINE' },
    ]);
    const episodes = await DramaDetailService.fetchEpisodes(5);
    expect(ApiClient.get).toHaveBeenCalledWith('/episodes/drama/5');
    expect(episodes.map((e) => [e.id, e.episodeNumber, e.status])).toEqual([
      [1, 1, 'ONLINE'],
      [2, 2, 'ONLINE'],
      [3, 3, 'ONLINE'],
    ]);
  });
});
