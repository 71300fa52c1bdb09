import { AppRouter, locations } from '@/core/navigation';
import { authProvider } from '@/core/auth';
import { describeError } from '@/core/net';
import { rootContainer } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';
import type { Episode } from '@/features/drama';
import { playerEpisodesProvider, type PlayerEpisodesState } from '../state/playerEpisodes';
import { PlayerService } from '../playerService';

export const LOGIN_TO_LIKE_TEXT = '请先登录后再点赞';

/** The current episode of the player, clamped into the list; null while the list is empty. */
export function currentEpisodeOf(s: PlayerEpisodesState): Episode | null {
  if (s.episodes.length === 0) return null;
  const i = Math.min(Math.max(0, s.currentIndex), s.episodes.length - 1);
  return s.episodes[i];
}

/** Figures of the current episode as the bars show them. */
export function currentSocial(s: PlayerEpisodesState): { episode: Episode | null; liked: boolean; likeCount: number; commentCount: number } {
  const episode = currentEpisodeOf(s);
  if (!episode) return { episode, liked: false, likeCount: 0, commentCount: 0 };
  return {
    episode,
    liked: s.liked.get(episode.id) ?? false,
    likeCount: s.likeCount.get(episode.id) ?? episode.likeCount,
    commentCount: s.commentCount.get(episode.id) ?? episode.commentCount,
  };
}

/**
 * Likes or unlikes the current episode: the counts change at once, then follow the server's
 * answer; a failure puts them back and tells the user. A guest is sent to the login page.
 */
export async function toggleCurrentEpisodeLike(isMounted: () => boolean): Promise<void> {
  if (!rootContainer.read(authProvider).state.loggedIn) {
    showSnackbar(LOGIN_TO_LIKE_TEXT, { floating: true, durationMs: 2000 });
    void AppRouter.router.push(locations.login());
    return;
  }
  const notifier = rootContainer.read(playerEpisodesProvider);
  const { episode, liked, likeCount } = currentSocial(notifier.state);
  if (!episode) return;
  notifier.setLikeState(episode.id, !liked, liked ? likeCount - 1 : likeCount + 1);
  try {
    const answer = await PlayerService.toggleEpisodeLike(episode.id);
    notifier.setLikeState(episode.id, answer.isLiked, answer.likeCount);
  } catch (e) {
    notifier.setLikeState(episode.id, liked, likeCount);
    if (isMounted()) showSnackbar(`操作失败: ${describeError(e)}`, { floating: true, durationMs: 4000 });
  }
}
