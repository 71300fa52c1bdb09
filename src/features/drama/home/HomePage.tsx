import { useCallback, useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';
import { AppRouter, PageScrollView, locations, usePageActive, usePageLife, useStillOnStack } from '@/core/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { useScreenSize } from '@/core/ui/screenAdapter';
import { PullToRefresh } from '@/core/ui/display/PullToRefresh';
import { Spinner } from '@/core/ui/display/Spinner';
import { noteListScrolled } from '@/core/ui/display/listMotion';
import { whenIdle } from '@/core/ui/display/whenIdle';
import { DramaService } from '../dramaService';
import { posterCellWidth, posterGridAspectRatio } from '../poster/posterLayout';
import type { Banner, DramaCategory } from '../records';
import { BannerCarousel } from './BannerCarousel';
import { HomeHeader } from './HomeHeader';
import { PosterGrid } from './PosterGrid';
import { homeFeedProvider } from './homeFeedNotifier';
import { takeHomeFirstRequest } from './homeFirstRequests';
import { bannerTarget, chipIndexFor, measureFilterPanelHeight, swipeTarget } from './homeLayout';
import './home.css';

/**
 * The grid asks for more while its end is within this many screens (at least this many px) of
 * the view: after a scroll, and at rest once a page has come in, so the pages a scroll needs are
 * in before it starts rather than arriving in its frames.
 */
const LOAD_AHEAD_SCREENS = 6;
const LOAD_AHEAD_EXTENT = 200;
/** The longest an idle look at the scroll position waits. */
const IDLE_WAIT_MS = 200;

/** Horizontal travel that makes a drag a horizontal one. */
const TOUCH_SLOP = 18;

interface TouchSample {
  x: number;
  y: number;
  t: number;
}

/**
 * The home tab ("/"): banner carousel, the pinned "热门 / 筛选 / 最新" header with search and the
 * category filter, and the poster grid that pages on as the user scrolls; pull to refresh.
 */
export function HomePage() {
  const notifier = useNotifier(homeFeedProvider);
  const feed = useProvider(homeFeedProvider);
  const screen = useScreenSize();
  const active = usePageActive();
  const stillOnStack = useStillOnStack();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The lit chip always names the list on screen (or the one on its way): a tag lights "筛选",
  // else the tab's chip. A switch that fails puts the feed's tab and tag back, and so the chip.
  const selectedIndex = chipIndexFor(feed.tab, feed.tag);
  const [filterOpen, setFilterOpen] = useState(false);
  const [categories, setCategories] = useState<readonly DramaCategory[]>([]);
  const notifierRef = useRef(notifier);
  notifierRef.current = notifier;

  usePageLife({
    onFirstFrame: () => {
      void notifierRef.current.load();
      void (takeHomeFirstRequest('categories') ?? DramaService.fetchCategories())
        .then((list) => {
          if (stillOnStack()) setCategories(list);
        })
        .catch(() => undefined);
    },
  });

  const restoreScrollOffset = useCallback(
    (offset: number) => {
      requestAnimationFrame(() => {
        const el = scroller.current;
        if (!stillOnStack() || !el) return;
        const target = Math.min(Math.max(offset, 0), Math.max(0, el.scrollHeight - el.clientHeight));
        if (Math.abs(el.scrollTop - target) > 1) el.scrollTop = target;
      });
    },
    [stillOnStack],
  );

  const onTabTap = useCallback(
    (index: number) => {
      const offset = scroller.current?.scrollTop ?? 0;
      const n = notifierRef.current;
      if (index === 1) {
        const closing = filterOpen;
        setFilterOpen(!closing);
        if (closing && n.state.tag) void n.selectTag(null);
      } else if (index === 0 || index === 2) {
        setFilterOpen(false);
        void n.switchTab(index === 0 ? '热门' : '最新');
      }
      restoreScrollOffset(offset);
    },
    [filterOpen, restoreScrollOffset],
  );

  const onTagTap = useCallback(
    (name: string) => {
      const offset = scroller.current?.scrollTop ?? 0;
      const n = notifierRef.current;
      void n.selectTag(name === n.state.tag ? null : name);
      restoreScrollOffset(offset);
    },
    [restoreScrollOffset],
  );

  const onSearchTap = useCallback(() => void AppRouter.router.push(locations.search()), []);

  const openBanner = useCallback((b: Banner) => {
    const target = bannerTarget(b);
    if (target) void AppRouter.router.push(target);
  }, []);

  // Near the end, ask for more: `LOAD_AHEAD_SCREENS` ahead, looked at in an idle moment after a
  // scroll (a passive listener that reads no layout itself) and once a page has come in while
  // the list rests, so the next pages and their covers are in before the user gets there. While
  // the list moves, decorations rest.
  const detachScroll = useRef<(() => void) | null>(null);
  /** Looks at the end in an idle moment (once a scroll, or a page that came in, asks for it). */
  const lookAhead = useRef<(atRest: boolean) => void>(() => undefined);
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    detachScroll.current?.();
    detachScroll.current = null;
    lookAhead.current = () => undefined;
    scroller.current = el;
    if (!el) return;
    let queued: (() => void) | null = null;
    lookAhead.current = (atRest) => {
      queued ??= whenIdle(() => {
        queued = null;
        // At rest only a list laid out taller than its view is looked at (a hidden page's reads 0).
        if (atRest && !(el.clientHeight > 0 && el.scrollHeight > el.clientHeight)) return;
        const ahead = Math.max(LOAD_AHEAD_EXTENT, el.clientHeight * LOAD_AHEAD_SCREENS);
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - ahead) void notifierRef.current.loadMore();
      }, IDLE_WAIT_MS);
    };
    const onScroll = () => {
      noteListScrolled();
      lookAhead.current(false);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    detachScroll.current = () => {
      el.removeEventListener('scroll', onScroll);
      queued?.();
    };
  }, []);
  // The grid holds a page that came in (or a new list): the list loads on ahead while it rests.
  // A failed page changes nothing there, so it is asked for again only by the next scroll near
  // the end.
  const activeRef = useRef(active);
  activeRef.current = active;
  const onCardsShown = useCallback(() => {
    if (activeRef.current) lookAhead.current(true);
  }, []);

  // Horizontal flings over the page switch chips; the carousel's own swipes do not count.
  const samples = useRef<TouchSample[] | null>(null);
  const onTouchStart = useCallback((e: ReactTouchEvent) => {
    const t = e.touches[0];
    const inCarousel = (e.target as Element).closest?.('.lm-carousel');
    samples.current = e.touches.length === 1 && !inCarousel ? [{ x: t.clientX, y: t.clientY, t: performance.now() }] : null;
  }, []);
  const onTouchMove = useCallback((e: ReactTouchEvent) => {
    const s = samples.current;
    if (!s) return;
    const t = e.touches[0];
    s.push({ x: t.clientX, y: t.clientY, t: performance.now() });
    if (s.length > 20) s.splice(1, s.length - 20);
  }, []);
  const onTouchEnd = useCallback(
    () => {
      const s = samples.current;
      samples.current = null;
      if (!s || s.length < 2) return;
      const first = s[0];
      const last = s[s.length - 1];
      const dx = last.x - first.x;
      const dy = last.y - first.y;
      if (Math.abs(dx) < TOUCH_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      // Velocity over the last 100 ms of the drag.
      const end = performance.now();
      const from = s.find((p) => end - p.t <= 100) ?? first;
      const dt = (last.t - from.t) / 1000;
      const v = dt > 0 ? (last.x - from.x) / dt : 0;
      const target = swipeTarget(selectedIndex, v);
      if (target !== null) onTabTap(target);
    },
    [selectedIndex, onTabTap],
  );

  const panelHeight = filterOpen ? measureFilterPanelHeight(categories, screen.width, screen.height) : 0;
  const cellWidth = posterCellWidth(screen.width, 3);
  const ratio = posterGridAspectRatio(screen.width, 1, 3);

  return (
    <div className="lm-home" data-testid="home-page">
      {feed.isLoading ? (
        <div className="lm-home__loading">
          <Spinner size={28} stroke={3} />
        </div>
      ) : (
        <PullToRefresh scrollRef={scroller} onRefresh={() => notifierRef.current.load()}>
          <PageScrollView
            ref={setScroller}
            className="lm-home__scroll"
            data-testid="home-scroll"
            onTouchStart={onTouchStart}
            onTouchMove={onTouchMove}
            onTouchEnd={onTouchEnd}
          >
            <BannerCarousel banners={feed.banners} active={active} onOpen={openBanner} />
            <HomeHeader
              selectedIndex={selectedIndex}
              filterOpen={filterOpen}
              tag={feed.tag}
              categories={categories}
              panelHeight={panelHeight}
              onTabTap={onTabTap}
              onTagTap={onTagTap}
              onSearchTap={onSearchTap}
            />
            {feed.error && feed.dramas.length === 0 ? (
              <div className="lm-home-error" data-testid="home-error">
                <p className="lm-home-error__text">{feed.error}</p>
                <button type="button" className="lm-home-error__retry" onClick={() => void notifierRef.current.load()}>
                  重试
                </button>
              </div>
            ) : (
              <PosterGrid
                dramas={feed.dramas}
                cellWidth={cellWidth}
                ratio={ratio}
                hasReachedEnd={feed.hasReachedEnd}
                isLoadingMore={feed.isLoadingMore}
                scrollerRef={scroller}
                layoutKey={panelHeight}
                onCardsShown={onCardsShown}
              />
            )}
          </PageScrollView>
        </PullToRefresh>
      )}
    </div>
  );
}
