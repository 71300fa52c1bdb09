import { registerSignOutStep } from '@/core/auth';
import { describeError } from '@/core/net';
import { Notifier, PagedList, notifierFamily, rootContainer, update, type ProviderContainer } from '@/core/state';
import { DramaCommentService } from './commentService';
import { initialDramaCommentsState, type DramaCommentsKey, type DramaCommentsState } from './dramaCommentsState';
import type { DramaComment } from './records';

/** The key of a drama's comments (no episode) or of one episode's. */
export function commentsKey(dramaId: number, episodeId?: number | null): DramaCommentsKey {
  return { dramaId, episodeId: episodeId ?? null };
}

/** Every notifier made and not dropped, so a change of user can reach the kept lists. */
const live = new Set<DramaCommentsNotifier>();

/**
 * The comments of one drama (or one episode): the loaded pages, and posting, replying, liking
 * and deleting. No operation throws; a failure ends in `error` with its prefix, and the
 * comments listed stay. Each step applies its answer to the state current when it arrives, so
 * operations may overlap.
 */
export class DramaCommentsNotifier extends Notifier<DramaCommentsState> {
  private readonly list: PagedList<DramaComment, DramaCommentsState>;
  private sending = 0;
  private loadingMore: Promise<void> | null = null;
  private refreshing: Promise<void> | null = null;
  /** A first page has arrived: until then a further page would skip it. */
  private firstPageIn = false;
  /** Comments whose like call is on its way: a further tap on them is ignored. */
  private readonly liking = new Set<number>();

  constructor(
    readonly dramaId: number,
    readonly episodeId: number | null,
  ) {
    super(initialDramaCommentsState);
    live.add(this);
    this.list = new PagedList<DramaComment, DramaCommentsState>({
      state: () => this.state,
      publish: (s) => (this.state = s),
      items: 'comments',
      fetch: async (page) => {
        const answer = await DramaCommentService.fetchComments(this.dramaId, this.episodeId, page);
        if (page === 1) this.firstPageIn = true;
        return answer;
      },
      idOf: (c) => c.id,
      hasMore: (s) => s.hasMore,
      // An empty page ends the list whatever "total" says, so its end never waits for a page
      // that will not come.
      fromAnswer: (answer, comments) => ({ total: answer.total, hasMore: answer.list.length > 0 && comments.length < answer.total }),
    });
  }

  /** Loads the first page again; the comments listed stay until it answers. */
  refresh(): Promise<void> {
    const run = this.list.refresh().finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  /**
   * Appends the next page (comments listed already are left out). Asks nothing at the end of the
   * list, nor while a page loads: then it resolves when that page is in. Before any first page
   * arrived it loads that one.
   */
  loadMore(): Promise<void> {
    // Nothing listed yet (no first page, or it failed): the first page is the one to load.
    if (!this.firstPageIn) return this.refreshing ?? this.refresh();
    if (this.loadingMore) return this.loadingMore;
    const run = this.list.loadMore().then(
      () => undefined,
      () => undefined,
    );
    if (!this.state.isLoadingMore) return run;
    const running = run.finally(() => {
      if (this.loadingMore === running) this.loadingMore = null;
    });
    this.loadingMore = running;
    return running;
  }

  /** Posts a top-level comment; it goes in front. Resolves with the failure text, or null. */
  async post(text: string): Promise<string | null> {
    const content = text.trim();
    if (!content) return null;
    this.startSending();
    let comment: DramaComment;
    try {
      comment = await DramaCommentService.postComment({ content, dramaId: this.dramaId, episodeId: this.episodeId });
    } catch (e) {
      return this.sendFailed(`发送失败: ${describeError(e)}`);
    }
    const s = this.state;
    this.state = update(s, {
      comments: [comment, ...s.comments.filter((c) => c.id !== comment.id)],
      total: s.total + 1,
      isSending: this.endSending(),
      error: null,
    });
    return null;
  }

  /**
   * Posts a reply to a listed comment. The reply joins no list: its parent's reply count and
   * the total rise. Resolves with the failure text, or null.
   */
  async reply(parentId: number, text: string): Promise<string | null> {
    const content = text.trim();
    if (!content) return null;
    this.startSending();
    try {
      await DramaCommentService.postComment({ content, dramaId: this.dramaId, episodeId: this.episodeId, parentId });
    } catch (e) {
      return this.sendFailed(`回复失败: ${describeError(e)}`);
    }
    const s = this.state;
    this.state = update(s, {
      comments: s.comments.map((c) => (c.id === parentId ? { ...c, replyCount: c.replyCount + 1 } : c)),
      total: s.total + 1,
      isSending: this.endSending(),
      error: null,
    });
    return null;
  }

  /** Asks the server to flip the like and shows its answer; nothing changes before it. */
  async toggleLike(commentId: number): Promise<void> {
    if (this.liking.has(commentId)) return;
    this.liking.add(commentId);
    try {
      const answer = await DramaCommentService.toggleCommentLike(commentId);
      const isLiked = answer.isLiked ?? false;
      const likeCount = answer.likeCount ?? 0;
      const s = this.state;
      this.state = update(s, { comments: s.comments.map((c) => (c.id === commentId ? { ...c, isLiked, likeCount } : c)), error: null });
    } catch (e) {
      this.state = update(this.state, { error: `操作失败: ${describeError(e)}` });
    } finally {
      this.liking.delete(commentId);
    }
  }

  /**
   * Deletes a comment: it leaves the list, and the total falls by one even when it was not
   * listed (a reply).
   */
  async delete(commentId: number): Promise<void> {
    try {
      await DramaCommentService.deleteComment(commentId);
    } catch (e) {
      this.state = update(this.state, { error: `删除失败: ${describeError(e)}` });
      return;
    }
    const s = this.state;
    this.state = update(s, { comments: s.comments.filter((c) => c.id !== commentId), total: s.total - 1, error: null });
  }

  /** A change of the signed-in user: the likes shown were the previous user's. */
  forgetLikes(): void {
    const s = this.state;
    if (!s.comments.some((c) => c.isLiked)) return;
    this.state = update(s, { comments: s.comments.map((c) => (c.isLiked ? { ...c, isLiked: false } : c)) });
  }

  protected override onDispose(): void {
    live.delete(this);
  }

  private startSending() {
    this.sending++;
    this.state = update(this.state, { isSending: true, error: null });
  }

  /** Whether a send is still on its way once this one has ended. */
  private endSending(): boolean {
    this.sending = Math.max(0, this.sending - 1);
    return this.sending > 0;
  }

  private sendFailed(text: string): string {
    this.state = update(this.state, { isSending: this.endSending(), error: text });
    return text;
  }
}

/** One comments state per (drama, episode or none), made on first use and kept for the run. */
export const dramaCommentsProvider = notifierFamily<DramaCommentsKey, DramaCommentsNotifier>(
  'dramaComments',
  (_c: ProviderContainer, key) => new DramaCommentsNotifier(key.dramaId, key.episodeId),
  (key) => `${key.dramaId}:${key.episodeId ?? '-'}`,
);

// The lists stay across a change of user, but their like marks belonged to the previous one.
registerSignOutStep('dramaComments.likes', () => {
  for (const n of live) n.forgetLikes();
});

/** The notifier of a key in the app's container. */
export function dramaComments(key: DramaCommentsKey): DramaCommentsNotifier {
  return rootContainer.read(dramaCommentsProvider(key));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long `findCommentIndex` waits for a first page: up to 50 looks, 100 ms apart. */
const FIRST_PAGE_LOOKS = 50;
const FIRST_PAGE_WAIT_MS = 100;
/** How many times it searches, loading a further page after each miss. */
const SEARCH_ATTEMPTS = 10;

/**
 * The position of a comment in a key's list, loading further pages until it turns up: none when
 * the list ends without it, or after ten searches. It first waits at most 5 s for a first page.
 */
export async function findCommentIndex(commentId: number, key: DramaCommentsKey): Promise<number | null> {
  const provider = dramaCommentsProvider(key);
  const read = () => rootContainer.read(provider).state;
  for (let look = 0; look < FIRST_PAGE_LOOKS; look++) {
    const s = read();
    if (!(s.isLoading || (s.comments.length === 0 && s.hasMore))) break;
    await sleep(FIRST_PAGE_WAIT_MS);
  }
  for (let attempt = 0; attempt < SEARCH_ATTEMPTS; attempt++) {
    const s = read();
    const index = s.comments.findIndex((c) => c.id === commentId);
    if (index >= 0) return index;
    if (!s.hasMore) return null;
    await rootContainer.read(provider).loadMore();
  }
  return null;
}
