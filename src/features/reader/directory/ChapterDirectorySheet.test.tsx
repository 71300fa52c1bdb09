/*
 * Exercises the chapter directory sheet from its opener to the value it closes with, while the
 * chapter endpoint of novel 7 is answered in memory. Tests look at the row titles, range chips and
 * spinner on screen, and at the queries recorded on the API client. The host is rendered before
 * each test because the opened sheet appears in it. Single pages can be made to fail or hang,
 * which is how the error and overtaking cases are set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiClient, ApiException } from '@/core/net';
import { SheetHost } from '@/core/ui/SheetHost';
import { deferred } from '@/testing/deferred';
import { fakeApi } from '@/testing/fakeApi';
import { openChapterDirectorySheet } from './openChapterDirectorySheet';

type Json = Record<string, unknown>;

function chapter(n: number, extra: Json = {}): Json {
  // Ids are 1000 + n, so chapter 3 closes the sheet with 1003. The defaults describe a free,
  // unread chapter, and `extra` overrides them.
  return { id: 1000 + n, chapterNumber: n, title: `标题${n}`, price: 0, unlocked: false, isRead: false, isReading: false, ...extra };
}

/** One page of a novel with `total` chapters, as the server answers it. */
function chapterPage(total: number, page: number, pageSize = 100): Json {
  const first = (page - 1) * pageSize + 1;
  // The last page may be short: page 3 of 235 chapters runs from 201 to 235, giving 35 rows.
  const last = Math.min(total, page * pageSize);
  const list = [];
  for (let n = first; n <= last; n++) list.push(chapter(n));
  return { list, total, page, pageSize, totalPages: Math.ceil(total / pageSize) };
}

/** The query of the chapter request being answered. */
const askedPage = () => (vi.mocked(ApiClient.get).mock.lastCall?.[1] as { page: number }).page;

/** Answers every range of a novel with `total` chapters; `answer` may replace a page's answer. */
function serveChapters(total: number, answer?: (page: number) => unknown) {
  const calls = fakeApi({
    'GET /novels/7/chapters': () => {
      // Read from the newest recorded call, so it has to happen while that request is being
      // answered; a later request would replace it.
      const page = askedPage();
      // An `answer` that returns undefined falls back to the normal page. One that throws makes
      // the request fail, and one that returns a promise keeps it pending.
      return answer?.(page) ?? chapterPage(total, page);
    },
  });
  // `pages` is a function so that each call also sees the requests made since the last one.
  return { pages: () => vi.mocked(ApiClient.get).mock.calls.map((c) => c[1]), calls };
}

async function open() {
  let result!: Promise<number | null>;
  await act(async () => {
    result = openChapterDirectorySheet(7);
  });
  await screen.findByRole('dialog', { name: '目录' });
  // Wrapped, so that awaiting the opener does not wait for the sheet to close.
  return { result };
}

const spinner = () => screen.queryByRole('progressbar');
/**
 * Titles come in document order, so the first and last entries show which way the list is sorted.
 */
const rowTitles = () => Array.from(document.querySelectorAll('.cd-row-title')).map((e) => e.textContent);
const chips = () => screen.queryAllByRole('tab');
const selectedChip = () => chips().find((c) => c.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Rows of the previous range can stay on screen during a load, so the wait is for the expected
 * first title, not for just any row.
 */
const rowsLoaded = async (first: string) => waitFor(() => expect(rowTitles()[0]).toBe(first));

beforeEach(() => {
  render(<SheetHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ChapterDirectorySheet', () => {
  it('splits 235 chapters into three ranges and asks for the first, ascending, 100 at a time', async () => {
    const { pages } = serveChapters(235);
    await open();
    await rowsLoaded('第1章 标题1');
    expect(screen.getByText('目录（共 235 章）')).toBeTruthy();
    expect(chips().map((c) => c.textContent)).toEqual(['1-100章', '101-200章', '201-235章']);
    expect(selectedChip()).toBe('1-100章');
    expect(rowTitles()).toHaveLength(100);
    // Compares the whole list of queries, so fetching further ranges ahead of time would fail
    // here.
    expect(pages()).toEqual([{ page: 1, pageSize: 100, order: 'asc' }]);

    fireEvent.click(screen.getByRole('tab', { name: '201-235章' }));
    await rowsLoaded('第201章 标题201');
    expect(rowTitles()).toHaveLength(35);
    expect(selectedChip()).toBe('201-235章');
  });

  // 100 is the edge case: it fills exactly one range, so there is nothing to choose between.
  it.each([100, 40])('shows no range strip for %i chapters', async (total) => {
    serveChapters(total);
    await open();
    await rowsLoaded('第1章 标题1');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(rowTitles()).toHaveLength(total);
  });

  it('turns to descending from the first range by showing the newest range newest first, and back to the first', async () => {
    const { pages } = serveChapters(235);
    await open();
    await rowsLoaded('第1章 标题1');

    // The button is named after the order in force: 正序 while ascending, 倒序 once it is descending.
    fireEvent.click(screen.getByRole('button', { name: '正序' }));
    await rowsLoaded('第235章 标题235');
    expect(rowTitles().at(-1)).toBe('第201章 标题201');
    expect(selectedChip()).toBe('201-235章');
    // The chips stay in ascending order.
    expect(chips().map((c) => c.textContent)).toEqual(['1-100章', '101-200章', '201-235章']);
    // The query still says `asc` and the fake answers in ascending order, so the sheet itself
    // reverses the rows. Only the page changes, from 1 to 3.
    expect(pages().at(-1)).toEqual({ page: 3, pageSize: 100, order: 'asc' });

    fireEvent.click(screen.getByRole('button', { name: '倒序' }));
    await rowsLoaded('第1章 标题1');
    expect(selectedChip()).toBe('1-100章');
    expect(screen.getByRole('button', { name: '正序' })).toBeTruthy();
  });

  // Turning the order swaps the first range for the last, as the test above shows, but page 2
  // stays selected and only its rows are reversed.
  it('keeps a middle range when the order turns, and lists it the other way round', async () => {
    serveChapters(235);
    await open();
    await rowsLoaded('第1章 标题1');
    fireEvent.click(screen.getByRole('tab', { name: '101-200章' }));
    await rowsLoaded('第101章 标题101');

    fireEvent.click(screen.getByRole('button', { name: '正序' }));
    await rowsLoaded('第200章 标题200');
    expect(selectedChip()).toBe('101-200章');
    fireEvent.click(screen.getByRole('button', { name: '倒序' }));
    await rowsLoaded('第101章 标题101');
    expect(selectedChip()).toBe('101-200章');
  });

  it('colours each row and marks it by its state', async () => {
    // Each entry holds a name, the chapter's fields, the expected title colour and the expected
    // mark. Being read decides the colour ahead of read, and read ahead of locked. For the mark, a
    // lock takes precedence over 在读.
    const rows: Array<[string, Json, string, string | null]> = [
      ['read and free', { isRead: true }, 'rgb(158, 158, 158)', null],
      ['free', {}, 'rgb(76, 175, 80)', null],
      ['paid and unlocked', { price: 5, unlocked: true }, 'rgb(76, 175, 80)', null],
      ['locked', { price: 5 }, 'rgb(255, 152, 0)', 'lock'],
      ['read but locked', { price: 5, isRead: true }, 'rgb(158, 158, 158)', 'lock'],
      ['being read', { isReading: true, isRead: true }, 'var(--c-primary, #FF8FAB)', '在读'],
      ['being read and locked', { isReading: true, price: 8 }, 'var(--c-primary, #FF8FAB)', 'lock'],
    ];
    fakeApi({
      'GET /novels/7/chapters': () => ({
        list: rows.map(([, extra], i) => chapter(i + 1, { ...extra, subtitle: i === 0 ? '序章' : null })),
        total: rows.length,
      }),
    });
    await open();
    await rowsLoaded('第1章 标题1');
    const shown = screen.getAllByRole('listitem').map((li) => {
      const title = li.querySelector('.cd-row-title') as HTMLElement;
      // The lock is looked up first, so a row carrying both marks would be reported as `lock`.
      const mark = li.querySelector('.cd-lock') ? 'lock' : (li.querySelector('.cd-reading')?.textContent ?? null);
      return [title.style.color, mark];
    });
    expect(shown).toEqual(rows.map(([, , colour, mark]) => [colour, mark]));
    // A subtitle only where the chapter has one.
    expect(Array.from(document.querySelectorAll('.cd-row-subtitle')).map((e) => e.textContent)).toEqual(['序章']);
  });

  it('closes with the id of the tapped row, and with null when dismissed', async () => {
    serveChapters(235);
    const { result } = await open();
    await rowsLoaded('第1章 标题1');
    fireEvent.click(screen.getByText('第3章 标题3'));
    await expect(result).resolves.toBe(1003);

    // Opens the sheet a second time after the first has closed, so each result belongs to its own
    // opening.
    const { result: again } = await open();
    await act(async () => {
      fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    });
    await expect(again).resolves.toBeNull();
  });

  it('ends the spinner on a failed load and keeps the rows loaded before', async () => {
    serveChapters(235, (page) => {
      // Only the second range fails; the first loads normally and provides the rows that must
      // survive.
      if (page === 2) throw new ApiException(500, '服务器错误');
      return undefined;
    });
    await open();
    await rowsLoaded('第1章 标题1');
    fireEvent.click(screen.getByRole('tab', { name: '101-200章' }));
    // The rows do not change on a failure, so the end of the spinner is what tells that the
    // request is over.
    await waitFor(() => expect(spinner()).toBeNull());
    expect(rowTitles()).toHaveLength(100);
    expect(rowTitles()[0]).toBe('第1章 标题1');
    expect(screen.getByText('目录（共 235 章）')).toBeTruthy();
    // The chip stays on the range the rows belong to, and tapping the other one tries again.
    expect(selectedChip()).toBe('1-100章');
  });

  it('offers a retry when the first load fails, instead of an empty list', async () => {
    // The handler reads this flag on each request, so clearing it before the click lets the retry
    // succeed.
    let fail = true;
    serveChapters(235, () => {
      if (fail) throw new ApiException(-2, '网络连接失败');
      return undefined;
    });
    await open();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(spinner()).toBeNull();
    fail = false;
    fireEvent.click(retry);
    await rowsLoaded('第1章 标题1');
  });

  it('drops an answer overtaken by a later range choice', async () => {
    // Holds back the answer for page 2 until the test releases it, while the other pages answer at
    // once.
    const slow = deferred<unknown>();
    serveChapters(235, (page) => (page === 2 ? slow.promise : undefined));
    await open();
    await rowsLoaded('第1章 标题1');

    fireEvent.click(screen.getByRole('tab', { name: '101-200章' }));
    // Chosen without waiting, so the request for page 2 is still open when page 3 is asked for.
    fireEvent.click(screen.getByRole('tab', { name: '201-235章' }));
    await rowsLoaded('第201章 标题201');
    // Delivers the late answer and lets its handlers run before the checks; otherwise they could
    // pass simply because it had not arrived yet.
    await act(async () => {
      slow.resolve(chapterPage(235, 2));
      await slow.promise;
    });
    // Had the late answer been applied, the list would start at chapter 101.
    expect(rowTitles()[0]).toBe('第201章 标题201');
    expect(selectedChip()).toBe('201-235章');
    expect(spinner()).toBeNull();
  });
});
