import { Button } from 'antd-mobile';
import { Spinner } from '@/core/ui/display';
import { CommentList, type CommentListProps } from './CommentList';
import type { DramaCommentsState } from './dramaCommentsState';

export const EMPTY_COMMENTS_TEXT = '暂无评论，快来抢沙发吧~';

interface CommentListAreaProps extends Omit<CommentListProps, 'comments' | 'hasMore'> {
  state: DramaCommentsState;
  onRetry: () => void;
}

/**
 * What a comment list's place shows, the first case that holds: a ring while the first page
 * loads; the failure with "重试" while nothing is listed; the empty text; the list.
 */
export function CommentListArea({ state, onRetry, ...list }: CommentListAreaProps) {
  if (state.isLoading) {
    return (
      <div className="cm-state" data-testid="comments-loading">
        <Spinner size={28} stroke={3} />
      </div>
    );
  }
  if (state.error !== null && state.comments.length === 0) {
    return (
      <div className="cm-state" data-testid="comments-error">
        <div>{state.error}</div>
        <Button className="cm-retry" size="small" color="primary" fill="outline" onClick={onRetry}>
          重试
        </Button>
      </div>
    );
  }
  if (state.comments.length === 0) {
    return (
      <div className="cm-state" data-testid="comments-empty">
        {EMPTY_COMMENTS_TEXT}
      </div>
    );
  }
  return <CommentList {...list} comments={state.comments} hasMore={state.hasMore} />;
}
