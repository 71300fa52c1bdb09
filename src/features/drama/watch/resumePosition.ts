import { ApiClient } from '@/core/net';
import { asObject, optInt } from '@/core/net/json';

/**
 * The second to start from, given a stored watch progress: from the start when 5 s or less were
 * watched, or when more than 95 % of the episode was (it counts as finished).
 */
export function resumeFromProgress(data: unknown): number {
  try {
    const o = asObject(data, 'progress');
    const progressSeconds = optInt(o, 'progressSeconds', 0);
    const duration = optInt(o, 'duration', 0);
    if (progressSeconds <= 5) return 0;
    if (duration > 0 && progressSeconds / duration > 0.95) return 0;
    return progressSeconds;
  } catch {
    return 0;
  }
}

/** Where to resume an episode ("/video/progress/<id>"); 0 on any failure. Never raises. */
export async function fetchResumePosition(episodeId: number): Promise<number> {
  try {
    return resumeFromProgress(await ApiClient.get(`/video/progress/${episodeId}`));
  } catch {
    return 0;
  }
}
