import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CommentList } from './CommentList';
import { INITIAL_COMMENT_ROWS } from './commentWindow';
import { DramaComment } from './records';

const comments = Array.from({ length: 300 }, (_, i) => DramaComment.fromJson({ id: i + 1, user: { id: 1 }, content: `评论${i + 1}`, createdAt: '2026-03-07T09:30:00' }));

afterEach(() => {
  cleanup();
});

describe('CommentList', () => {
  it('keeps only a window of rows in the page, with spacers for the rest and a ring when more follow', () => {
    render(<CommentList comments={comments} hasMore renderCard={(c) => <div data-testid="row">{c.content}</div>} onNearEnd={() => undefined} />);
    expect(screen.getAllByTestId('row')).toHaveLength(INITIAL_COMMENT_ROWS);
    expect(screen.getByText('评论1')).toBeTruthy();
    const after = screen.getByTestId('comment-list').children[INITIAL_COMMENT_ROWS + 1] as HTMLElement;
    expect(parseFloat(after.style.height)).toBeGreaterThan(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
