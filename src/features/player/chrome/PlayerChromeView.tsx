import { useEffect, useMemo, useRef } from 'react';
import { AppRouter } from '@/core/navigation';
import type { DramaPlayerPageState } from '../page/dramaPlayerPageState';
import { PlayerPager } from '../page/PlayerPager';
import { useLocalStore } from '../page/useLocalStore';
import { PlayerLayout } from './PlayerLayout';
import { usePlayerChrome } from './usePlayerChrome';

function leavePage() {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
  else AppRouter.router.goToLocation('/');
}

/**
 * The player page once its episodes are in: the pager inside the player layout, with the
 * controls, landscape mode, the comment sheet and side panel flags wired to the page's state.
 */
export function PlayerChromeView({ state }: { state: DramaPlayerPageState }) {
  const p = useLocalStore(state.playback, (s) => s);
  const chrome = usePlayerChrome({
    engine: p.engine,
    isPlaying: p.isPlaying,
    setPlaying: (playing) => state.setPlaying(playing),
    hasStartedPlaying: p.hasStartedPlaying,
    positionSeconds: p.positionSeconds,
    durationSeconds: p.durationSeconds,
    playbackRate: p.playbackRate,
    setPlaybackRate: (rate) => state.setPlaybackRate(rate),
    qualities: p.playAuth?.qualities ?? [],
    currentQuality: p.currentQuality,
    switchingQuality: p.switchingQuality,
    switchQuality: (q) => void state.switchQuality(q),
    isMounted: state.isMounted,
    pop: leavePage,
  });

  // The page state tells the chrome about the video's shape and page changes, and asks it
  // whether the comment sheet is open (an episode that ends under it starts again).
  const latest = useRef(chrome);
  latest.current = chrome;
  useEffect(() => {
    state.onVideoOrientation = (isLandscape) => void latest.current.orientation.onVideoOrientation(isLandscape);
    state.onEpisodeChanged = () => latest.current.onPageChanged();
    state.isCommentsOpen = () => latest.current.commentsOpen && !latest.current.orientation.state.isFullscreen;
    return () => {
      state.onVideoOrientation = () => {};
      state.onEpisodeChanged = () => {};
      state.isCommentsOpen = () => false;
    };
  }, [state]);

  const pager = useMemo(() => <PlayerPager state={state} locked={chrome.pagerLocked} />, [state, chrome.pagerLocked]);

  return (
    <PlayerLayout
      chrome={chrome}
      pager={pager}
      isPlaying={p.isPlaying}
      hasStartedPlaying={p.hasStartedPlaying}
      switchingQuality={p.switchingQuality}
      positionSeconds={p.positionSeconds}
      durationSeconds={p.durationSeconds}
      playbackRate={p.playbackRate}
    />
  );
}
