import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppRouter, locations, usePageScoped } from '@/core/navigation';
import { authProvider } from '@/core/auth';
import { rootContainer, useProvider } from '@/core/state';
import { Spinner } from '@/core/ui/display/Spinner';
import { showSnackbar } from '@/core/ui/snackbar';
import {
  CommentCardMemory,
  CommentCardMemoryContext,
  CommentInputBar,
  CommentList,
  DramaCommentCard,
  commentsKey,
  dramaComments,
  dramaCommentsProvider,
  findCommentIndex,
  scrollToComment,
  submitComment,
  type DramaComment,
  type ReplyTarget,
} from '../comments';

export const LOGIN_TO_REVIEW_TAB_TEXT = '请先登录后再查看剧评';
export const LOGIN_TO_REVIEW_TEXT = '请先登录后再发表剧评';
export const REVIEW_NOT_FOUND_TEXT = '未找到该剧评，可能已被删除或发布时间较早';
export const NO_REVIEWS_TEXT = '暂无剧评，快来抢沙发吧~';
/** The next page of reviews loads when less than this much of the page remains below the view. */
const LOAD_MORE_EXTENT = 200;

export interface DetailReviewsOptions {
  dramaId: number;
  targetCommentId?: number;
  tabIndex: number;
  setTabIndex: (index: number) => void;
  /** The page's scroll view, which the reviews list scrolls in. */
  scroller: RefObject<HTMLDivElement | null>;
  /** Whether the scroll view is in the page (the list mounts only inside it). */
  scrollerReady: boolean;
  stillOnStack: () => boolean;
}

export interface DetailReviews {
  /** A tap on a tab: "剧评" goes through its login gate. */
  selectTab: (index: number) => void;
  openReviewsTab: () => void;
  /** Opens the reviews tab at the route's review, once, when signed in. */
  locateTargetComment: () => void;
  /** Every scroll of the page's list: near its end the next page of reviews loads. */
  onScroll: (el: HTMLElement) => void;
  list: ReactNode;
  inputBar: ReactNode;
}

/**
 * The reviews tab of the detail page: the login gate of the tab, the drama's reviews (the
 * comments of the drama without episode, kept beyond the page) in the page's own scroll view,
 * the review input, and the lookup that opens the tab at one review.
 */
export function useDetailReviews(o: DetailReviewsOptions): DetailReviews {
  const { dramaId, targetCommentId, tabIndex, scroller, scrollerReady } = o;
  const key = useMemo(() => commentsKey(dramaId, null), [dramaId]);
  const state = useProvider(dramaCommentsProvider(key));
  const memory = usePageScoped('dramaDetail.reviewCards', () => new CommentCardMemory());
  const rows = useRef(new Map<number, HTMLElement>());
  const [highlightedId, setHighlightedId] = useState<number | null>(null);
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const targetHandled = useRef(false);
  const latest = useRef(o);
  latest.current = o;

  const openReviewsTab = useCallback(() => {
    if (!rootContainer.read(authProvider).state.loggedIn) {
      showSnackbar(LOGIN_TO_REVIEW_TAB_TEXT, { floating: true, durationMs: 2000 });
      void AppRouter.router.push(locations.login());
      return;
    }
    latest.current.setTabIndex(1);
    // Reviews kept from an earlier visit show at once and load nothing.
    const notifier = dramaComments(key);
    if (notifier.state.comments.length === 0 && !notifier.state.isLoading) void notifier.refresh();
  }, [key]);

  const selectTab = useCallback(
    (index: number) => {
      if (index === 1) openReviewsTab();
      else latest.current.setTabIndex(0);
    },
    [openReviewsTab],
  );

  const locateTargetComment = useCallback(() => {
    const target = latest.current.targetCommentId;
    if (target === undefined || targetHandled.current) return;
    // Signed out, the lookup waits for a sign-in while the page is open.
    if (!rootContainer.read(authProvider).state.loggedIn) return;
    targetHandled.current = true;
    openReviewsTab();
    void (async () => {
      const index = await findCommentIndex(target, key);
      if (!latest.current.stillOnStack()) return;
      if (index === null) {
        showSnackbar(REVIEW_NOT_FOUND_TEXT, { floating: true, durationMs: 2000 });
        return;
      }
      setHighlightedId(target);
      await scrollToComment(target, latest.current.scroller, (id) => rows.current.get(id) ?? null);
    })();
  }, [key, openReviewsTab]);

  // A sign-in while the page is open (a slow restore) runs a lookup that has not run yet.
  const loggedIn = useProvider(authProvider, (s) => s.loggedIn);
  useEffect(() => {
    if (!loggedIn || targetHandled.current || targetCommentId === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (latest.current.stillOnStack()) locateTargetComment();
    });
    return () => cancelAnimationFrame(frame);
  }, [loggedIn, targetCommentId, locateTargetComment]);

  const onScroll = useCallback(
    (el: HTMLElement) => {
      if (latest.current.tabIndex !== 1) return;
      const below = Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
      if (below < LOAD_MORE_EXTENT) void dramaComments(key).loadMore();
    },
    [key],
  );

  const startReply = useCallback((c: DramaComment) => setReplyTarget({ id: c.id, name: c.user.nickname }), []);
  const cancelReply = useCallback(() => setReplyTarget(null), []);
  const submitReview = useCallback(
    (text: string) => submitComment({ key, text, replyTarget, gateText: LOGIN_TO_REVIEW_TEXT }, () => setReplyTarget(null)),
    [key, replyTarget],
  );

  const onRow = useCallback((id: number, box: HTMLElement | null) => {
    if (box) rows.current.set(id, box);
    else rows.current.delete(id);
  }, []);
  const renderCard = useCallback(
    (c: DramaComment) => <DramaCommentCard dramaId={dramaId} episodeId={null} comment={c} isReply={false} onReply={startReply} />,
    [dramaId, startReply],
  );
  const retry = useCallback(() => void dramaComments(key).refresh(), [key]);

  let list: ReactNode = null;
  if (tabIndex === 1) {
    if (state.isLoading && state.comments.length === 0) {
      list = (
        <div className="lm-detail-reviews__state" data-testid="reviews-loading">
          <Spinner size={28} stroke={3} />
        </div>
      );
    } else if (state.error !== null && state.comments.length === 0) {
      list = (
        <div className="lm-detail-reviews__state" data-testid="reviews-error">
          <div>{state.error}</div>
          <button type="button" className="lm-detail__retry" onClick={retry}>
            重试
          </button>
        </div>
      );
    } else if (state.comments.length === 0) {
      list = (
        <div className="lm-detail-reviews__state" data-testid="reviews-empty">
          {NO_REVIEWS_TEXT}
        </div>
      );
    } else if (scrollerReady) {
      list = (
        <CommentCardMemoryContext.Provider value={memory}>
          <div data-testid="reviews-list">
            <CommentList comments={state.comments} hasMore={false} scroller={scroller} renderCard={renderCard} highlightedId={highlightedId} onRow={onRow} onNearEnd={() => undefined} />
            <div className="lm-detail-reviews__footer" data-testid="reviews-footer">
              {state.hasMore ? <Spinner size={20} stroke={2} /> : '没有更多了'}
            </div>
            <div style={{ height: 16 }} />
          </div>
        </CommentCardMemoryContext.Provider>
      );
    }
  }

  const inputBar =
    tabIndex === 1 ? (
      <CommentInputBar replyToName={replyTarget?.name} isSending={state.isSending} onSubmit={submitReview} onCancelReply={cancelReply} hintText="发表你的剧评..." />
    ) : null;

  return { selectTab, openReviewsTab, locateTargetComment, onScroll, list, inputBar };
}
