/*
 * Wires the detail page to two notifiers of one drama, one for its content and one for the user's
 * social marks, both held from the page's creation until its release. The first frame starts the
 * loads, and the content state then chooses between spinner, error view and content. The scroll
 * container exists only in the content view, so its ref callback attaches the scroll listener that
 * drives the toolbar colours and the reviews. Hooks run before the early returns, which keeps
 * their order the same in all three views.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRouter, PageScrollView, locations, usePageLife, usePageScoped, useStillOnStack } from '@/core/navigation';
import { rootContainer, useNotifier, useProvider } from '@/core/state';
import { PullToRefresh } from '@/core/ui/display/PullToRefresh';
import { Spinner } from '@/core/ui/display/Spinner';
import { useScreenSize } from '@/core/ui/screenAdapter';
import { showSnackbar } from '@/core/ui/snackbar';
import { dramaSocialProvider, holdDramaSocial, type SocialToggle } from '../social';
import { shareDramaDetail } from '../share';
import { playEpisode } from '../watch/playStart';
import { useDramaAutoPlay } from '../watch/useDramaAutoPlay';
import { dramaDetailProvider, holdDramaDetail } from './dramaDetailNotifier';
import { pricingChip, pricingRuleOf } from './episodeCells';
import { BackIcon, ErrorIcon, ShareIcon } from './detailIcons';
import { DetailHeader } from './DetailHeader';
import { DetailInfo } from './DetailInfo';
import { DetailTabRow, EpisodeGrid } from './DetailTabs';
import { useDetailReviews } from './DetailReviews';
import './dramaDetail.css';

/** The route "/drama/:id" as the page takes it. */
export interface DramaDetailParams {
  dramaId: number;
  /** An episode to start on its own once the list holding it has loaded (the login's way back). */
  playEpisode?: number;
  /** A review to open the reviews tab at. */
  targetCommentId?: number;
}

/**
 * Used as a negative bottom margin on the bar, which cancels the bar's height in the layout so
 * that the cover starts at the top, beneath it.
 */
const TOOLBAR = 'calc(56px + env(safe-area-inset-top, 0px))';

/**
 * A drama's detail: the collapsing cover header with back and share, the creator with the like,
 * favourite and follow-request buttons, the introduction, and two tabs: the episode grid with
 * its pricing chip (a tap plays the episode or offers the unlock sheet) and the reviews.
 */
export function DramaDetailPage({ dramaId, playEpisode: playEpisodeId, targetCommentId }: DramaDetailParams) {
  const stillOnStack = useStillOnStack();
  const screen = useScreenSize();
  // The drama's state and the user's marks live while this page is on the stack.
  const holds = usePageScoped('dramaDetail.holds', () => [holdDramaDetail(dramaId), holdDramaSocial(dramaId)]);
  const detailNotifier = useNotifier(dramaDetailProvider(dramaId));
  const state = useProvider(dramaDetailProvider(dramaId));
  const socialNotifier = useNotifier(dramaSocialProvider(dramaId));
  const social = useProvider(dramaSocialProvider(dramaId));
  const autoPlay = useDramaAutoPlay(dramaId, playEpisodeId, stillOnStack);
  const [tabIndex, setTabIndex] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Setting a ref renders nothing, so this flag tells the reviews hook when the scroll container
  // appears or goes away.
  const [scrollerReady, setScrollerReady] = useState(false);

  const reviews = useDetailReviews({ dramaId, targetCommentId, tabIndex, setTabIndex, scroller, scrollerReady, stillOnStack });

  usePageLife({
    // load publishes its loading state before its first await, so that state is already set when
    // the auto play and the comment lookup are called.
    onFirstFrame: () => {
      void rootContainer.read(dramaDetailProvider(dramaId)).load(dramaId);
      autoPlay.requested();
      reviews.locateTargetComment();
      void rootContainer.read(dramaSocialProvider(dramaId)).start();
    },
    // Gives up this page's holds only; a drama's state survives if something else, such as an open
    // unlock sheet, still holds it.
    onRelease: () => {
      for (const release of holds) release();
    },
  });

  // With nothing beneath this page on the stack a pop is impossible, so the button leads to the
  // home location instead.
  const goBack = useCallback(() => {
    if (AppRouter.router.canPop()) AppRouter.router.pop();
    else AppRouter.router.goToLocation(locations.home());
  }, []);

  const toggle = useCallback(
    async (which: SocialToggle) => {
      // A signed-out user is told why and sent to the login. A failure shows its text only while
      // the page is still on the stack, and one without text passes silently, as do the other
      // outcomes.
      const outcome = await socialNotifier.toggle(which);
      if (outcome.kind === 'signedOut') {
        showSnackbar(outcome.gateText, { floating: true, durationMs: 2000 });
        void AppRouter.router.push(locations.login());
      } else if (outcome.kind === 'failed' && outcome.text && stillOnStack()) {
        showSnackbar(outcome.text, { floating: true, durationMs: 2000 });
      }
    },
    [socialNotifier, stillOnStack],
  );

  // Kept stable between renders so that the memoised episode grid is not redrawn by unrelated
  // changes such as the toolbar collapsing.
  const play = useCallback((index: number) => void playEpisode({ dramaId, isMounted: stillOnStack }, index), [dramaId, stillOnStack]);

  // Until the detail is in, a neutral rule with no free episodes lets the chip be computed,
  // because this hook runs before the early returns.
  const rule = useMemo(() => (state.detail ? pricingRuleOf(state.detail) : { whole: false, freeEpisodeCount: 0 }), [state.detail]);
  const chip = useMemo(() => pricingChip(state.episodes, rule), [state.episodes, rule]);

  // The toolbar takes its own colours once the cover has scrolled away under it.
  const [collapsed, setCollapsed] = useState(false);
  const header = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  // Taken out of the reviews object so that setScroller depends on this function alone. Whenever
  // it changes, React calls the old ref callback with null and the new one with the element, which
  // moves the listener over.
  const onScrollNear = reviews.onScroll;
  const detachScroll = useRef<(() => void) | null>(null);
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      // Detaching first guarantees one listener at a time, whether the call brings null, a new
      // element or the same element again.
      detachScroll.current?.();
      detachScroll.current = null;
      scroller.current = el;
      setScrollerReady(el !== null);
      if (!el) return;
      let queued = 0;
      // Runs at most once per frame, however many scroll events arrive. With a header of 203 px
      // and a bar of 56 px the toolbar collapses from scrollTop 146 on (203 - 56 - 1); the spare
      // pixel absorbs the rounding of offsetHeight. A header without height leaves the flag as it
      // was.
      const check = () => {
        queued = 0;
        const h = header.current?.offsetHeight ?? 0;
        const b = bar.current?.offsetHeight ?? 0;
        if (h > 0) setCollapsed(el.scrollTop >= h - b - 1);
        onScrollNear(el);
      };
      const onScroll = () => {
        // Frame request ids are never 0, so 0 can mean that no check is waiting.
        if (!queued) queued = requestAnimationFrame(check);
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      // Cancelling the waiting frame matters as much as removing the listener, since the check
      // would otherwise still run for a detached element.
      detachScroll.current = () => {
        el.removeEventListener('scroll', onScroll);
        if (queued) cancelAnimationFrame(queued);
      };
    },
    [onScrollNear],
  );
  // Reads the ref at unmount, not at mount, so it detaches whichever listener is current; if the
  // ref callback has already done so, nothing happens.
  useEffect(() => () => detachScroll.current?.(), []);

  // Before the first load has started the page shows the spinner too, never the error view.
  if (state.isLoading || (!state.detail && !state.error)) {
    return (
      <div className="lm-detail" data-testid="drama-detail-page" data-state="loading">
        <div className="lm-detail__center">
          <Spinner size={28} stroke={3} />
        </div>
      </div>
    );
  }

  // Reached only when no detail was ever published by the current load. A failed silent reload or
  // a failed episode list keeps its detail and therefore stays in the content view.
  if (!state.detail) {
    return (
      <div className="lm-detail" data-testid="drama-detail-page" data-state="error">
        <div className="lm-detail__center">
          <span className="lm-detail__error-icon">
            <ErrorIcon size={48} />
          </span>
          <p className="lm-detail__error-text" data-testid="detail-error">
            {state.error ?? '加载失败'}
          </p>
          <button type="button" className="lm-detail__retry" onClick={() => void detailNotifier.load(dramaId)}>
            重试
          </button>
        </div>
      </div>
    );
  }

  const detail = state.detail;
  // The pull reloads silently, since a full load would switch to the spinner and unmount the
  // scroll container in mid-gesture. The cover is 16:9 of the screen width, so a width of 360
  // gives 202.5 px plus the top safe area.
  return (
    <div className="lm-detail" data-testid="drama-detail-page" data-state="content">
      <PullToRefresh scrollRef={scroller} onRefresh={() => detailNotifier.load(dramaId, true)}>
        <PageScrollView ref={setScroller} className="lm-detail__scroll" data-testid="detail-scroll">
          <div ref={bar} className="lm-detail-bar" data-collapsed={collapsed} style={{ marginBottom: `calc(-1 * ${TOOLBAR})` }}>
            <button type="button" className="lm-detail-bar__btn" aria-label="返回" onClick={goBack}>
              <BackIcon size={24} />
            </button>
            <button type="button" className="lm-detail-bar__btn" aria-label="分享" onClick={() => void shareDramaDetail(dramaId)}>
              <ShareIcon size={22} />
            </button>
          </div>
          <div ref={header}>
            <DetailHeader detail={detail} screenWidth={screen.width} height={`calc(${(screen.width * 9) / 16}px + env(safe-area-inset-top, 0px))`} />
          </div>
          <DetailInfo
            detail={detail}
            social={social}
            onLike={() => void toggle('like')}
            onFavorite={() => void toggle('favorite')}
            onSubscribe={() => void toggle('subscribe')}
          />
          <DetailTabRow tabIndex={tabIndex} episodeCount={state.episodes.length} chip={chip} onSelect={reviews.selectTab} />
          {tabIndex === 0 ? (
            <EpisodeGrid episodes={state.episodes} rule={rule} unlocked={state.unlockedEpisodeIds} watched={state.watchedEpisodeIds} onPlay={play} />
          ) : (
            reviews.list
          )}
          <div style={{ height: 80 }} />
        </PageScrollView>
      </PullToRefresh>
      {tabIndex === 1 && <div className="lm-detail__bottom">{reviews.inputBar}</div>}
    </div>
  );
}
