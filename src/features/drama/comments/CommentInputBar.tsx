import './comments.css';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Spinner } from '@/core/ui/display';
import { CloseIcon } from './commentIcons';
import type { SubmitOutcome } from './commentSubmit';
import { useKeyboardInset } from './keyboardInset';

/** The longest comment, in characters. */
export const MAX_COMMENT_CHARS = 1000;
const MAX_LINES = 4;

export interface CommentInputBarProps {
  /** The nickname of the comment being answered, while a reply is written. */
  replyToName?: string | null;
  /** A send is on its way: the button spins and sending does nothing. */
  isSending: boolean;
  /**
   * Receives the trimmed text. Answering false keeps the text in the field (not taken: a login
   * gate); a promise of false puts the text back once the send failed. Anything else clears it.
   */
  onSubmit: (text: string) => SubmitOutcome | void;
  /** The small close icon of the reply line. */
  onCancelReply: () => void;
  /** The field, for a screen that moves the focus or watches it. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  /** The hint while no reply is written; "发表你的评论..." when none. */
  hintText?: string | null;
}

/** At most `max` characters (code points, so an emoji counts once). */
function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * The comment and reply input: a growing field (1 to 4 lines, then it scrolls) and the send
 * button; the send key of the keyboard sends too, but not while an input method is composing.
 * It stays above the keyboard and the system's gesture area.
 */
export function CommentInputBar({ replyToName, isSending, onSubmit, onCancelReply, inputRef, hintText }: CommentInputBarProps) {
  const [text, setText] = useState('');
  const ownRef = useRef<HTMLTextAreaElement | null>(null);
  const field = inputRef ?? ownRef;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { overlap } = useKeyboardInset();

  // The field grows with its lines up to four, then scrolls inside.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || 20;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    const max = line * MAX_LINES + padding;
    const wanted = el.scrollHeight;
    if (wanted > 0) {
      el.style.height = `${Math.min(wanted, max)}px`;
      el.style.overflowY = wanted > max + 1 ? 'auto' : 'hidden';
    } else {
      el.style.height = '';
    }
  }, [text, field]);

  const submit = () => {
    const typed = text;
    const trimmed = typed.trim();
    if (!trimmed || isSending) return;
    const outcome = onSubmit(trimmed);
    if (outcome === false) return;
    setText('');
    if (outcome instanceof Promise) {
      void outcome.then(
        (sent) => {
          // A failed send gets its text back, unless something new was typed meanwhile.
          if (!sent && mounted.current) setText((now) => (now === '' ? typed : now));
        },
        () => undefined,
      );
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    submit();
  };

  const hint = replyToName ? '写下你的回复...' : (hintText ?? '发表你的评论...');
  const bottom = overlap > 0 ? `calc(var(--ds, 1) * 8px + ${overlap}px)` : undefined;

  return (
    <div className="cm-input" data-testid="comment-input-bar" style={bottom ? { paddingBottom: bottom } : undefined}>
      {replyToName && (
        <div className="cm-input-reply">
          <span className="cm-input-reply-name">回复 {replyToName}</span>
          <button type="button" className="cm-action cm-input-cancel" aria-label="取消回复" onClick={onCancelReply}>
            <CloseIcon size="calc(var(--ds, 1) * 14px)" />
          </button>
        </div>
      )}
      <div className="cm-input-row">
        <textarea
          ref={field}
          className="cm-input-field"
          rows={1}
          value={text}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="send"
          onChange={(e) => setText(clip(e.target.value, MAX_COMMENT_CHARS))}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="cm-send"
          aria-label="发送"
          aria-busy={isSending}
          // The field keeps the focus (and the keyboard stays up) when the button is pressed.
          onMouseDown={(e) => e.preventDefault()}
          onClick={submit}
        >
          {isSending ? <Spinner size={16} stroke={2} color="#fff" /> : '发送'}
        </button>
      </div>
    </div>
  );
}
