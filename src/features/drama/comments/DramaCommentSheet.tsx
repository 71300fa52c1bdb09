import './comments.css';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useProvider } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';
import { CommentCardMemory, CommentCardMemoryContext } from './cardMemory';
import { CommentInputBar } from './CommentInputBar';
import { CommentListArea } from './CommentListArea';
import { CloseIcon } from './commentIcons';
import { submitComment, type ReplyTarget } from './commentSubmit';
import { DramaCommentCard } from './DramaCommentCard';
import { commentsKey, dramaComments, dramaCommentsProvider, findCommentIndex } from './dramaCommentsNotifier';
import { KeyboardInsetReporter } from './KeyboardInsetReporter';
import type { DramaComment } from './records';
import { scrollToComment } from './scrollToComment';

export const COMMENT_GATE_TEXT = '请先登录后再评论';
export const COMMENT_NOT_FOUND_TEXT = '未找到该评论，可能已被删除或发布时间较早';

export interface DramaCommentSheetProps {
  dramaId: number;
  /** The episode whose comments are shown; none for the whole drama's. */
  episodeId: number | null;
  onClose: () => void;
  /** A comment to find, scroll to and tint when the sheet opens (with an episode only). */
  locateCommentId?: number | null;
  /** The input took the focus (the player pauses). */
  onInputFocused?: () => void;
  /** The input lost the focus, or the keyboard closed under it (the player resumes). */
  onInputClosed?: () => void;
}

/** Taps on these keep the focus where it is; a tap anywhere else on the sheet closes the keyboard. */
const CONTROLS = 'button, textarea, input, a, [role="button"]';

/**
 * The comments panel over the player: an episode's comments with an input bar laid over the
 * sheet's bottom edge. It can find and tint one comment, and tells the player when typing
 * starts and ends. Give it a React key of (dramaId, episodeId), so each episode gets its own.
 */
export function DramaCommentSheet({ dramaId, episodeId, onClose, locateCommentId, onInputFocused, onInputClosed }: DramaCommentSheetProps) {
  const key = useMemo(() => commentsKey(dramaId, episodeId), [dramaId, episodeId]);
  const state = useProvider(dramaCommentsProvider(key));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [memory] = useState(() => new CommentCardMemory());
  const rows = useRef(new Map<number, HTMLElement>());
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [highlightedId, setHighlightedId] = useState<number | null>(null);
  const located = useRef(false);
  const inputActive = useRef(false);
  const shown = useRef(true);
  const latest = useRef({ onInputFocused, onInputClosed, locateCommentId, key, episodeId });
  latest.current = { onInputFocused, onInputClosed, locateCommentId, key, episodeId };

  const locateComment = useCallback(async () => {
    const { locateCommentId: id, episodeId: episode, key: k } = latest.current;
    if (id === undefined || id === null || located.current || episode === null) return;
    located.current = true;
    const index = await findCommentIndex(id, k);
    if (!shown.current) return;
    if (index === null) {
      showSnackbar(COMMENT_NOT_FOUND_TEXT);
      return;
    }
    setHighlightedId(id);
    await scrollToComment(id, scrollRef, (c) => rows.current.get(c) ?? null);
  }, []);

  // Opening: the focus watch, then after the first frame a refresh and the locate step.
  useEffect(() => {
    shown.current = true;
    const input = inputRef.current;
    const onFocus = () => {
      if (inputActive.current) return;
      inputActive.current = true;
      latest.current.onInputFocused?.();
    };
    const onBlur = () => {
      if (!inputActive.current) return;
      inputActive.current = false;
      latest.current.onInputClosed?.();
    };
    input?.addEventListener('focus', onFocus);
    input?.addEventListener('blur', onBlur);
    const frame = requestAnimationFrame(() => {
      void dramaComments(latest.current.key).refresh();
      void locateComment();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      input?.removeEventListener('focus', onFocus);
      input?.removeEventListener('blur', onBlur);
    };
  }, [locateComment]);

  // A keyboard the system closed while the field kept its focus still ends the typing, once.
  const onKeyboard = useCallback((visible: boolean) => {
    if (visible || !inputActive.current) return;
    inputActive.current = false;
    requestAnimationFrame(() => {
      if (shown.current) latest.current.onInputClosed?.();
    });
  }, []);

  const submit = useCallback(
    (text: string) => {
      const outcome = submitComment({ key, text, replyTarget, gateText: COMMENT_GATE_TEXT }, () => setReplyTarget(null));
      if (outcome === false) return false;
      return outcome.then((sent) => {
        inputRef.current?.blur();
        return sent;
      });
    },
    [key, replyTarget],
  );

  const onReply = useCallback((c: DramaComment) => {
    setReplyTarget({ id: c.id, name: c.user.nickname });
    inputRef.current?.focus();
  }, []);

  const onRow = useCallback((id: number, box: HTMLElement | null) => {
    if (box) rows.current.set(id, box);
    else rows.current.delete(id);
  }, []);

  const renderCard = useCallback(
    (c: DramaComment) => <DramaCommentCard dramaId={dramaId} episodeId={episodeId} comment={c} isReply={false} onReply={onReply} />,
    [dramaId, episodeId, onReply],
  );

  const onSheetClick = (e: MouseEvent) => {
    if (!(e.target as Element).closest?.(CONTROLS)) inputRef.current?.blur();
  };

  return (
    <CommentCardMemoryContext.Provider value={memory}>
      <div className="cm-sheet" data-testid="comment-sheet" onClick={onSheetClick}>
        <div className="cm-sheet-header">
          <span className="cm-sheet-title">{state.total < 1 ? '评论' : `评论 ${state.total}`}</span>
          <button type="button" className="cm-action cm-sheet-close" aria-label="关闭评论" onClick={onClose}>
            <CloseIcon size="calc(var(--ds, 1) * 22px)" />
          </button>
        </div>
        <div className="cm-sheet-body">
          <CommentListArea
            state={state}
            onRetry={() => void dramaComments(key).refresh()}
            scrollerRef={scrollRef}
            scrollerClassName="cm-sheet-scroll"
            renderCard={renderCard}
            highlightedId={highlightedId}
            onRow={onRow}
            onNearEnd={() => void dramaComments(key).loadMore()}
            bottomSpace={72}
          />
          <div className="cm-sheet-input">
            <CommentInputBar replyToName={replyTarget?.name} isSending={state.isSending} onSubmit={submit} onCancelReply={() => setReplyTarget(null)} inputRef={inputRef} />
          </div>
        </div>
        <KeyboardInsetReporter onChanged={onKeyboard} />
      </div>
    </CommentCardMemoryContext.Provider>
  );
}
