import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppRouter, PageLifeProvider, createTestPageHandle, resetAppNavigatorForTests } from '@/app/router';
import type { PageEnvelope } from '@/core/net';
import { DramaService } from '../dramaService';
import { Banner, DramaCard, DramaCategory } from '../records';
import { DramaPosterCard } from '../poster/DramaPosterCard';
import { HomePage } from './HomePage';

const card = (id: number, extra: Record<string, unknown> = {}) => DramaCard.fromJson({ id, title: `剧${id}`, coverUrl: `http://h/c/${id}.svg`, hotScore: 100 + id, ...extra });
const page = (list: DramaCard[], p: number, totalPages: number): PageEnvelope<DramaCard> => ({ list, total: list.length, page: p, pageSize: 20, totalPages });
const banners = (n: number) => Array.from({ length: n }, (_, i) => Banner.fromJson({ id: i + 1, imageUrl: `http://h/b/${i + 1}.svg`, title: `横幅${i + 1}`, linkType: 'DRAMA', linkValue: String(i + 1) }));

let push: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetAppNavigatorForTests();
  push = vi.fn(() => new Promise(() => {}));
  vi.spyOn(AppRouter.router, 'push').mockImplementation(push as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DramaPosterCard', () => {
  it('shows the heat, three tags and opens its drama on tap', () => {
    render(<DramaPosterCard card={card(42, { hotScore: 12345, tags: ['a', 'b', 'c', 'd', 'e'] })} width={111} />);
    expect(screen.getByText('1.2万')).toBeTruthy();
    expect([...document.querySelectorAll('.lm-poster__tag')].map((t) => t.textContent)).toEqual(['a', 'b', 'c']);
    fireEvent.click(screen.getByRole('link', { name: '剧42' }));
    expect(push).toHaveBeenCalledWith('/drama/42');
  });

  it.each([
    ['an empty cover address', { coverUrl: '' }],
    ['no cover', { coverUrl: null }],
  ])('with %s shows the film icon and no image', (_what, extra) => {
    const { container } = render(<DramaPosterCard card={card(1, { ...extra, hotScore: 0 })} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.lm-poster__icon')).toBeTruthy();
    expect(container.querySelector('.lm-poster__heat')).toBeNull();
  });

  it('shows the error icon when the cover fails, and the title at 12 px below 116 px, 13 px above', () => {
    const { container, rerender } = render(<DramaPosterCard card={card(1)} width={111} />);
    expect((container.querySelector('.lm-poster__title') as HTMLElement).style.fontSize).toBe('12px');
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByLabelText('图片加载失败')).toBeTruthy();
    rerender(<DramaPosterCard card={card(2)} width={120} />);
    expect((container.querySelector('.lm-poster__title') as HTMLElement).style.fontSize).toBe('13px');
  });
});

describe('HomePage', () => {
  function mockFeed(bannerCount: number, cards = 20, totalPages = 1) {
    vi.spyOn(DramaService, 'fetchBanners').mockResolvedValue(banners(bannerCount));
    vi.spyOn(DramaService, 'fetchHotDramas').mockImplementation(async (p) => page(Array.from({ length: cards }, (_, i) => card(p * 100 + i)), p, totalPages));
    vi.spyOn(DramaService, 'fetchLatestDramas').mockResolvedValue(page([card(9000)], 1, 1));
    vi.spyOn(DramaService, 'fetchDramaTags').mockResolvedValue([]);
    vi.spyOn(DramaService, 'fetchCategories').mockResolvedValue([DramaCategory.fromJson({ name: '都市', children: [{ name: '豪门' }] })]);
  }

  /** jsdom has no layout: give the carousel's pager a width and a writable position. */
  function sizePager(width: number) {
    const pager = document.querySelector('.lm-carousel__pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: width });
    let left = 0;
    Object.defineProperty(pager, 'scrollLeft', { configurable: true, get: () => left, set: (v: number) => (left = v) });
    return pager;
  }

  async function renderHome(handle = createTestPageHandle('/')) {
    const view = render(
      <PageLifeProvider handle={handle}>
        <HomePage />
      </PageLifeProvider>,
    );
    // The first frame starts the load; the first screenful of cards comes, and the rest once
    // the first row's covers have loaded (jsdom loads no pictures: the test says they did).
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        document.querySelectorAll('img[loading="eager"]').forEach((img) => img.dispatchEvent(new Event('load')));
        await vi.advanceTimersByTimeAsync(20);
      });
    }
    return { ...view, handle };
  }

  it('loads the feed after its first frame and shows chips, banners and posters', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    await renderHome();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['热门', '筛选', '最新']);
    expect(screen.getByRole('tab', { name: '热门' }).getAttribute('aria-selected')).toBe('true');
    expect(document.querySelectorAll('.lm-carousel__page')).toHaveLength(3);
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(20);
    expect(screen.getByText('搜索剧名/演员')).toBeTruthy();
  });

  it('renders the first screenful of posters first and the rest once the first row of covers has loaded or failed', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    render(
      <PageLifeProvider handle={createTestPageHandle('/')}>
        <HomePage />
      </PageLifeProvider>,
    );
    const step = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    for (let i = 0; i < 10; i++) await step(20);
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(9);
    const covers = [...document.querySelectorAll('[data-testid="poster-grid"] img[loading="eager"]')];
    expect(covers).toHaveLength(3);
    covers.slice(0, 2).forEach((img) => img.dispatchEvent(new Event('load')));
    await step(100);
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(9);
    covers[2].dispatchEvent(new Event('error'));
    await step(40);
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(20);
  });

  it('renders the rest of the posters after 1 s when the first covers never arrive', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    render(
      <PageLifeProvider handle={createTestPageHandle('/')}>
        <HomePage />
      </PageLifeProvider>,
    );
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
    }
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(9);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(20);
  });

  it('turns the carousel every 4 s, from the last banner back to the first, and stops when the page goes', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    const { unmount } = await renderHome();
    const pager = sizePager(351);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3750);
    });
    expect(pager.scrollLeft).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(pager.scrollLeft).toBeCloseTo(351, 0);
    pager.scrollLeft = 702;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(pager.scrollLeft).toBeCloseTo(0, 0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with one banner shows no dots and never moves', async () => {
    vi.useFakeTimers();
    mockFeed(1);
    await renderHome();
    const pager = sizePager(351);
    expect(document.querySelector('.lm-carousel__dots')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(12_000);
    });
    expect(pager.scrollLeft).toBe(0);
  });

  it('stands still while the page is covered and turns again when it shows', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    const { handle } = await renderHome();
    const pager = sizePager(351);
    act(() => handle.setActive(false));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9000);
    });
    expect(pager.scrollLeft).toBe(0);
    act(() => handle.setActive(true));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4400);
    });
    expect(pager.scrollLeft).toBeCloseTo(351, 0);
  });

  it('a banner tap opens its drama', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    await renderHome();
    fireEvent.click(screen.getByRole('link', { name: '横幅2' }));
    expect(push).toHaveBeenCalledWith('/drama/2');
  });

  it('filters by a tag from the panel, clears it on a second tap, and closes the panel', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    await renderHome();
    const hot = vi.mocked(DramaService.fetchHotDramas);
    fireEvent.click(screen.getByRole('tab', { name: '筛选' }));
    expect(screen.getByRole('tab', { name: '热门' }).getAttribute('aria-selected')).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    fireEvent.click(screen.getByRole('button', { name: '豪门' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(hot).toHaveBeenLastCalledWith(1, 20, '豪门');
    expect(screen.getByRole('tab', { name: '筛选' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '豪门' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '豪门' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(hot).toHaveBeenLastCalledWith(1, 20);
    expect(screen.getByRole('tab', { name: '热门' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '筛选' }));
    expect(screen.queryByTestId('filter-panel')).toBeNull();
  });

  it('a leftward fling on 热门 switches to 最新', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    await renderHome();
    const grid = screen.getByTestId('poster-grid');
    const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 400 }] });
    fireEvent.touchStart(grid, touch(300));
    vi.advanceTimersByTime(30);
    fireEvent.touchMove(grid, touch(250));
    vi.advanceTimersByTime(30);
    fireEvent.touchMove(grid, touch(150));
    vi.advanceTimersByTime(10);
    fireEvent.touchEnd(grid, { touches: [] });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(DramaService.fetchLatestDramas).toHaveBeenCalledWith(1, 20);
    expect(screen.getByRole('tab', { name: '最新' }).getAttribute('aria-selected')).toBe('true');
  });
});
