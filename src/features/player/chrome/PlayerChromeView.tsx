import { useEffect, useMemo, useRef } from 'react';
import { AppRouter, locations } from '@/core/navigation';
import type { DramaPlayerPageState } from '../page/dramaPlayerPageState';
import { PlayerPager } from '../page/PlayerPager';
import { useLocalStore } from '../page/useLocalStore';
import { PlayerLayout } from './PlayerLayout';
import { usePlayerChrome } from './usePlayerChrome';

function leavePage() {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
  else AppRouter.router.goToLocation(locations.home());
}

/**
 * The player page once its episodes are in: the pager inside the player layout, with the
 * controls, landscape mode, the comment sheet and side panel flags wired to the page's state.
 */
export function PlayerChromeView({ state }: { state: DramaPlayerPageState }) {
  // Field by field, so that only a change of what the chrome shows re-renders it. The progress is
  // not among them: the times and the sliders watch `state.progress` themselves.
  const engine = useLocalStore(state.playback, (s) => s.engine);
  const isPlaying = useLocalStore(state.playback, (s) => s.isPlaying);
  const hasStartedPlaying = useLocalStore(state.playback, (s) => s.hasStartedPlaying);
  const playbackRate = useLocalStore(state.playback, (s) => s.playbackRate);
  const playAuth = useLocalStore(state.playback, (s) => s.playAuth);
  const currentQuality = useLocalStore(state.playback, (s) => s.currentQuality);
  const switchingQuality = useLocalStore(state.playback, (s) => s.switchingQuality);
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
      isPlaying={isPlaying}
      hasStartedPlaying={hasStartedPlaying}
      switchingQuality={switchingQuality}
      progress={state.progress}
      playbackRate={playbackRate}
    />
  );
}
