import { useCallback, useRef, useState } from 'react';
import { useBackHandler } from '@/core/navigation';
import { authProvider } from '@/core/auth';
import { useProvider } from '@/core/state';
import type { VideoQuality } from '../auth/playAuth';
import { currentSocial, toggleCurrentEpisodeLike } from '../controls/episodeLike';
import { qualityLabel, showQualitySheet, showSpeedSheet } from '../controls/PlayerSheets';
import { usePlayerControls, type ControlsEngine } from '../controls/usePlayerControls';
import { useOrientationLayout, type OrientationEngine } from '../orientation/useOrientationLayout';
import { playerEpisodesProvider } from '../state/playerEpisodes';

/** The landscape side panel. */
export type FullscreenPanel = 'none' | 'episodes' | 'comments' | 'share';

export type ChromeEngine = ControlsEngine & OrientationEngine;

/** What the player page gives its controls and layout. */
export interface PlayerChromeHost {
  engine: ChromeEngine | null | undefined;
  isPlaying: boolean;
  /** Stores the playing flag after a play/pause. */
  setPlaying(playing: boolean): void;
  hasStartedPlaying: boolean;
  /** The current duration in whole seconds, read when a seek needs it (the chrome does not watch progress). */
  durationSeconds(): number;
  /** The chosen speed; the page applies it to every engine it is given. */
  playbackRate: number;
  /** Stores the chosen speed and sets it on the current engine. */
  setPlaybackRate(rate: number): void;
  /** The current episode's qualities (its play authorisation), empty when unknown. */
  qualities: readonly VideoQuality[];
  currentQuality: string;
  switchingQuality: boolean;
  switchQuality(q: VideoQuality): void;
  isMounted(): boolean;
  /** Leaves the page. */
  pop(): void;
  /** Portrait sheets of the episodes and of sharing. */
  showEpisodesSheet?: () => void;
  showShareSheet?: () => void;
}

/**
 * The player's chrome: control state, landscape mode, the comment sheet and side panel flags,
 * and back, which closes the side panel, then the comment sheet, then landscape mode before
 * the page may go.
 */
export function usePlayerChrome(host: PlayerChromeHost) {
  const hostRef = useRef(host);
  hostRef.current = host;
  const loggedIn = useProvider(authProvider, (s) => s.loggedIn);
  const episodesState = useProvider(playerEpisodesProvider);
  const social = currentSocial(episodesState);

  const [commentsOpen, setCommentsOpen] = useState(false);
  const [commentSheetMounted, setCommentSheetMounted] = useState(false);
  const [fullscreenPanel, setFullscreenPanel] = useState<FullscreenPanel>('none');
  const panelRef = useRef(fullscreenPanel);
  panelRef.current = fullscreenPanel;

  const toggleLike = useCallback(() => void toggleCurrentEpisodeLike(() => hostRef.current.isMounted()), []);

  const controls = usePlayerControls({
    engine: host.engine,
    playbackRate: host.playbackRate,
    isPlaying: host.isPlaying,
    durationSeconds: () => hostRef.current.durationSeconds(),
    loggedIn,
    currentLiked: social.episode ? social.liked : null,
    setPlaying: host.setPlaying,
    toggleLike,
  });

  const closeFullscreenPanel = useCallback(() => {
    if (hostRef.current.isMounted() && panelRef.current !== 'none') {
      panelRef.current = 'none';
      setFullscreenPanel('none');
    }
  }, []);

  const orientation = useOrientationLayout({ engine: host.engine, isPlaying: host.isPlaying, closePanel: closeFullscreenPanel });
  const { isFullscreen } = orientation.state;
  const fullscreenRef = useRef(isFullscreen);
  fullscreenRef.current = isFullscreen;

  const toggleFullscreenPanel = useCallback((panel: FullscreenPanel) => {
    const next = panelRef.current === panel ? 'none' : panel;
    panelRef.current = next;
    setFullscreenPanel(next);
  }, []);

  const commentsRef = useRef(commentsOpen);
  commentsRef.current = commentsOpen;
  const setComments = useCallback((open: boolean) => {
    commentsRef.current = open;
    setCommentsOpen(open);
    if (open) setCommentSheetMounted(true);
  }, []);

  const toggleComments = useCallback(() => {
    if (fullscreenRef.current) toggleFullscreenPanel('comments');
    else setComments(!commentsRef.current);
  }, [toggleFullscreenPanel, setComments]);

  const closeComments = useCallback(() => setComments(false), [setComments]);
  /** The comment sheet finished sliding away. */
  const onCommentSheetClosed = useCallback(() => {
    if (!commentsRef.current) setCommentSheetMounted(false);
  }, []);

  const panelShown = isFullscreen && fullscreenPanel !== 'none';
  useBackHandler(isFullscreen, orientation.exitFullscreen);
  useBackHandler(commentsOpen && !isFullscreen, closeComments);
  useBackHandler(panelShown, closeFullscreenPanel);

  const openSpeedSheet = useCallback(async () => {
    const rate = await showSpeedSheet(hostRef.current.playbackRate);
    if (rate === undefined || !hostRef.current.isMounted()) return;
    hostRef.current.setPlaybackRate(rate);
  }, []);

  const openQualitySheet = useCallback(async () => {
    const { qualities, currentQuality } = hostRef.current;
    if (qualities.length <= 1) return;
    const q = await showQualitySheet(qualities, currentQuality);
    if (q && hostRef.current.isMounted()) hostRef.current.switchQuality(q);
  }, []);

  const openEpisodes = useCallback(() => {
    if (fullscreenRef.current) toggleFullscreenPanel('episodes');
    else hostRef.current.showEpisodesSheet?.();
  }, [toggleFullscreenPanel]);

  const openShare = useCallback(() => {
    if (fullscreenRef.current) toggleFullscreenPanel('share');
    else hostRef.current.showShareSheet?.();
  }, [toggleFullscreenPanel]);

  /** What the top bar's back-style button does now. */
  const topBack = useCallback(() => {
    if (fullscreenRef.current) orientation.exitFullscreen();
    else if (commentsOpen) closeComments();
    else hostRef.current.pop();
  }, [orientation, commentsOpen, closeComments]);

  // The comment input pauses playback while the keyboard is up and resumes it after.
  const wasPlayingBeforeKeyboard = useRef(false);
  const pauseForKeyboard = useCallback(() => {
    const h = hostRef.current;
    wasPlayingBeforeKeyboard.current = h.isPlaying;
    if (h.isPlaying) void h.engine?.pause().catch(() => undefined);
  }, []);
  const resumeAfterKeyboard = useCallback(() => {
    if (wasPlayingBeforeKeyboard.current) void hostRef.current.engine?.play().catch(() => undefined);
  }, []);

  /** A page change: the comment sheet closes and the new episode reports its own shape. */
  const onPageChanged = useCallback(() => {
    setComments(false);
    orientation.resetVideoShape();
  }, [orientation, setComments]);

  const episodeCount = episodesState.episodes.length;
  const title = social.episode ? `${social.episode.episodeNumber}/${episodeCount}` : '播放中';
  const qualityText = host.qualities.length > 1 ? qualityLabel(host.qualities, host.currentQuality) : null;

  return {
    controls,
    orientation,
    social,
    title,
    qualityText,
    loggedIn,
    commentsOpen,
    commentSheetMounted,
    fullscreenPanel,
    panelShown,
    /** The pager may not be dragged while the comment sheet or a panel is open. */
    pagerLocked: panelShown || (commentsOpen && !isFullscreen),
    toggleLike,
    toggleComments,
    closeComments,
    onCommentSheetClosed,
    toggleFullscreenPanel,
    closeFullscreenPanel,
    openSpeedSheet,
    openQualitySheet,
    openEpisodes,
    openShare,
    topBack,
    onPageChanged,
    pauseForKeyboard,
    resumeAfterKeyboard,
  };
}

export type PlayerChrome = ReturnType<typeof usePlayerChrome>;
