/*
 * Turns the chrome's state into the player's stacked layers and passes input back to the chrome's
 * handlers; it decides what is visible but owns almost no state itself. Three conditions steer
 * most of it: landscape mode, clean mode, and whether a panel or the comment sheet is open. The
 * pager sits in one wrapper that is only transformed, so a layout change doesn't remount the
 * video. Closing the comment sheet takes two steps: `commentsOpen` turns false and the sheet
 * slides down, then `onCommentSheetClosed` reports that it may be unmounted.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenSize } from '@/core/ui/screenAdapter';
import { GestureLayer } from '../gestures/GestureLayer';
import { BottomBar, LandscapeBottomBar, SideBar, TopBar } from '../controls/PlayerBars';
import { CenterPlayIcon, DoubleTapHeart, FastForwardBadge, FullscreenHint } from '../controls/Overlays';
import type { PlayerProgressStore } from '../page/playerProgress';
import { LAYOUT_EASING, fullscreenHintTop, pagerTransform } from '../orientation/layout';
import type { FullscreenPanel, PlayerChrome } from './usePlayerChrome';

/**
 * Shared by the pager's transform and the sheet's slide, so both move in step. The timer that
 * unmounts the sheet must stay longer than these 300 ms.
 */
const MOVE = `300ms ${LAYOUT_EASING}`;

/** The top safe inset in px (0 where the platform has none). */
function useSafeTopInset(): number {
  // Starts at 0, and the effect measures right after the first mount, so a device with an inset
  // gets one more render.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const probe = document.createElement('div');
    // Script can't read `env()` directly. As the padding of a hidden element it is resolved by the
    // browser, and the computed style then gives it in px.
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    // A computed `47px` gives 47. An empty value would parse to NaN, which `|| 0` turns into 0 so
    // that no NaN reaches the layout sums.
    const read = () => setInset(parseFloat(getComputedStyle(probe).paddingTop) || 0);
    read();
    // Turning the device changes the inset, so it is measured again on resize. The cleanup takes
    // away both the listener and the probe, or each mount would leave an element in the body.
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return inset;
}

/**
 * Keyed by the panel type without `none`, so a newly added panel fails to compile until it has a
 * title.
 */
const PANEL_TITLES: Record<Exclude<FullscreenPanel, 'none'>, string> = { episodes: '选集', comments: '评论', share: '分享' };

/** Stand-in content of a side panel or the comment sheet until their own views are given. */
function PanelFrame({ title, onClose, light }: { title: string; onClose: () => void; light?: boolean }) {
  // `light` picks dark text for the white comment surfaces; without it the text is white, for the
  // dark side panels.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', color: light ? '#333' : '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px', borderBottom: `1px solid ${light ? '#eee' : 'rgba(255,255,255,0.12)'}` }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600 }}>{title}</span>
        <button type="button" aria-label="关闭" onClick={onClose} style={{ border: 'none', background: 'transparent', color: 'inherit', fontSize: 20, padding: 4 }}>
          ×
        </button>
      </div>
    </div>
  );
}

/**
 * The two render functions are optional and are called only while their surface is mounted;
 * without them a titled frame with a close button is shown.
 */
export interface PlayerLayoutProps {
  chrome: PlayerChrome;
  /** The vertical pager; it stays the same element through every layout change. */
  pager: ReactNode;
  isPlaying: boolean;
  /**
   * Keeps the centre play icon away until the video has first played, so a page that is still
   * starting doesn't look paused.
   */
  hasStartedPlaying: boolean;
  /**
   * Hides the centre play icon during a switch of quality, when playback may stop without the user
   * having paused.
   */
  switchingQuality: boolean;
  /** The current episode's position and duration; only the times and the sliders watch it. */
  progress: PlayerProgressStore;
  playbackRate: number;
  /** The portrait comment sheet's content. */
  renderCommentSheet?: () => ReactNode;
  /** The landscape side panel's content. */
  renderSidePanel?: (panel: Exclude<FullscreenPanel, 'none'>) => ReactNode;
}

/**
 * The player area: the pager (scaled and moved as the comment sheet or a side panel needs),
 * the gesture layer around it with its overlays, the bars, the comment sheet, the side panel and
 * the black cover while the screen turns.
 */
export function PlayerLayout(p: PlayerLayoutProps) {
  const { chrome } = p;
  const { state: c } = chrome.controls;
  const o = chrome.orientation.state;
  const screen = useScreenSize();
  const topInset = useSafeTopInset();
  // Open comments count as a bottom sheet only outside landscape mode; in landscape they belong to
  // the side panel.
  const portraitSheet = !o.isFullscreen && chrome.commentsOpen;
  // `shiftUp` is a fraction of the wrapper's height: 0.1 would become `translateY(-10%)`. The
  // translation is written before the scale, so the scale doesn't shrink the distance moved.
  const t = pagerTransform({
    panelShown: chrome.panelShown,
    commentsOpen: chrome.commentsOpen,
    isFullscreen: o.isFullscreen,
    videoIsLandscape: o.videoIsLandscape,
    pageHeight: screen.height,
    topInset,
  });
  // While a panel or the sheet is open, the video area serves to close it. The same value hides
  // the heart, the speed badge, the play icon and the landscape hint.
  const inputMode = chrome.panelShown || portraitSheet ? 'dismiss' : 'gestures';
  // The panel comes first, as `panelShown` alone is enough for dismiss mode. With neither open the
  // sheet's handler is still passed, but the mode is then `gestures`.
  const onDismiss = chrome.panelShown ? chrome.closeFullscreenPanel : chrome.closeComments;
  // The bars' handlers keep their identity across renders, so a change of one figure (the play
  // state, the like count) re-renders only the bar that shows it.
  const { togglePlayPause, setCleanMode } = chrome.controls;
  const { openQualitySheet, openSpeedSheet } = chrome;
  // What the top back button does depends on the current mode. The ref is refilled on each render,
  // so `onTopBack` can keep one identity with empty dependencies and still run the newest handler.
  const topBackRef = useRef(chrome.topBack);
  topBackRef.current = chrome.topBack;
  const onPlayPause = useCallback(() => void togglePlayPause(), [togglePlayPause]);
  const onClean = useCallback(() => setCleanMode(true), [setCleanMode]);
  const onQuality = useCallback(() => void openQualitySheet(), [openQualitySheet]);
  const onSpeed = useCallback(() => void openSpeedSheet(), [openSpeedSheet]);
  const onTopBack = useCallback(() => topBackRef.current(), []);
  // Spread into the portrait bottom bar and the landscape bar alike. Because it is spread, the new
  // object made on each render is not itself a prop; only its fields are compared.
  const bars = {
    isPlaying: p.isPlaying,
    onPlayPause,
    progress: p.progress,
    dragging: c.dragging,
    dragFraction: c.dragFraction,
    slider: chrome.controls.slider,
    onEpisodes: chrome.openEpisodes,
    onClean,
  };
  // Also shared: the side bar takes it in portrait, and the landscape bar takes it together with
  // `bars`.
  const social = {
    liked: chrome.social.liked,
    likeCount: chrome.social.likeCount,
    commentCount: chrome.social.commentCount,
    onLike: chrome.toggleLike,
    onComment: chrome.toggleComments,
    onShare: chrome.openShare,
  };

  // The comment sheet slides away when closed and leaves the layout once it is down.
  const sheetRef = useRef<HTMLDivElement>(null);
  const { commentsOpen, commentSheetMounted, onCommentSheetClosed } = chrome;
  useEffect(() => {
    // Nothing to do while the sheet is open or already gone. In between, it is sliding down.
    if (commentsOpen || !commentSheetMounted) return;
    // Backs up the transition's end event, which may not come. At 350 ms it runs 50 ms after the
    // slide should be over. Opening again sooner changes `commentsOpen`, and the cleanup cancels
    // the timer, so the reopened sheet isn't unmounted.
    const done = setTimeout(onCommentSheetClosed, 350);
    return () => clearTimeout(done);
  }, [commentsOpen, commentSheetMounted, onCommentSheetClosed]);

  // Offered only where landscape mode would help: a wide video on an upright page, with nothing
  // covering it and the bars not cleared away.
  const showHint = !o.isFullscreen && o.videoIsLandscape && !c.cleanMode && !portraitSheet;

  return (
    <div data-testid="player-layout" data-fullscreen={o.isFullscreen} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <GestureLayer testId="player-gestures" mode={inputMode} onDismiss={onDismiss} {...chrome.controls.gestures}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transformOrigin: t.origin,
            transform: `translateY(${-t.shiftUp * 100}%) scale(${t.scale})`,
            transition: `transform ${MOVE}`,
          }}
        >
          {p.pager}
        </div>
      </GestureLayer>

      {inputMode === 'gestures' && (
        <>
          {c.showHeart && <DoubleTapHeart heartKey={c.heartKey} />}
          {c.fastForwarding && <FastForwardBadge />}
          {p.hasStartedPlaying && !p.isPlaying && !p.switchingQuality && <CenterPlayIcon onTap={() => void chrome.controls.togglePlayPause()} />}
          {showHint && (
            <FullscreenHint top={fullscreenHintTop(screen.width, screen.height, o.videoWidth, o.videoHeight)} onTap={chrome.orientation.enterFullscreen} />
          )}
        </>
      )}

      {!c.cleanMode && !chrome.panelShown && (
        <TopBar
          back={o.isFullscreen ? 'exitFullscreen' : chrome.commentsOpen ? 'closeComments' : 'pop'}
          onBack={onTopBack}
          title={chrome.title}
          qualityText={chrome.qualityText}
          onQuality={onQuality}
          playbackRate={p.playbackRate}
          onSpeed={onSpeed}
        />
      )}

      {!o.isFullscreen && !chrome.commentsOpen && !c.cleanMode && (
        <>
          <SideBar {...social} />
          <BottomBar {...bars} />
        </>
      )}

      {o.isFullscreen && !c.cleanMode && !chrome.panelShown && <LandscapeBottomBar {...bars} {...social} />}

      {!o.isFullscreen && chrome.commentSheetMounted && (
        <div
          ref={sheetRef}
          data-testid="player-comment-sheet"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            height: 0.65 * screen.height,
            top: chrome.commentsOpen ? 0.35 * screen.height : screen.height,
            // In place at once when opened; slides down when closed.
            transition: chrome.commentsOpen ? 'none' : `top ${MOVE}`,
            background: '#fff',
            borderRadius: '16px 16px 0 0',
            overflow: 'hidden',
          }}
          onTransitionEnd={(e) => {
            // `transitionend` bubbles, so a transition inside the sheet's content arrives here
            // too. Without the target check, a fading button in it could unmount the open sheet.
            // Opening runs with `none`, so it raises no end event of its own.
            if (e.target === sheetRef.current) chrome.onCommentSheetClosed();
          }}
        >
          {p.renderCommentSheet ? p.renderCommentSheet() : <PanelFrame light title="评论" onClose={chrome.toggleComments} />}
        </div>
      )}

      {chrome.panelShown && chrome.fullscreenPanel !== 'none' && (
        <div
          data-testid="player-side-panel"
          style={{ position: 'absolute', top: topInset, bottom: 0, right: 0, width: '40%', background: chrome.fullscreenPanel === 'comments' ? '#fff' : 'rgba(20,20,20,0.96)' }}
        >
          {p.renderSidePanel ? (
            p.renderSidePanel(chrome.fullscreenPanel)
          ) : (
            <PanelFrame light={chrome.fullscreenPanel === 'comments'} title={PANEL_TITLES[chrome.fullscreenPanel]} onClose={chrome.closeFullscreenPanel} />
          )}
        </div>
      )}

      {o.rotating && <div data-testid="player-rotation-cover" style={{ position: 'fixed', inset: 0, background: '#000', zIndex: 50 }} />}
    </div>
  );
}
