import { useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useStoreSlice } from '@/core/state';
import { DESIGN_WIDTH, useScreenSize } from '@/core/ui/screenAdapter';
import { Spinner } from '@/core/ui/display/Spinner';
import { AppRouter, locations } from '@/core/navigation';
import { copyDownloadLink, shareApp, sharePlayerDrama } from '@/features/drama';
import type { DramaPlayerPageState } from '../page/dramaPlayerPageState';
import { PlayerPager } from '../page/PlayerPager';
import { SharePanel, type ShareActions } from '../controls/PlayerPanels';
import { PlayerEpisodesPanel, showEpisodesSheet, showShareSheet } from '../controls/PlayerSheets';
import { PlayerLayout } from './PlayerLayout';
import { useCommentSheetComponent } from './lazyCommentSheet';
import { usePlayerChrome, type FullscreenPanel } from './usePlayerChrome';

function leavePage() {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
  else AppRouter.router.goToLocation(locations.home());
}

/**
 * The player page once its episodes are in: the pager inside the player layout, with the
 * controls, landscape mode, the comment sheet and the side panels wired to the page's state.
 */
export function PlayerChromeView({ state }: { state: DramaPlayerPageState }) {
  const screen = useScreenSize();
  // Sharing from the player records no share: it only reads the title, the links and the invite code.
  const share = useMemo<ShareActions>(
    () => ({
      shareCurrentDrama: () => void sharePlayerDrama(state.dramaId),
      shareApp: () => void shareApp(),
      copyShareLink: () => void copyDownloadLink(state.isMounted),
    }),
    [state],
  );
  // Field by field, so that only a change of what the chrome shows re-renders it. The progress is
  // not among them: the times and the sliders watch `state.progress` themselves.
  const engine = useStoreSlice(state.playback, (s) => s.engine);
  const isPlaying = useStoreSlice(state.playback, (s) => s.isPlaying);
  const hasStartedPlaying = useStoreSlice(state.playback, (s) => s.hasStartedPlaying);
  const playbackRate = useStoreSlice(state.playback, (s) => s.playbackRate);
  const playAuth = useStoreSlice(state.playback, (s) => s.playAuth);
  const currentQuality = useStoreSlice(state.playback, (s) => s.currentQuality);
  const switchingQuality = useStoreSlice(state.playback, (s) => s.switchingQuality);
  const chrome = usePlayerChrome({
    engine,
    isPlaying,
    setPlaying: (playing) => state.setPlaying(playing),
    hasStartedPlaying,
    durationSeconds: () => state.progress.state.durationSeconds,
    playbackRate,
    setPlaybackRate: (rate) => state.setPlaybackRate(rate),
    qualities: playAuth?.qualities ?? [],
    currentQuality,
    switchingQuality,
    switchQuality: (q) => void state.switchQuality(q),
    isMounted: state.isMounted,
    pop: leavePage,
    showEpisodesSheet: () => void showEpisodesSheet(state),
    showShareSheet: () => void showShareSheet(share),
  });

  // The page state tells the chrome about the video's shape and page changes, and asks it
  // whether the comment sheet is open (an episode that ends under it starts again).
  const latest = useRef(chrome);
  latest.current = chrome;
  useEffect(() => {
    state.onVideoOrientation = (isLandscape) => void latest.current.orientation.onVideoOrientation(isLandscape);
    state.onEpisodeChanged = () => latest.current.onPageChanged();
    state.isCommentsOpen = () => latest.current.commentsOpen && !latest.current.orientation.state.isFullscreen;
    // The player may have reported its video's shape before this listener came.
    if (state.videoIsLandscape !== null) void latest.current.orientation.onVideoOrientation(state.videoIsLandscape);
    return () => {
      state.onVideoOrientation = () => {};
      state.onEpisodeChanged = () => {};
      state.isCommentsOpen = () => false;
    };
  }, [state]);

  // Opened to show a comment: once the first load is in, the comment sheet opens by itself
  // (not over landscape mode or clean mode).
  const locateHandled = useRef(false);
  useEffect(() => {
    if (locateHandled.current) return;
    locateHandled.current = true;
    const c = latest.current;
    if (state.params.locateCommentId === undefined || !state.isMounted()) return;
    if (c.commentsOpen || c.orientation.state.isFullscreen || c.controls.state.cleanMode) return;
    c.toggleComments();
  }, [state]);

  const pager = useMemo(() => <PlayerPager state={state} locked={chrome.pagerLocked} />, [state, chrome.pagerLocked]);

  // The sheet's code loads with its first opening (or the page's first touch); until it is in,
  // the opened sheet or panel shows a spinner. A failed load closes it again and says so.
  const { toggleComments, closeComments, closeFullscreenPanel, commentSheetMounted, fullscreenPanel } = chrome;
  const closeAfterFailedLoad = useCallback(() => {
    closeComments();
    closeFullscreenPanel();
  }, [closeComments, closeFullscreenPanel]);
  const DramaCommentSheet = useCommentSheetComponent(commentSheetMounted || fullscreenPanel === 'comments', closeAfterFailedLoad);

  // A new episode gets a fresh comment sheet; each opening looks for the page's comment again.
  const episodeId = useStoreSlice(state.view, (s) => s.currentEpisodeId);
  const commentSheet = (onClose: () => void) =>
    DramaCommentSheet ? (
      <DramaCommentSheet
        key={`${state.dramaId}:${episodeId ?? '-'}`}
        dramaId={state.dramaId}
        episodeId={episodeId}
        locateCommentId={state.params.locateCommentId}
        onClose={onClose}
        onInputFocused={chrome.pauseForKeyboard}
        onInputClosed={chrome.resumeAfterKeyboard}
      />
    ) : (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="comment-sheet-loading">
        <Spinner size={24} stroke={2} />
      </div>
    );
  const renderSidePanel = (panel: Exclude<FullscreenPanel, 'none'>) => {
    if (panel === 'episodes') return <PlayerEpisodesPanel page={state} onClose={closeFullscreenPanel} />;
    if (panel === 'share') return <SharePanel actions={share} onClose={closeFullscreenPanel} />;
    // The sheet's lengths follow the design scale, which in landscape the long side sets: here
    // the short side sets it, as for the phone held upright.
    return <div style={{ height: '100%', '--ds': String(Math.min(screen.width, screen.height) / DESIGN_WIDTH) } as CSSProperties}>{commentSheet(closeFullscreenPanel)}</div>;
  };

  return (
    <PlayerLayout
      chrome={chrome}
      pager={pager}
      isPlaying={isPlaying}
      hasStartedPlaying={hasStartedPlaying}
      switchingQuality={switchingQuality}
      progress={state.progress}
      playbackRate={playbackRate}
      renderCommentSheet={() => commentSheet(toggleComments)}
      renderSidePanel={renderSidePanel}
    />
  );
}
