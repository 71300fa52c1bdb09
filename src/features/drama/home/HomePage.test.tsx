/*
 * Checks the poster card by itself and then the whole home page against a mocked DramaService,
 * with the router's push replaced by a spy. Page tests set fake timers and the feed first, then
 * render and step the clock until the list and its first covers have settled. Since jsdom does no
 * layout, sizes and scroll positions are defined by hand wherever paging, loading ahead or the
 * grid's window depends on them. Expected values therefore follow from those numbers and from the
 * ids the card builders give out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppRouter, PageLifeProvider } from '@/core/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { createTestPageHandle } from '@/testing/navigation';
import { ApiException, type PageEnvelope } from '@/core/net';
import { DramaService } from '../dramaService';
import { Banner, DramaCard, DramaCategory } from '../records';
import { DramaPosterCard } from '../poster/DramaPosterCard';
import { HomePage } from './HomePage';
import { GRID_AHEAD, GRID_REST_AHEAD } from './gridWindow';

/**
 * The extra fields are spread last, so they replace the defaults: card(1, { hotScore: 0 }) has a
 * heat of 0 instead of 101.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => DramaCard.fromJson({ id, title: `剧${id}`, coverUrl: `http://h/c/${id}.svg`, hotScore: 100 + id, ...extra });
/**
 * The total counts this page's list only; whether more pages follow is told by totalPages, which
 * the caller picks freely.
 */
const page = (list: DramaCard[], p: number, totalPages: number): PageEnvelope<DramaCard> => ({ list, total: list.length, page: p, pageSize: 20, totalPages });
/**
 * Ids start at 1 and linkValue repeats the id, so the second banner must lead to drama 2.
 */
const banners = (n: number) => Array.from({ length: n }, (_, i) => Banner.fromJson({ id: i + 1, imageUrl: `http://h/b/${i + 1}.svg`, title: `横幅${i + 1}`, linkType: 'DRAMA', linkValue: String(i + 1) }));

let push: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // jsdom lays nothing out, so the grid keeps the rows of one window from the top: a tall
  // window holds the whole first page.
  vi.stubGlobal('innerHeight', 4000);
  resetAppNavigatorForTests();
  // The promise never settles, so code that waits for a pushed page to close stays waiting and
  // cannot run on during the test.
  push = vi.fn(() => new Promise(() => {}));
  vi.spyOn(AppRouter.router, 'push').mockImplementation(push as never);
});

afterEach(() => {
  // Spies, the stubbed window height and the clock are all shared by the tests of this file. Each
  // is put back here because a test that leaves fake timers on would freeze the next one's clock.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('DramaPosterCard', () => {
  it('shows the heat, three tags and opens its drama on tap', () => {
    render(<DramaPosterCard card={card(42, { hotScore: 12345, tags: ['a', 'b', 'c', 'd', 'e'] })} width={111} />);
    // 12345 is 1.2345 times ten thousand, shown with one decimal and the unit 万.
    expect(screen.getByText('1.2万')).toBeTruthy();
    expect([...document.querySelectorAll('.lm-poster__tag')].map((t) => t.textContent)).toEqual(['a', 'b', 'c']);
    fireEvent.click(screen.getByRole('link', { name: '剧42' }));
    expect(push).toHaveBeenCalledWith('/drama/42');
  });

  // Both cases also pass a heat of 0, which is why the heat mark must be missing along with the
  // image.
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
    // The same mounted component gets another card and a width of 120, so the title size has to
    // follow the new props. The widths 111 and 120 lie on either side of the 116 px limit.
    rerender(<DramaPosterCard card={card(2)} width={120} />);
    expect((container.querySelector('.lm-poster__title') as HTMLElement).style.fontSize).toBe('13px');
  });
});

describe('HomePage', () => {
  // Call this before rendering, since the page asks for its feed soon after its first frame. Hot
  // cards are numbered from page × 100, so page 1 starts at 100 and page 2 at 200, and an id tells
  // which page it came from. The newest list holds the single card 9000. Tests that need a failure
  // or a delayed answer override these spies afterwards.
  function mockFeed(bannerCount: number, cards = 20, totalPages = 1) {
    vi.spyOn(DramaService, 'fetchBanners').mockResolvedValue(banners(bannerCount));
    vi.spyOn(DramaService, 'fetchHotDramas').mockImplementation(async (p) => page(Array.from({ length: cards }, (_, i) => card(p * 100 + i)), p, totalPages));
    vi.spyOn(DramaService, 'fetchLatestDramas').mockResolvedValue(page([card(9000)], 1, 1));
    vi.spyOn(DramaService, 'fetchDramaTags').mockResolvedValue([]);
    vi.spyOn(DramaService, 'fetchCategories').mockResolvedValue([DramaCategory.fromJson({ name: '都市', children: [{ name: '豪门' }] })]);
  }

  /** jsdom has no layout: give the carousel's pager a width and a writable position. */
  function sizePager(width: number) {
    // The pager must already be in the page, because the properties go on that one element. Until
    // this runs its width reads 0 and the carousel's timer skips its turns.
    const pager = document.querySelector('.lm-carousel__pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: width });
    // The position lives in this closure, so a value written by an animation frame is read back
    // unchanged, without the clamping a browser would apply.
    let left = 0;
    Object.defineProperty(pager, 'scrollLeft', { configurable: true, get: () => left, set: (v: number) => (left = v) });
    return pager;
  }

  // Needs fake timers switched on beforehand, and uses up 10 × 20 = 200 ms of their time; the
  // carousel tests count on that. The handle comes back with the view so that a test can cover the
  // page or release it.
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
        // Sent again on every pass, because the covers appear only part of the way through the
        // loop. The selector also matches the first banner, which loads eagerly too.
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
    // Written out here instead of using renderHome, which would report the covers as loaded and so
    // skip the stage under test.
    const step = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    for (let i = 0; i < 10; i++) await step(20);
    // Nine posters are three rows of three.
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(9);
    // Limited to the grid, since the first banner is an eager image as well and would make the
    // count four.
    const covers = [...document.querySelectorAll('[data-testid="poster-grid"] img[loading="eager"]')];
    expect(covers).toHaveLength(3);
    // Two of the three covers are not enough to release the rest. The third then fails instead of
    // loading, which shows that an error counts as settled too.
    covers.slice(0, 2).forEach((img) => img.dispatchEvent(new Event('load')));
    await step(100);
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(9);
    covers[2].dispatchEvent(new Event('error'));
    await step(40);
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(20);
  });

  it('loads the covers of every cell in the page at once after the first row, not as they near the view', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    await renderHome();
    const covers = [...document.querySelectorAll<HTMLImageElement>('[data-testid="poster-grid"] img')];
    expect(covers).toHaveLength(20);
    // Comparing the filtered list with an empty one prints the offending images on failure, where
    // a plain count would not.
    expect(covers.filter((img) => img.getAttribute('loading') !== 'eager')).toEqual([]);
    // Only the first row's covers go ahead of other loads.
    expect(covers.map((img) => img.getAttribute('fetchpriority'))).toEqual(covers.map((_, i) => (i < 3 ? 'high' : 'auto')));
  });

  it('renders the rest of the posters after 1 s when the first covers never arrive', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    render(
      <PageLifeProvider handle={createTestPageHandle('/')}>
        <HomePage />
      </PageLifeProvider>,
    );
    // No load event is sent in this loop, so only the time limit can bring in the other posters.
    // At 200 ms there are still nine.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
    }
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(9);
    await act(async () => {
      // Together with the 200 ms above this makes 1300 ms, enough for a 1 s wait that began at any
      // point of the first loop.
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
      // 200 ms went by in renderHome, so the clock stands at 3950 ms here, just short of one 4000
      // ms interval.
      await vi.advanceTimersByTimeAsync(3750);
    });
    expect(pager.scrollLeft).toBe(0);
    await act(async () => {
      // At 4450 ms the first turn has begun and its 350 ms have run out, so the pager rests one
      // page width along.
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(pager.scrollLeft).toBeCloseTo(351, 0);
    // 702 is 2 × 351, the third and last page. The next turn reads its starting page from this
    // position, not from a counter, and so goes to page 0.
    pager.scrollLeft = 702;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(pager.scrollLeft).toBeCloseTo(0, 0);
    unmount();
    // Covers every timer and frame the page may have left behind, not only the carousel's
    // interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with one banner shows no dots and never moves', async () => {
    vi.useFakeTimers();
    mockFeed(1);
    await renderHome();
    const pager = sizePager(351);
    expect(document.querySelector('.lm-carousel__dots')).toBeNull();
    await act(async () => {
      // Long enough for three intervals, each of which finds a single banner and returns without
      // turning.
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
      // More than two intervals pass while covered; a timer still running would have moved the
      // pager.
      await vi.advanceTimersByTimeAsync(9000);
    });
    expect(pager.scrollLeft).toBe(0);
    act(() => handle.setActive(true));
    await act(async () => {
      // The interval starts afresh when the page shows again: 4000 ms of waiting plus a 350 ms
      // turn is 4350 ms, which leaves 50 ms for the last frame.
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
    // Opening the panel does not change the list, so 热门 stays lit; 筛选 lights up only once a tag is
    // chosen.
    expect(screen.getByRole('tab', { name: '热门' }).getAttribute('aria-selected')).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    fireEvent.click(screen.getByRole('button', { name: '豪门' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    // The tag goes out as the third argument, and the list starts over from page 1.
    expect(hot).toHaveBeenLastCalledWith(1, 20, '豪门');
    expect(screen.getByRole('tab', { name: '筛选' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '豪门' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '豪门' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    // With the tag cleared the request has no third argument, and the light goes back to 热门.
    expect(hot).toHaveBeenLastCalledWith(1, 20);
    expect(screen.getByRole('tab', { name: '热门' }).getAttribute('aria-selected')).toBe('true');
    // Neither tag tap closed the panel, so this tap on the chip is the one that does.
    fireEvent.click(screen.getByRole('tab', { name: '筛选' }));
    expect(screen.queryByTestId('filter-panel')).toBeNull();
  });

  it('a leftward fling on 热门 switches to 最新', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    await renderHome();
    const grid = screen.getByTestId('poster-grid');
    // The height stays at 400 in each point, so the movement is purely sideways.
    const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 400 }] });
    fireEvent.touchStart(grid, touch(300));
    // The clock is moved between the events to give the finger a speed: 50 px in the first 30 ms,
    // 100 px in the next 30, and lifted 10 ms later.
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

  // Each round has its own act, so the effects and state updates of one round are in place before
  // the clock moves again. Several short steps can therefore reach work that one long step would
  // not have scheduled yet.
  const step = async (ms = 20, times = 1) => {
    for (let i = 0; i < times; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    }
  };
  // Returns a list, not one label, so a comparison also fails if two chips are lit at once. It
  // throws when no chip is lit.
  const lit = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);

  describe('a first load that fails', () => {
    it.each<[string, { hot?: Error; banners?: Error }, string]>([
      ['the hot list answers 500', { hot: new ApiException(500, '服务器错误') }, '加载失败: ApiException(500): 服务器错误'],
      ['the banners cannot be reached', { banners: new ApiException(-2, '网络连接失败') }, '加载失败: ApiException(-2): 网络连接失败'],
      ['a card does not read', { hot: new TypeError('DramaCard.id: expected an integer') }, '加载失败: TypeError: DramaCard.id: expected an integer'],
    ])('shows the error and "重试" in the grid\'s place when %s, and "重试" loads again', async (_what, fail, text) => {
      vi.useFakeTimers();
      mockFeed(3);
      // The rejection is used up by one call, after which the answer from mockFeed applies again;
      // that is what lets the retry succeed. It has to be queued after mockFeed, which creates the
      // spy.
      if (fail.hot) vi.mocked(DramaService.fetchHotDramas).mockRejectedValueOnce(fail.hot);
      if (fail.banners) vi.mocked(DramaService.fetchBanners).mockRejectedValueOnce(fail.banners);
      await renderHome();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('没有更多了')).toBeNull();
      expect(screen.queryByTestId('poster-grid')).toBeNull();
      // Only the grid gives way to the error; the header stays, so the chips remain within reach.
      expect(screen.getByTestId('home-header')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await renderHomeSteps();
      expect(document.querySelectorAll('.lm-poster')).toHaveLength(20);
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    });

    it('an empty list that has ended reads "没有更多了", without an error', async () => {
      vi.useFakeTimers();
      mockFeed(3);
      // Replaces the answer for every call, with page 1 of 0 pages: nothing is listed and nothing
      // is left to ask for.
      vi.mocked(DramaService.fetchHotDramas).mockResolvedValue(page([], 1, 0));
      await renderHome();
      expect(screen.getByText('没有更多了')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    });

    it('with cards listed, a failed switch keeps them, says nothing and leaves the old chip lit', async () => {
      vi.useFakeTimers();
      mockFeed(3);
      // Rejects each call, not just the first, so a silent second attempt could not hide the
      // failure.
      vi.mocked(DramaService.fetchLatestDramas).mockRejectedValue(new ApiException(500, '服务器错误'));
      await renderHome();
      fireEvent.click(screen.getByRole('tab', { name: '最新' }));
      await step(20, 3);
      expect(DramaService.fetchLatestDramas).toHaveBeenCalledWith(1, 20);
      // The request did go out, yet the lit chip still names the list on screen, since the switch
      // never completed.
      expect(lit()).toEqual(['热门']);
      expect(document.querySelectorAll('.lm-poster')).toHaveLength(20);
      expect(screen.queryByText(/加载失败/)).toBeNull();
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    });
  });

  /** What renderHome waits for after its render: the load and the first covers. */
  async function renderHomeSteps() {
    // The same settling loop as in renderHome, for use after a retry, when the page is already
    // mounted and must not be rendered again.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        document.querySelectorAll('img[loading="eager"]').forEach((img) => img.dispatchEvent(new Event('load')));
        await vi.advanceTimersByTimeAsync(20);
      });
    }
  }

  it('lights the chip of the list on screen when the page is built again (a tag after another tab)', async () => {
    vi.useFakeTimers();
    mockFeed(3);
    const first = await renderHome();
    fireEvent.click(screen.getByRole('tab', { name: '筛选' }));
    await step();
    fireEvent.click(screen.getByRole('button', { name: '豪门' }));
    await step(20, 2);
    expect(lit()).toEqual(['筛选']);
    // The old component tree is gone and its handle released before the second render, so the
    // chosen tag can only come back from state kept outside the component.
    first.unmount();
    first.handle.release();
    await renderHome();
    expect(lit()).toEqual(['筛选']);
    // The last request still carries the tag, so the lit chip and the list's contents agree.
    expect(DramaService.fetchHotDramas).toHaveBeenLastCalledWith(1, 20, '豪门');
  });

  it('shows the footer spinner only while a further page loads', async () => {
    vi.useFakeTimers();
    mockFeed(3, 20, 3);
    // Holds the two ends of the latest pending request, and is set only once a page after the
    // first has been asked for. A further request replaces it, so answer each one before causing
    // the next.
    let answer!: { resolve: (v: PageEnvelope<DramaCard>) => void; reject: (e: unknown) => void };
    vi.mocked(DramaService.fetchHotDramas).mockImplementation((p) =>
      p === 1 ? Promise.resolve(page(Array.from({ length: 20 }, (_, i) => card(i + 1)), 1, 3)) : new Promise((resolve, reject) => (answer = { resolve, reject })),
    );
    await renderHome();
    const footer = () => screen.getByTestId('grid-footer');
    // More pages remain, but none is loading, and so the footer is there without a spinner.
    expect(footer().querySelector('.lm-spinner')).toBeNull();
    // Every height reads 0 in jsdom, so the end counts as near on a scroll, while a page at rest
    // with a height of 0 asks for nothing. The event is what starts page 2.
    fireEvent.scroll(screen.getByTestId('home-scroll'));
    await step();
    expect(DramaService.fetchHotDramas).toHaveBeenLastCalledWith(2, 20);
    expect(footer().querySelector('.lm-spinner')).toBeTruthy();
    // The failure only takes the spinner away: the 20 cards stay and no message appears.
    await act(async () => answer.reject(new ApiException(500, '服务器错误')));
    await step();
    expect(footer().querySelector('.lm-spinner')).toBeNull();
    expect(document.querySelectorAll('.lm-poster')).toHaveLength(20);
    expect(screen.queryByText(/加载更多失败|服务器错误/)).toBeNull();
    // The next approach to the end asks again.
    fireEvent.scroll(screen.getByTestId('home-scroll'));
    await step();
    expect(footer().querySelector('.lm-spinner')).toBeTruthy();
    // Ids 21 to 40 continue the first page's 1 to 20, so no card occurs twice among the 40.
    await act(async () => answer.resolve(page(Array.from({ length: 20 }, (_, i) => card(i + 21)), 2, 3)));
    await step(20, 3);
    expect(screen.getByTestId('poster-grid').getAttribute('data-count')).toBe('40');
    expect(document.querySelector('[data-testid="grid-footer"] .lm-spinner')).toBeNull();
  });

  describe('loading ahead while the list rests', () => {
    const VIEW = 812;
    /** Gives every home scroller a height of VIEW and content as tall as its grid's rows (jsdom lays nothing out). */
    function sizeScrollers(rowPx = 200) {
      // The getters go on the prototype, not on an element, because loading at rest begins while
      // the page is still being rendered, before a test could get hold of the scroller. Elements
      // other than the home scroller fall through to the saved getters.
      const proto = Element.prototype;
      const client = Object.getOwnPropertyDescriptor(proto, 'clientHeight')!;
      const scroll = Object.getOwnPropertyDescriptor(proto, 'scrollHeight')!;
      const isScroller = (el: Element) => el.getAttribute('data-testid') === 'home-scroll';
      Object.defineProperty(proto, 'clientHeight', { configurable: true, get(this: Element) { return isScroller(this) ? VIEW : client.get!.call(this); } });
      Object.defineProperty(proto, 'scrollHeight', {
        configurable: true,
        get(this: Element) {
          if (!isScroller(this)) return scroll.get!.call(this);
          const count = Number(this.querySelector('[data-testid="poster-grid"]')?.getAttribute('data-count') ?? 0);
          // 400 px stand for what lies above the grid. With 20 cards there are 7 rows, which gives
          // 400 + 7 × 200 = 1800 px, and 1800 − 812 leaves 988 px below the view.
          return 400 + Math.ceil(count / 3) * rowPx;
        },
      });
      // The patch affects every element in the file's tests, so the saved descriptors must be put
      // back after each one.
      return () => {
        Object.defineProperty(proto, 'clientHeight', client);
        Object.defineProperty(proto, 'scrollHeight', scroll);
      };
    }
    let restoreSizes: () => void = () => undefined;
    beforeEach(() => {
      restoreSizes = sizeScrollers();
    });
    afterEach(() => restoreSizes());
    const count = () => screen.getByTestId('poster-grid').getAttribute('data-count');
    // The page numbers in the order they were requested; a repeated number means that page was
    // asked for again.
    const pagesAsked = () => vi.mocked(DramaService.fetchHotDramas).mock.calls.map((c) => c[0]);

    // Pages of 20 cards; the end below the view, a footer cell after the cards while pages remain.
    it.each([
      // 20 cards: 988 px, 40: 2388, 60: 3788, 80: 4988 (past six screens, 4872).
      { what: 'loads on without a scroll while the end is within six screens of the view, and stops there', totalPages: 9, pages: [1, 2, 3, 4], cards: '80' },
      // 40 cards: 2388 px; the list again (80 cards): 4988.
      { what: 'past the last page the list repeats itself at rest too, until its end is six screens below the view', totalPages: 2, pages: [1, 2], cards: '80' },
    ])('$what', async ({ totalPages, pages, cards }) => {
      vi.useFakeTimers();
      mockFeed(3, 20, totalPages);
      await renderHome();
      // Two seconds at rest, with no scroll event sent, so all loading seen here started by
      // itself.
      await step(100, 20);
      expect(pagesAsked()).toEqual(pages);
      expect(count()).toBe(cards);
      // Two more seconds must change nothing, which shows the loading has stopped and was not
      // merely caught between two pages.
      await step(100, 20);
      expect(pagesAsked()).toEqual(pages);
      expect(count()).toBe(cards);
    });

    it('asks for a failed page again only on the next scroll near the end', async () => {
      vi.useFakeTimers();
      mockFeed(3, 20, 3);
      vi.mocked(DramaService.fetchHotDramas).mockImplementation(async (p) => {
        // The spy has already recorded the current call when this runs, so the count is 1 on the
        // first request for page 2 and 2 on the second. Only the first one fails.
        if (p === 2 && vi.mocked(DramaService.fetchHotDramas).mock.calls.filter((c) => c[0] === 2).length === 1) throw new ApiException(500, '服务器错误');
        return page(Array.from({ length: 20 }, (_, i) => card(p * 100 + i)), p, 3);
      });
      await renderHome();
      await step(100, 20);
      // Two seconds of rest did not repeat the failed request.
      expect(pagesAsked()).toEqual([1, 2]);
      expect(count()).toBe('20');
      expect(screen.queryByText(/加载更多失败|服务器错误/)).toBeNull();
      fireEvent.scroll(screen.getByTestId('home-scroll'));
      await step(100, 20);
      // Only the first three requests are compared, since after page 2 succeeds the list may go on
      // to later pages at rest.
      expect(pagesAsked().slice(0, 3)).toEqual([1, 2, 2]);
      expect(Number(count())).toBeGreaterThan(20);
    });

    it('a page whose scroller reads 0 high (hidden) asks for nothing at rest', async () => {
      // Undoes the sizes set by beforeEach. The afterEach call then repeats this, which just
      // defines the same descriptors again.
      restoreSizes();
      vi.useFakeTimers();
      mockFeed(3, 20, 3);
      // jsdom: the scroller reads 0 high, as a hidden page's does.
      await renderHome();
      await step(100, 20);
      expect(pagesAsked()).toEqual([1]);
    });
  });

  describe('windowed grid', () => {
    const VIEW = 812;
    const GRID_TOP = 300;

    /** Gives the scroller a size and a position, and the grid its place in it (jsdom lays nothing out). */
    function layOut(scroller: HTMLElement) {
      // Both values are read through getters, so changing them later moves or hides the scroller
      // without defining anything again.
      let top = 0;
      let height = VIEW;
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => height });
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
      scroller.getBoundingClientRect = () => ({ top: 0, left: 0, right: 375, bottom: height, width: 375, height, x: 0, y: 0, toJSON: () => ({}) });
      const grid = screen.getByTestId('poster-grid');
      // The grid moves up as the list scrolls down: at a position of 20,000 its top is 300 −
      // 20,000 = −19,700, as a browser would report it.
      grid.getBoundingClientRect = () => ({ top: GRID_TOP - top, left: 0, right: 375, bottom: 0, width: 375, height: 0, x: 0, y: GRID_TOP - top, toJSON: () => ({}) });
      return {
        scrollTo: async (y: number) => {
          // The position is set before the event is sent, because a scroll handler reads it from
          // the element.
          top = y;
          fireEvent.scroll(scroller);
          await step(20, 2);
        },
        // Only changes what the getters return; the test itself has to send the scroll event that
        // makes the page look again.
        hide: () => {
          height = 0;
          top = 0;
        },
      };
    }

    // Takes the direct children that carry an index, in document order, so comparing with a plain
    // count upwards checks their order as well as gaps.
    const indices = () => [...document.querySelectorAll('[data-testid="poster-grid"] > [data-index]')].map((c) => Number(c.getAttribute('data-index')));

    it('keeps only the rows near the view in the page, and the grid as tall as all its rows', async () => {
      vi.useFakeTimers();
      mockFeed(3, 600, 1);
      await renderHome();
      const grid = screen.getByTestId('poster-grid');
      expect(grid.getAttribute('data-count')).toBe('600');
      const view = layOut(screen.getByTestId('home-scroll'));
      const rowHeight = parseFloat(grid.style.gridAutoRows);
      // The distance from one row's top to the next: the row height taken from the grid's own
      // style, plus a gap of 10 px.
      const pitch = rowHeight + 10;
      // 600 cards at three to a row.
      const rows = 200;
      // Goes from the top to two places deep in the list and back, so rows that were dropped must
      // also return.
      for (const y of [0, 20_000, 43_210, 0]) {
        await view.scrollTo(y);
        const shown = indices();
        expect(shown.length).toBeLessThan(60);
        expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => shown[0] + i));
        // The window begins at the start of a row; otherwise the cards left in the page would
        // shift to other columns.
        expect(shown[0] % 3).toBe(0);
        const firstRow = shown[0] / 3;
        // One past the last row shown, so rowTop(endRow) is where the row after the window would
        // begin.
        const endRow = Math.ceil((shown.at(-1)! + 1) / 3);
        // Every row within the view is there.
        const rowTop = (r: number) => GRID_TOP + 10 + r * pitch;
        // At position 0 the view starts above the first row, so the bound is that row's own top,
        // 300 + 10 = 310 px.
        expect(rowTop(firstRow)).toBeLessThanOrEqual(Math.max(GRID_TOP + 10, y));
        // The lower bound stops at the end of the list, where there are no more rows to fill the
        // view.
        expect(rowTop(endRow)).toBeGreaterThanOrEqual(Math.min(y + VIEW, rowTop(rows)));
        // The padding stands in for the rows left out.
        expect(parseFloat(grid.style.paddingTop)).toBeCloseTo(10 + firstRow * pitch, 6);
        expect(parseFloat(grid.style.paddingBottom)).toBeCloseTo(12 + (rows - endRow) * pitch, 6);
        // The cells keep their cards.
        expect(grid.querySelector(`[data-index="${shown[0]}"] .lm-poster`)?.getAttribute('data-drama-id')).toBe(String(100 + shown[0]));
      }
    });

    it('puts the rows of a page that comes while the list rests in at once, as far ahead as a step would', async () => {
      vi.useFakeTimers();
      mockFeed(3, 30, 2);
      let answer!: (v: PageEnvelope<DramaCard>) => void;
      // The second page waits until the test answers it, which allows the list to come to rest
      // first.
      vi.mocked(DramaService.fetchHotDramas).mockImplementation((p) =>
        p === 1 ? Promise.resolve(page(Array.from({ length: 30 }, (_, i) => card(100 + i)), 1, 2)) : new Promise((resolve) => (answer = resolve)),
      );
      await renderHome();
      const view = layOut(screen.getByTestId('home-scroll'));
      // Near the end of the first page: its window reaches the last row.
      const y = 4500;
      await view.scrollTo(y);
      expect(DramaService.fetchHotDramas).toHaveBeenLastCalledWith(2, 20);
      // The list has come to rest before the page comes.
      await step(300);
      await act(async () => answer(page(Array.from({ length: 30 }, (_, i) => card(200 + i)), 2, 2)));
      await step(20, 3);
      const grid = screen.getByTestId('poster-grid');
      expect(grid.getAttribute('data-count')).toBe('60');
      const pitch = parseFloat(grid.style.gridAutoRows) + 10;
      const shown = indices();
      const endRow = Math.ceil((shown.at(-1)! + 1) / 3);
      // The 60 cards make 20 rows, so the window need not reach beyond row 20 even if the view and
      // its margin would.
      expect(GRID_TOP + 10 + endRow * pitch).toBeGreaterThanOrEqual(Math.min(y + VIEW + GRID_REST_AHEAD, GRID_TOP + 10 + 20 * pitch));
    });

    it('once the list rests, its window reaches further ahead the way it last moved, and a step\'s length the other way', async () => {
      vi.useFakeTimers();
      mockFeed(3, 600, 1);
      await renderHome();
      const view = layOut(screen.getByTestId('home-scroll'));
      // Far from the end: the list loads nothing more.
      Object.defineProperty(screen.getByTestId('home-scroll'), 'scrollHeight', { configurable: true, value: 10_000_000 });
      const grid = screen.getByTestId('poster-grid');
      const pitch = parseFloat(grid.style.gridAutoRows) + 10;
      const rowTop = (r: number) => GRID_TOP + 10 + r * pitch;
      // First row included, end row excluded, so their difference is the number of rows in the
      // page.
      const span = () => {
        const shown = indices();
        return { first: shown[0] / 3, end: Math.ceil((shown.at(-1)! + 1) / 3) };
      };
      // The second position lies above the first, so the same list is checked after moving down
      // and then after moving up.
      for (const [y, down] of [
        [20_000, true],
        [10_000, false],
      ] as const) {
        await view.scrollTo(y);
        // Read 40 ms after the scroll, before the list counts as resting; the later reading comes
        // 1200 ms on.
        const moving = span();
        await step(400, 3);
        const resting = span();
        // Both distances are measured from the edge of the view outwards, and change sides with
        // the direction of the last movement.
        const ahead = down ? rowTop(resting.end) - (y + VIEW) : y - rowTop(resting.first);
        const behind = down ? y - rowTop(resting.first) : rowTop(resting.end) - (y + VIEW);
        expect(ahead).toBeGreaterThanOrEqual(GRID_REST_AHEAD);
        // The window consists of whole rows, so it may overshoot the margin, but by less than two
        // rows.
        expect(ahead).toBeLessThan(GRID_REST_AHEAD + 2 * pitch);
        expect(behind).toBeGreaterThanOrEqual(GRID_AHEAD);
        expect(behind).toBeLessThan(GRID_AHEAD + 2 * pitch);
        expect(resting.end - resting.first).toBeGreaterThan(moving.end - moving.first);
      }
      expect(grid.getAttribute('data-count')).toBe('600');
    });

    it('keeps its rows while the page is hidden (a hidden scroller reads 0)', async () => {
      vi.useFakeTimers();
      mockFeed(3, 600, 1);
      await renderHome();
      const view = layOut(screen.getByTestId('home-scroll'));
      await view.scrollTo(30_000);
      const before = indices();
      // Makes sure the window has left the top. Otherwise a wrong recalculation for position 0
      // would give the same rows, and the last check would prove nothing.
      expect(before[0]).toBeGreaterThan(0);
      view.hide();
      fireEvent.scroll(screen.getByTestId('home-scroll'));
      await step(20, 2);
      // Height and position both read 0 at this point; taking them at face value would have moved
      // the window back to the first row.
      expect(indices()).toEqual(before);
    });
  });
});
