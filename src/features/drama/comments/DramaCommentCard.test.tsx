/*
 * Renders one card with ApiClient's get, post and delete replaced, and checks what it shows before
 * and after the test settles a request. The three verbs share one list of deferred answers, filled
 * in call order, so answers[0] is the first request of a test whatever its verb. Sign-in state is
 * published to the root container before the card is rendered.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, authProvider, signedInState } from '@/core/auth';
import { ApiClient, ApiException } from '@/core/net';
import { rootContainer } from '@/core/state';
import { DramaCommentCard } from './DramaCommentCard';
import { DramaComment } from './records';
import { deferred } from '@/testing/deferred';

/**
 * The extra fields are spread last, so they win over the defaults. The author's id is 7, which the
 * bin tests compare with, and the time is now, which the card shows as "刚刚".
 */
const comment = (id: number, extra: Record<string, unknown> = {}) =>
  DramaComment.fromJson({ id, user: { id: 7, nickname: '影迷老周', role: 'CREATOR' }, content: `评论${id}`, likeCount: 5, replyCount: 0, createdAt: new Date().toISOString(), ...extra });

let answers: Array<ReturnType<typeof deferred<unknown>>>;
beforeEach(() => {
  answers = [];
  // The promise stays pending until the test resolves or rejects it, so the state between a tap
  // and its answer can be checked.
  const ask = () => {
    const d = deferred<unknown>();
    answers.push(d);
    return d.promise;
  };
  vi.spyOn(ApiClient, 'get').mockImplementation(ask);
  vi.spyOn(ApiClient, 'post').mockImplementation(ask);
  vi.spyOn(ApiClient, 'delete').mockImplementation(ask);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const signInAs = (id: number) => rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id })));
const show = (c: DramaComment, isReply = false) => render(<DramaCommentCard dramaId={1} episodeId={null} comment={c} isReply={isReply} onReply={isReply ? undefined : () => undefined} />);
const likeCount = () => document.querySelector('.cm-like-count')?.textContent;

describe('DramaCommentCard', () => {
  it('shows the author with the role label, the time and the text', () => {
    show(comment(1));
    expect(screen.getByText('影迷老周')).toBeTruthy();
    expect(screen.getByText('作者')).toBeTruthy();
    expect(screen.getByText('刚刚')).toBeTruthy();
    expect(screen.getByText('评论1')).toBeTruthy();
  });

  // The author has id 7: null publishes no sign-in, 8 is another user, and just the row with 7
  // expects the bin.
  it.each<[string, number | null, boolean]>([
    ['signed out', null, false],
    ['signed in as someone else', 8, false],
    ['signed in as the author', 7, true],
  ])('%s: the bin shows %s', (_, userId, bin) => {
    if (userId !== null) signInAs(userId);
    show(comment(1));
    expect(screen.queryByRole('button', { name: '删除' }) !== null).toBe(bin);
  });

  // The replyCount of 3 would give a top-level card its chip, so the chip's absence here comes
  // from isReply alone.
  it('a reply card has no "回复" and no replies block', () => {
    show(comment(1, { replyCount: 3 }), true);
    expect(screen.queryByRole('button', { name: '回复' })).toBeNull();
    expect(screen.queryByText(/展开/)).toBeNull();
  });

  it('the chip loads the replies on a tap; a failure leaves it for another tap', async () => {
    const { container } = show(comment(1, { replyCount: 2 }));
    expect(container.querySelector('.cm-replies')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '展开 2 条回复' }));
    expect(ApiClient.get).toHaveBeenCalledWith('/comments/1/replies', { limit: 100 });
    expect(container.querySelector('.cm-chip [role="progressbar"]')).not.toBeNull();
    // The awaited act lets the card's catch and finally steps run, so the chip has its text again
    // before the next tap looks for it by name.
    await act(async () => answers[0].reject(new ApiException(-2, '网络连接失败')));
    fireEvent.click(screen.getByRole('button', { name: '展开 2 条回复' }));
    // The second tap made a second request, hence answers[1]. It brings one reply although
    // replyCount is 2: the opened block lists what was loaded.
    await act(async () => answers[1].resolve([{ id: 11, user: { id: 9 }, content: '同感', createdAt: '2026-03-07T09:30:00' }]));
    const replies = screen.getAllByTestId('comment-reply');
    expect(replies).toHaveLength(1);
    expect(within(replies[0]).getByText('同感')).toBeTruthy();
    expect(screen.queryByText(/展开/)).toBeNull();
  });

  it('a reply\'s like flips at once, takes the answer, and keeps the count from before when it lacks one', async () => {
    show(comment(2, { isLiked: false, likeCount: 5 }), true);
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(likeCount()).toBe('6');
    fireEvent.click(screen.getByRole('button', { name: '取消点赞' }));
    // The second tap came while the first call was running, so it sent nothing and the count
    // stayed at 6. The answer then has no likeCount, so the heart stays on and the count returns
    // to the 5 from before the tap.
    expect(answers).toHaveLength(1);
    await act(async () => answers[0].resolve({ isLiked: true }));
    expect(screen.getByRole('button', { name: '取消点赞' })).toBeTruthy();
    expect(likeCount()).toBe('5');
  });

  it('a failed like of a reply goes back without a message', async () => {
    show(comment(2, { isLiked: true, likeCount: 5 }), true);
    fireEvent.click(screen.getByRole('button', { name: '取消点赞' }));
    expect(likeCount()).toBe('4');
    await act(async () => answers[0].reject(new ApiException(500, '服务器错误')));
    expect(screen.getByRole('button', { name: '取消点赞' })).toBeTruthy();
    expect(likeCount()).toBe('5');
  });

  // The request is left unanswered on purpose: a top-level card sets no override of its own, so
  // the 5 must stand until the comments state changes.
  it('a top-level like waits for the answer', async () => {
    show(comment(3, { likeCount: 5 }));
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(likeCount()).toBe('5');
    expect(ApiClient.post).toHaveBeenCalledWith('/comments/3/like');
  });

  it('the bin asks first; "删除" deletes through the comments state', async () => {
    signInAs(7);
    show(comment(4));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('确认删除这条评论？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确认删除这条评论？')).toBeNull();
    expect(ApiClient.delete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // With the question open, the bin and the dialog's action are both named "删除", so the search
    // is limited to the dialog.
    const dialog = document.querySelector('.adm-dialog') as HTMLElement;
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(ApiClient.delete).toHaveBeenCalledWith('/comments/4');
  });
});
