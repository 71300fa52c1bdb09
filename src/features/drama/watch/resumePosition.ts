import { DramaService } from '../dramaService';
import { WatchProgress } from '../records';

/**
 * The second to start from, given a stored watch position: from the start when 5 s or less were
 * watched, or when more than 95 % of the episode was (it counts as finished).
 */
export function resumeAt(p: WatchProgress): number {
  if (p.progressSeconds <= 5) return 0;
  if (p.duration > 0 && p.progressSeconds / p.duration > 0.95) return 0;
  return p.progressSeconds;
}

/** `resumeAt` of a stored watch progress as the server sends it; 0 when it does not read. */
export function resumeFromProgress(data: unknown): number {
  try {
    return resumeAt(WatchProgress.fromJson(data));
  } catch {
    return 0;
  }
}

/** Where to resume an episode ("/video/progress/<id>"); 0 on any failure. Never raises. */
export async function fetchResumePosition(episodeId: number): Promise<number> {
  try {
    return resumeAt(await DramaService.fetchWatchProgress(episodeId));
  } catch {
    return 0;
  }
}
