import { rootContainer } from '@/core/state';
import { showSheet } from '@/core/ui/sheetHost';
import { showSnackbar } from '@/core/ui/snackbar';
import { NOT_ONLINE_TEXT, dramaDetailProvider } from '../detail/dramaDetailNotifier';
import { Episode, type CanWatchResult } from '../detail/records';
import { EpisodeUnlockSheet } from './EpisodeUnlockSheet';

export interface EpisodeUnlockRequest {
  dramaId: number;
  episodeId: number;
  /** The refusal that the sheet sells against. */
  canWatch: CanWatchResult;
  /** The episode as the caller knows it; else it is looked up in the drama's detail state. */
  episode?: Pick<Episode, 'id' | 'status'>;
}

/**
 * Opens the episode unlock sheet and resolves with true after a successful unlock, false
 * otherwise (closed, dismissed, or gone to recharge). While an unlock runs the sheet cannot be
 * closed, so its answer always decides the result. An episode that is not online is never
 * offered: the user sees "该剧集尚未上线" instead, and the answer is false.
 */
export async function openEpisodeUnlockSheet(req: EpisodeUnlockRequest): Promise<boolean> {
  const provider = dramaDetailProvider(req.dramaId);
  const known = rootContainer.exists(provider) ? rootContainer.read(provider).state.episodes : [];
  const episode = req.episode ?? known.find((e) => e.id === req.episodeId);
  if (episode && !Episode.isOnline(episode)) {
    showSnackbar(NOT_ONLINE_TEXT, { floating: true });
    return false;
  }
  const result = await showSheet<boolean>((close, sheet) => (
    <EpisodeUnlockSheet dramaId={req.dramaId} canWatch={req.canWatch} episodeId={req.episodeId} close={close} sheet={sheet} />
  ), { transparent: true });
  return result === true;
}
