/*
 * Renders the episode grids and the share panel from fixed props and reads the results from the
 * DOM: texts, lock attributes, inline colours and the calls a tap makes. The grid tests share one
 * fixture, so the same four episodes show how the portrait and landscape variants differ. The lock
 * rule is also checked on its own, without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EpisodesPanel, EpisodesSheet, SharePanel, lockMark, type EpisodeGridState } from './PlayerPanels';

// Unmounts after each test; otherwise cells() would also find cells that an earlier test left in
// the document.
afterEach(cleanup);

/**
 * The rows cover separate cases: 11 is free, watched and numbered 0; 12 is both current and
 * watched; 13 is paid but unlocked alone; 14 costs exactly 1, where locks begin.
 */
const grid = (over: Partial<EpisodeGridState> = {}): EpisodeGridState => ({
  episodes: [
    { id: 11, episodeNumber: 0, price: 0 },
    { id: 12, episodeNumber: 2, price: 10 },
    { id: 13, episodeNumber: 3, price: 10 },
    { id: 14, episodeNumber: 4, price: 1 },
  ],
  currentIndex: 1,
  watchedEpisodeIds: new Set([11, 12]),
  unlockedEpisodeIds: new Set([13]),
  wholeDramaUnlocked: false,
  ...over,
});

const cells = () => screen.getAllByTestId('player-episode-cell');

describe('lock marks', () => {
  it.each([
    ['a free episode has none', { id: 1, price: 0 }, false, null],
    ['a paid one is closed', { id: 1, price: 1 }, false, 'closed'],
    ['one unlocked alone is open', { id: 2, price: 10 }, false, 'open'],
    ['every paid one is open with the whole drama', { id: 1, price: 10 }, true, 'open'],
  ])('%s', (_, e, whole, mark) => {
    expect(lockMark(e, { unlockedEpisodeIds: new Set([2]), wholeDramaUnlocked: whole })).toBe(mark);
  });
});

describe('episode grids', () => {
  it('the portrait sheet shows numbers as they are, with locks; the current cell is pink even when watched', () => {
    const onSelect = vi.fn();
    render(<EpisodesSheet s={grid()} onSelect={onSelect} onClose={() => {}} />);
    expect(screen.getByText('选集 (4)')).toBeTruthy();
    expect(cells().map((c) => [c.textContent, c.dataset.lock ?? null])).toEqual([
      ['0', null],
      ['2', 'closed'],
      ['3', 'open'],
      ['4', 'closed'],
    ]);
    expect(cells()[1].style.background).toBe('rgb(255, 107, 142)');
    expect(cells()[0].style.color).toBe('rgba(255, 255, 255, 0.3)');
    expect(cells()[2].style.color).toBe('rgba(255, 255, 255, 0.7)');
    // The callback gets the index in the list, 3, not the id 14 or the episode number 4.
    fireEvent.click(cells()[3]);
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('the landscape panel shows the place for a missing number, and no locks', () => {
    render(<EpisodesPanel s={grid({ currentIndex: 0 })} onSelect={() => {}} onClose={() => {}} />);
    expect(screen.getByText('选集（共4集）')).toBeTruthy();
    // Only the number 0 is replaced, by index 0 + 1 = 1; the other numbers are at least 1 and
    // stand. No cell has data-lock, although 12 and 14 are still locked.
    expect(cells().map((c) => [c.textContent, c.dataset.lock ?? null])).toEqual([
      ['1', null],
      ['2', null],
      ['3', null],
      ['4', null],
    ]);
  });
});

it('the share panel offers the drama, the app and the link, each to its action', () => {
  const actions = { shareCurrentDrama: vi.fn(), shareApp: vi.fn(), copyShareLink: vi.fn() };
  render(<SharePanel actions={actions} onClose={() => {}} />);
  fireEvent.click(screen.getByText('分享本剧'));
  fireEvent.click(screen.getByText('分享 App'));
  fireEvent.click(screen.getByText('复制链接'));
  expect([actions.shareCurrentDrama, actions.shareApp, actions.copyShareLink].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  expect(screen.getByText('把当前短剧分享给好友')).toBeTruthy();
  expect(screen.getByText('邀请好友下载 Lumio')).toBeTruthy();
});
