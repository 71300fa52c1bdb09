/*
 * Opens the whole comment sheet against a replaced ApiClient and a fake keyboard, and checks
 * loading, focus reports, sending and locating a comment. Reads are answered at once with two
 * comments, while posts stay pending until a test calls the matching entry of posted. The sheet
 * starts its work in animation frames, so tests let frames or a short real delay pass before they
 * look at the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, authProvider, signedInState } from '@/core/auth';
import { AppRouter } from '@/core/navigation';
import { ApiClient, ApiException } from '@/core/net';
import { platform } from '@/core/platform';
import type { FakePlatform } from '@/core/platform/fakePlatform';
import { rootContainer } from '@/core/state';
import * as snackbar from '@/core/ui/snackbar';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { DramaCommentSheet, type DramaCommentSheetProps } from './DramaCommentSheet';

/**
 * Author ids start at 101, so no listed comment belongs to the signed-in user, whose id is 1.
 */
const raw = (id: number) => ({ id, user: { id: 100 + id, nickname: `用户${id}` }, content: `评论${id}`, createdAt: '2026-03-07T09:30:00' });
/** Lets three animation frames pass, so work the sheet put off by a frame or two has run. */
const frames = () =>
  act(async () => {
    // The frames are awaited one after another, since work done in one frame may ask for the next.
    // Running inside act applies the state updates before the test goes on.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
const keyboard = () => (platform() as FakePlatform).keyboard;

let posted: Array<(data: unknown) => void>;

beforeEach(() => {
  resetAppNavigatorForTests();
  posted = [];
  vi.spyOn(ApiClient, 'get').mockImplementation(async (path, query) => {
    // A read of another path rejects, so a test can't pass on data it didn't set up.
    if (path !== '/comments') throw new Error(path);
    // Page 1 holds the full total of 2 and later pages are empty, so a search for id 99 finds
    // nothing.
    return query?.page === 1 ? { list: [raw(1), raw(2)], total: 2 } : { list: [], total: 2 };
  });
  // Keeps the resolve function of each post, so posted[0] answers the first one when the test
  // chooses.
  vi.spyOn(ApiClient, 'post').mockImplementation(() => new Promise((resolve) => posted.push(resolve)));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function signIn() {
  rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id: 1, nickname: '追剧小能手' })));
}

/**
 * The given props are spread last and replace the defaults. The frames are needed because the
 * sheet asks for its comments in an animation frame after mounting, not during the render.
 */
async function openSheet(props: Partial<DramaCommentSheetProps> = {}) {
  const onInputFocused = vi.fn();
  const onInputClosed = vi.fn();
  const view = render(<DramaCommentSheet dramaId={1} episodeId={9} onClose={() => undefined} onInputFocused={onInputFocused} onInputClosed={onInputClosed} {...props} />);
  await frames();
  const field = screen.getByRole('textbox') as HTMLTextAreaElement;
  return { ...view, onInputFocused, onInputClosed, field };
}

describe('DramaCommentSheet', () => {
  it('loads the episode\'s comments when it opens and shows the count in its title', async () => {
    await openSheet();
    expect(ApiClient.get).toHaveBeenCalledWith('/comments', { dramaId: 1, page: 1, pageSize: 20, episodeId: 9 });
    expect(screen.getByText('评论 2')).toBeTruthy();
    expect(screen.getAllByTestId('comment-card')).toHaveLength(2);
  });

  it('tells when typing starts and ends, once each', async () => {
    const s = await openSheet();
    act(() => s.field.focus());
    // Focusing a field that already has the focus must not report a second start.
    act(() => s.field.focus());
    expect(s.onInputFocused).toHaveBeenCalledOnce();
    act(() => s.field.blur());
    expect(s.onInputClosed).toHaveBeenCalledOnce();
  });

  it('a keyboard closed under a focused field ends the typing once; 60 px counts as closed, 61 as open', async () => {
    const s = await openSheet();
    act(() => s.field.focus());
    // Open means more than 60, so 61 opens and 60 closes. The keyboard has to open first: the
    // reporter starts out as closed and tells only of changes.
    act(() => keyboard().set(61));
    await frames();
    expect(s.onInputClosed).not.toHaveBeenCalled();
    act(() => keyboard().set(60));
    // The close passes through two frames, one in the reporter and one in the sheet, before
    // onInputClosed is called.
    await frames();
    expect(s.onInputClosed).toHaveBeenCalledOnce();
    // The later loss of the focus reports nothing more.
    act(() => s.field.blur());
    await frames();
    expect(s.onInputClosed).toHaveBeenCalledOnce();
  });

  it('a tap on the sheet outside its controls takes the focus from the field', async () => {
    const s = await openSheet();
    act(() => s.field.focus());
    // The comment's text lies inside no button, link or field, so the sheet's click handler blurs
    // the input.
    fireEvent.click(screen.getByText('评论1'));
    expect(document.activeElement).not.toBe(s.field);
    expect(s.onInputClosed).toHaveBeenCalledOnce();
  });

  it('"回复" targets the comment and moves the focus to the field; sending answers it and ends the typing', async () => {
    signIn();
    const s = await openSheet();
    // Index 1 is the second card, so the post must carry parentId 2.
    fireEvent.click(screen.getAllByRole('button', { name: '回复' })[1]);
    expect(document.activeElement).toBe(s.field);
    expect(s.field.placeholder).toBe('写下你的回复...');
    fireEvent.change(s.field, { target: { value: '同意' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(ApiClient.post).toHaveBeenCalledWith('/comments', { dramaId: 1, episodeId: 9, parentId: 2, content: '同意' });
    // The sheet blurs the field only once the send has settled. The stored reply raises the
    // title's count from 2 to 3 and gives comment 2 a chip for one reply, though the reply itself
    // is not listed as a card.
    await act(async () => posted[0]({ ...raw(3) }));
    expect(document.activeElement).not.toBe(s.field);
    expect(s.field.placeholder).toBe('发表你的评论...');
    expect(screen.getByText('评论 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: '展开 1 条回复' })).toBeTruthy();
  });

  it('a failed reply shows its failure, puts the text back and keeps the comment it answers', async () => {
    signIn();
    const shown = vi.spyOn(snackbar, 'showSnackbar');
    // Replaces the pending answer for a single call, so this post fails without using posted.
    vi.mocked(ApiClient.post).mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    const s = await openSheet();
    fireEvent.click(screen.getAllByRole('button', { name: '回复' })[0]);
    fireEvent.change(s.field, { target: { value: '同意' } });
    // The async act lets the rejection reach the sheet before the checks run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(shown).toHaveBeenCalledWith('回复失败: ApiException(500): 服务器错误');
    expect(s.field.value).toBe('同意');
    expect(screen.getByText('回复 用户1')).toBeTruthy();
    expect(screen.getByText('评论 2')).toBeTruthy();
  });

  it('signed out, sending shows the gate and the login page, keeps the text and the focus', async () => {
    const shown = vi.spyOn(snackbar, 'showSnackbar');
    // The push is replaced, so the route stays as it is and the sheet remains there to be checked.
    const push = vi.spyOn(AppRouter.router, 'push').mockResolvedValue(undefined);
    const s = await openSheet();
    act(() => s.field.focus());
    fireEvent.change(s.field, { target: { value: '想说两句' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(shown).toHaveBeenCalledWith('请先登录后再评论');
    expect(push).toHaveBeenCalledWith('/login');
    expect(s.field.value).toBe('想说两句');
    // A refused send returns false at once, so the step that blurs the field after sending is
    // never reached.
    expect(document.activeElement).toBe(s.field);
    expect(ApiClient.post).not.toHaveBeenCalled();
  });

  it('without an episode never looks for the comment to locate', async () => {
    const shown = vi.spyOn(snackbar, 'showSnackbar');
    await openSheet({ episodeId: null, locateCommentId: 99 });
    // The wait gives a search time to report; without it the checks would pass even if one had
    // been started.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(shown).not.toHaveBeenCalled();
    expect(document.querySelector('.cm-list-row--found')).toBeNull();
  });

  it('a comment to locate that is not listed shows that it was not found; one that is, is tinted', async () => {
    const shown = vi.spyOn(snackbar, 'showSnackbar');
    const missing = await openSheet({ locateCommentId: 99 });
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(shown).toHaveBeenCalledWith('未找到该评论，可能已被删除或发布时间较早');
    // The first sheet has to go before the second opens, because openSheet looks for exactly one
    // text field.
    missing.unmount();

    await openSheet({ locateCommentId: 2 });
    await act(() => new Promise((r) => setTimeout(r, 150)));
    // The tint is on the list row and the id on the card within it, so this selector proves that
    // the right comment was tinted.
    expect(document.querySelector('.cm-list-row--found [data-comment-id="2"]')).not.toBeNull();
  });
});
