/*
 * Drives the comment input through the rendered field and button, as a user would, and follows the
 * text from typing to `onSubmit` and back. What the callback answers decides the text's fate:
 * false at once keeps it, a promise of false restores it later, and anything else leaves the field
 * cleared. The remaining cases cover the Enter key, the length limit, the hints and the reply
 * line.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentInputBar, MAX_COMMENT_CHARS, type CommentInputBarProps } from './CommentInputBar';

afterEach(() => {
  cleanup();
});

/**
 * Renders the bar with a spy around the given `onSubmit`. The spy is passed after the spread
 * props, so it replaces the caller's function while still giving its answer. `field` looks the
 * element up at each call, so it reads the current value.
 */
function renderBar(props: Partial<CommentInputBarProps> = {}) {
  const onSubmit = vi.fn<CommentInputBarProps['onSubmit']>(props.onSubmit ?? (() => undefined));
  const view = render(<CommentInputBar isSending={false} onCancelReply={() => undefined} {...props} onSubmit={onSubmit} />);
  const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  const type = (value: string) => fireEvent.change(field(), { target: { value } });
  const send = () => fireEvent.click(screen.getByRole('button', { name: '发送' }));
  return { ...view, onSubmit, field, type, send };
}

describe('CommentInputBar', () => {
  it('hands over the trimmed text and clears the field; blanks send nothing', () => {
    const bar = renderBar();
    bar.type('   ');
    bar.send();
    expect(bar.onSubmit).not.toHaveBeenCalled();
    bar.type('  好看  ');
    bar.send();
    expect(bar.onSubmit).toHaveBeenCalledWith('好看');
    expect(bar.field().value).toBe('');
  });

  it('while a send is on its way keeps the text and sends nothing, and the button spins', () => {
    const bar = renderBar({ isSending: true });
    bar.type('第二条');
    bar.send();
    expect(bar.onSubmit).not.toHaveBeenCalled();
    expect(bar.field().value).toBe('第二条');
    // The button is still found by its label, although the spinner has replaced its visible text.
    expect(screen.getByRole('button', { name: '发送' }).querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('keeps the text when the send is not taken (signed out)', () => {
    const bar = renderBar({ onSubmit: () => false });
    bar.type('想说两句');
    bar.send();
    expect(bar.onSubmit).toHaveBeenCalledWith('想说两句');
    expect(bar.field().value).toBe('想说两句');
  });

  it('puts the typed text back after a failed send, and leaves new typing alone', async () => {
    let finish!: (sent: boolean) => void;
    // The promise's executor runs during the send itself, so `finish` is set once `send()`
    // returns; each send puts a new one in its place.
    const bar = renderBar({ onSubmit: () => new Promise<boolean>((r) => (finish = r)) });
    bar.type(' 失败的评论');
    bar.send();
    expect(bar.field().value).toBe('');
    await act(async () => finish(false));
    // The leading space is back too: the bar restores what was typed, not the trimmed text it
    // handed over.
    expect(bar.field().value).toBe(' 失败的评论');

    bar.send();
    // Typed after the send cleared the field and before the failure arrives: the restore applies
    // only to an empty field, so these words stay.
    bar.type('新的话');
    await act(async () => finish(false));
    expect(bar.field().value).toBe('新的话');

    bar.type('成功的评论');
    bar.send();
    await act(async () => finish(true));
    expect(bar.field().value).toBe('');
  });

  it('sends on Enter, but not while an input method composes', () => {
    const bar = renderBar();
    bar.type('拼音');
    fireEvent.keyDown(bar.field(), { key: 'Enter', isComposing: true });
    // Key code 229 marks a key the input method is handling, even where `isComposing` is not set,
    // so either sign alone must stop the send.
    fireEvent.keyDown(bar.field(), { key: 'Enter', keyCode: 229 });
    expect(bar.onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(bar.field(), { key: 'Enter' });
    expect(bar.onSubmit).toHaveBeenCalledWith('拼音');
  });

  it('takes at most 1000 characters, counting an emoji once', () => {
    const bar = renderBar();
    bar.type('字'.repeat(MAX_COMMENT_CHARS + 1));
    expect(Array.from(bar.field().value)).toHaveLength(MAX_COMMENT_CHARS);
    // An emoji takes two UTF-16 units, so this is 2000 units but 1000 code points and passes
    // uncut; a limit on `length` would keep only 500.
    bar.type('😀'.repeat(MAX_COMMENT_CHARS));
    expect(Array.from(bar.field().value)).toHaveLength(MAX_COMMENT_CHARS);
  });

  it.each<[string, Partial<CommentInputBarProps>, string]>([
    ['the default hint', {}, '发表你的评论...'],
    ['a hint of its own', { hintText: '发表你的剧评...' }, '发表你的剧评...'],
    ['the reply hint over any other', { hintText: '发表你的剧评...', replyToName: '小萌' }, '写下你的回复...'],
  ])('shows %s', (_, props, hint) => {
    const bar = renderBar(props);
    expect(bar.field().placeholder).toBe(hint);
  });

  it('shows whom a reply answers, with a close icon that cancels it', () => {
    const onCancelReply = vi.fn();
    renderBar({ replyToName: '管理员小萌', onCancelReply });
    expect(screen.getByText('回复 管理员小萌')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消回复' }));
    expect(onCancelReply).toHaveBeenCalledOnce();
  });
});
