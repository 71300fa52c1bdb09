import { AppRouter, locations } from '@/core/navigation';
import { authProvider } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';
import { PlayerService } from '@/features/player';
import { dramaDetailProvider, type DramaDetailState } from '../detail';
import { openEpisodeUnlockSheet } from '../unlock';
import { fetchResumePosition } from './resumePosition';

export const LOGIN_TO_WATCH_TEXT = '请先登录后再观看';

/** Longest the watched marks wait for the player's last report before they are read anyway. */
const LAST_REPORT_WAIT_MS = 3000;

/** The detail page as the play start sees it. */
export interface WatchPage {
  readonly dramaId: number;
  /** False once the page has left the stack: nothing more is shown for it. */
  isMounted(): boolean;
}

/** The login page with a way back that plays the episode on the drama's page. */
export function loginToWatchLocation(dramaId: number, episodeId: number): string {
  return locations.login(locations.dramaDetail(dramaId, { playEpisode: episodeId }));
}

/**
 * Starts the episode at `index` of the drama's episode list: a signed-out user goes to the login
 * page (and comes back to play it); an episode the user may watch opens the player at its resume
 * position, and the watched marks refresh when the player closes; any other opens the unlock
 * sheet and plays after a purchase. Callers do not wait for it; it never raises.
 */
export async function playEpisode(page: WatchPage, index: number): Promise<void> {
  const notifier = rootContainer.read(dramaDetailProvider(page.dramaId));
  const { episodes } = notifier.state;
  if (!Number.isInteger(index) || index < 0 || index >= episodes.length) return;
  const episode = episodes[index];

  if (!rootContainer.read(authProvider).state.loggedIn) {
    if (page.isMounted()) {
      showSnackbar(LOGIN_TO_WATCH_TEXT, { floating: true, durationMs: 2000 });
      void AppRouter.router.push(loginToWatchLocation(page.dramaId, episode.id));
    }
    return;
  }

  let decision;
  try {
    decision = await notifier.checkCanWatch(episode.id);
  } catch (e) {
    // The attempt ends without a message; the next tap asks again.
    console.error('观看权限检查失败: ', e);
    return;
  }

  if (decision.canWatch) {
    if (!page.isMounted()) return;
    const position = await fetchResumePosition(episode.id);
    if (!page.isMounted()) return;
    await AppRouter.router.push(locations.player({ episodeId: episode.id, dramaId: page.dramaId, initialPosition: position }));
    // Back from the player: only the watched marks refresh, once the position the player
    // reported as it closed has reached the server (that report marks the episode watched).
    await PlayerService.reportsSettled(LAST_REPORT_WAIT_MS);
    if (!notifier.isDisposed) void notifier.loadWatchedEpisodes(page.dramaId);
    return;
  }

  if (!page.isMounted()) return;
  const unlocked = await openEpisodeUnlockSheet({ dramaId: page.dramaId, episodeId: episode.id, canWatch: decision, episode });
  if (!unlocked || !page.isMounted()) return;
  const position = await fetchResumePosition(episode.id);
  if (!page.isMounted()) return;
  void AppRouter.router.push(locations.player({ episodeId: episode.id, dramaId: page.dramaId, initialPosition: position }));
}

/**
 * The detail page's one automatic start of the episode its route names ("?playEpisode="), used
 * after a login that returns to the page. Run `requested` after the first frame and on every
 * state the drama publishes: it starts the episode once, when the list holding it has arrived.
 */
export class AutoPlay {
  /** Set once the start has been scheduled; never cleared. */
  autoPlayHandled = false;

  constructor(
    private readonly page: WatchPage & { readonly playEpisode: number | null | undefined },
    private readonly start: (page: WatchPage, index: number) => Promise<void> = playEpisode,
  ) {}

  requested(state: DramaDetailState = rootContainer.read(dramaDetailProvider(this.page.dramaId)).state): void {
    if (this.autoPlayHandled) return;
    const target = this.page.playEpisode;
    if (typeof target !== 'number' || !(target > 0)) return;
    if (!rootContainer.read(authProvider).state.loggedIn) return;
    if (state.isLoading || state.episodes.length === 0) return;
    const index = state.episodes.findIndex((e) => e.id === target);
    if (index < 0) return;
    this.autoPlayHandled = true;
    requestAnimationFrame(() => {
      if (this.page.isMounted()) void this.start(this.page, index);
    });
  }
}
