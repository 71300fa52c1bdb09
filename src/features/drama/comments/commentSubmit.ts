import { authProvider } from '@/core/auth';
import { AppRouter, locations } from '@/core/navigation';
import { rootContainer } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';
import { dramaComments } from './dramaCommentsNotifier';
import type { DramaCommentsKey } from './dramaCommentsState';

/** The comment being answered: its id and its author's nickname. */
export interface ReplyTarget {
  readonly id: number;
  readonly name: string;
}

export interface CommentSubmission {
  readonly key: DramaCommentsKey;
  /** The trimmed text from the input bar. */
  readonly text: string;
  readonly replyTarget: ReplyTarget | null;
  /** The snackbar shown to a signed-out user ("请先登录后再评论"). */
  readonly gateText: string;
}

/**
 * What a send came to: not taken (signed out: the text stays in the field), or a promise of
 * whether it was sent (a failure shows its text in a snackbar, and the field gets the text back).
 */
export type SubmitOutcome = false | Promise<boolean>;

/**
 * The send step the comment screens share. Signed out: the gate text in a snackbar and the
 * login page (no redirect). Signed in: a post, or a reply to the target; `onReplySent` runs
 * after a reply went out (the screen clears its target then; after a failure the target stays,
 * so sending the text again answers the same comment).
 */
export function submitComment(s: CommentSubmission, onReplySent?: () => void): SubmitOutcome {
  if (!rootContainer.read(authProvider).state.loggedIn) {
    showSnackbar(s.gateText);
    AppRouter.router.push(locations.login());
    return false;
  }
  const notifier = dramaComments(s.key);
  const target = s.replyTarget;
  return (async () => {
    const failure = target ? await notifier.reply(target.id, s.text) : await notifier.post(s.text);
    if (failure !== null) {
      showSnackbar(failure);
      return false;
    }
    if (target) onReplySent?.();
    return true;
  })();
}
