import './comments.css';
import { useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';
import { NavBar } from 'antd-mobile';
import { AppRouter, usePageLife, usePageScoped } from '@/core/navigation';
import { useProvider } from '@/core/state';
import { CommentCardMemory, CommentCardMemoryContext } from './cardMemory';
import { CommentInputBar } from './CommentInputBar';
import { CommentListArea } from './CommentListArea';
import { submitComment, type ReplyTarget } from './commentSubmit';
import { DramaCommentCard } from './DramaCommentCard';
import { COMMENT_GATE_TEXT } from './DramaCommentSheet';
import { commentsKey, dramaComments, dramaCommentsProvider } from './dramaCommentsNotifier';
import type { DramaComment } from './records';

/** The page's props, read from "/comments?dramaId=&episodeId=&title=". */
export interface DramaCommentsParams {
  dramaId: number;
  /** The episode whose comments are shown; none for the whole drama's. */
  episodeId?: number;
  /** The heading; "评论" when none. */
  title?: string;
}

/** A drama's comments, or one episode's, on a page of their own with an input bar below. */
export function DramaCommentsPage({ dramaId, episodeId, title }: DramaCommentsParams) {
  const key = useMemo(() => commentsKey(dramaId, episodeId), [dramaId, episodeId]);
  const state = useProvider(dramaCommentsProvider(key));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The cards' loaded replies last as long as the page.
  const memory = usePageScoped('commentCards', () => new CommentCardMemory());
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);

  // Each opening loads the first page again, even when the kept list holds comments.
  usePageLife({ onFirstFrame: () => void dramaComments(key).refresh() });

  const submit = useCallback(
    (text: string) => submitComment({ key, text, replyTarget, gateText: COMMENT_GATE_TEXT }, () => setReplyTarget(null)),
    [key, replyTarget],
  );

  // Choosing a comment to answer leaves the focus where it is.
  const onReply = useCallback((c: DramaComment) => setReplyTarget({ id: c.id, name: c.user.nickname }), []);

  const renderCard = useCallback(
    (c: DramaComment) => <DramaCommentCard dramaId={dramaId} episodeId={episodeId ?? null} comment={c} isReply={false} onReply={onReply} />,
    [dramaId, episodeId, onReply],
  );

  const router = AppRouter.router;
  return (
    <CommentCardMemoryContext.Provider value={memory}>
      <div className="cm-page" data-testid="comments-page">
        <NavBar
          back={router.canPop() ? '' : null}
          onBack={() => router.pop()}
          style={{ background: 'var(--t-surface)', color: 'var(--t-onSurface)', '--height': '48px', flex: 'none' } as CSSProperties}
        >
          <span style={{ fontSize: 18, fontWeight: 600 }}>{title || '评论'}</span>
        </NavBar>
        <CommentListArea
          state={state}
          onRetry={() => void dramaComments(key).refresh()}
          scrollerRef={scrollRef}
          renderCard={renderCard}
          onNearEnd={() => void dramaComments(key).loadMore()}
        />
        <CommentInputBar replyToName={replyTarget?.name} isSending={state.isSending} onSubmit={submit} onCancelReply={() => setReplyTarget(null)} />
      </div>
    </CommentCardMemoryContext.Provider>
  );
}
