/*
 * Draws the bars laid over the video: a top bar, and for portrait a right-hand column and a bottom
 * bar, whose contents the landscape bar joins in one row. The bars hold no state: values come in
 * as props and taps go out through callbacks, so the caller decides what a press does. Playback
 * progress takes another path: the bottom bars pass the store object itself down, and the times
 * and the slider subscribe to it. The portrait bars and the top bar are memoised, so they skip a
 * parent's render as long as every prop, callbacks included, keeps its identity.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { PlayerProgressStore } from '../page/playerProgress';
import { formatCompactCount, formatRate } from './format';
import { ACCENT } from './Overlays';
import { DurationTime, PlaybackSlider, PositionTime, type SliderHandlers } from './PlaybackProgress';
import {
  BackIcon,
  CleanIcon,
  CommentIcon,
  DownIcon,
  ExitFullscreenIcon,
  HeartIcon,
  ListIcon,
  PauseIcon,
  PlayIcon,
  ShareIcon,
} from './icons';

const textShadow = '0 1px 2px rgba(0,0,0,0.45)';

/**
 * Spread first in each button's style, so that keys written after it win: Chip replaces the
 * border, background and padding set here.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#fff',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * A pill button for the top bar. `label` becomes the accessible name in place of the visible text,
 * so a chip that shows only a rate or a quality is still announced with what it sets.
 */
function Chip({ children, onTap, label }: { children: ReactNode; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...plainButton,
        height: 26,
        padding: '0 10px',
        borderRadius: 13,
        border: '1px solid rgba(255,255,255,0.6)',
        fontSize: 12,
        whiteSpace: 'nowrap',
        background: 'rgba(0,0,0,0.2)',
      }}
    >
      {children}
    </button>
  );
}

/**
 * What the back button's next press will do. It only picks the label and icon, while `onBack` does
 * the work, so the value has to be chosen in the order `topBack` of usePlayerChrome checks:
 * landscape first, then open comments, then leaving the page.
 */
export type TopBarBack = 'exitFullscreen' | 'closeComments' | 'pop';

export interface TopBarProps {
  back: TopBarBack;
  onBack: () => void;
  /**
   * From usePlayerChrome this is the episode number over the episode count, such as "3/24", or a
   * fixed text when there is no current episode. A long title is cut with an ellipsis.
   */
  title: string;
  /** The quality chip's text; null hides the chip (one quality or none). */
  qualityText: string | null;
  onQuality: () => void;
  playbackRate: number;
  onSpeed: () => void;
}

/** Back-style button, the title, the quality chip and the speed chip. */
export const TopBar = memo(function TopBar({ back, onBack, title, qualityText, onQuality, playbackRate, onSpeed }: TopBarProps) {
  const backLabel = back === 'exitFullscreen' ? '退出全屏' : back === 'closeComments' ? '收起评论' : '返回';
  return (
    <div
      data-testid="player-top-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 48, padding: '0 12px' }}>
        <button type="button" aria-label={backLabel} onClick={onBack} style={{ ...plainButton, width: 36, height: 36 }}>
          {back === 'exitFullscreen' ? <ExitFullscreenIcon size={22} /> : back === 'closeComments' ? <DownIcon size={24} /> : <BackIcon size={24} />}
        </button>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: '#fff',
            fontSize: 16,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textShadow,
          }}
        >
          {title}
        </div>
        {qualityText !== null && (
          <Chip label={`清晰度 ${qualityText}`} onTap={onQuality}>
            {qualityText}
          </Chip>
        )}
        <Chip label={`播放速度 ${formatRate(playbackRate)}`} onTap={onSpeed}>
          {formatRate(playbackRate)}
        </Chip>
      </div>
    </div>
  );
});

/** An icon above a short label; the compact variant serves in the bottom bars. */
export function ActionButton({ icon, label, onTap, compact, name }: { icon: ReactNode; label: string; onTap: () => void; compact?: boolean; name: string }) {
  // `name` is what assistive technology announces and `label` is the visible text. They differ
  // where the label is a count: the like button may show a number but is announced by its action.
  return (
    <button
      type="button"
      aria-label={name}
      onClick={onTap}
      style={{ ...plainButton, flexDirection: 'column', gap: compact ? 1 : 3, minWidth: compact ? 36 : 48, textShadow }}
    >
      {icon}
      <span style={{ fontSize: compact ? 10 : 12, color: '#fff', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/**
 * Shared by the portrait column and the landscape row, so both show the same counts and call the
 * same handlers.
 */
export interface SocialProps {
  liked: boolean;
  likeCount: number;
  commentCount: number;
  onLike: () => void;
  onComment: () => void;
  onShare: () => void;
}

/**
 * The accessible name states what a tap will do, so it reads as "unlike" once liked. The count is
 * shown even at zero, unlike the comment label.
 */
function LikeButton({ liked, likeCount, onLike, compact }: Pick<SocialProps, 'liked' | 'likeCount' | 'onLike'> & { compact?: boolean }) {
  const size = compact ? 20 : 32;
  return (
    <ActionButton
      name={liked ? '取消点赞' : '点赞'}
      compact={compact}
      onTap={onLike}
      label={formatCompactCount(likeCount)}
      icon={
        <span data-liked={liked} style={{ color: liked ? ACCENT : '#fff', display: 'flex' }}>
          <HeartIcon size={size} filled={liked} />
        </span>
      }
    />
  );
}

/**
 * With no comments the word stands in for the number: 0 gives "评论", while 1 and above go through
 * the compact count format.
 */
const commentLabel = (n: number) => (n < 1 ? '评论' : formatCompactCount(n));

/** Like, comment and share at the right edge (portrait). */
export const SideBar = memo(function SideBar({ liked, likeCount, commentCount, onLike, onComment, onShare }: SocialProps) {
  // The 96 px offset clears the bottom bar: its row is 56 px high and both add the same safe-area
  // inset, which leaves 40 px between them.
  return (
    <div
      data-testid="player-side-bar"
      style={{ position: 'absolute', right: 8, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 96px)', display: 'flex', flexDirection: 'column', gap: 20 }}
    >
      <LikeButton liked={liked} likeCount={likeCount} onLike={onLike} />
      <ActionButton name="评论" icon={<CommentIcon size={32} />} label={commentLabel(commentCount)} onTap={onComment} />
      <ActionButton name="分享" icon={<ShareIcon size={32} />} label="分享" onTap={onShare} />
    </div>
  );
});

export interface BottomBarProps {
  isPlaying: boolean;
  onPlayPause: () => void;
  /** Watched by the times and the slider only: the bar itself does not re-render with it. */
  progress: PlayerProgressStore;
  /** A drag of the slider or of the video is under way (the slider shows `dragFraction`). */
  dragging: boolean;
  /**
   * Passed as a plain prop, so each change during a drag re-renders the bar, which a progress tick
   * does not.
   */
  dragFraction: number;
  /**
   * Called in the order start, change, end: a press reports its own position at once, so a tap
   * without movement also gives a change before the end. A new object on each render would defeat
   * the memo of the bar and of the slider.
   */
  slider: SliderHandlers;
  onEpisodes: () => void;
  onClean: () => void;
}

/**
 * Label and icon show the action a press will take, not the current state: while playing it is the
 * pause button.
 */
function PlayPauseButton({ isPlaying, onPlayPause }: Pick<BottomBarProps, 'isPlaying' | 'onPlayPause'>) {
  return (
    <button type="button" aria-label={isPlaying ? '暂停' : '播放'} onClick={onPlayPause} style={{ ...plainButton, width: 32, height: 32 }}>
      {isPlaying ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
    </button>
  );
}

/** Play/pause, the times around the slider, and compact episodes and clean buttons (portrait). */
export const BottomBar = memo(function BottomBar(p: BottomBarProps) {
  // The slider is the flexible item of this row and takes the width the buttons and times leave.
  // `progress` must stay the same store object between renders for ticks to bypass the bar.
  return (
    <div
      data-testid="player-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: 'linear-gradient(to top, rgba(0,0,0,0.5), rgba(0,0,0,0))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 56, padding: '0 10px' }}>
        <PlayPauseButton isPlaying={p.isPlaying} onPlayPause={p.onPlayPause} />
        <PositionTime progress={p.progress} />
        <PlaybackSlider progress={p.progress} dragging={p.dragging} dragFraction={p.dragFraction} handlers={p.slider} />
        <DurationTime progress={p.progress} />
        <ActionButton compact name="选集" icon={<ListIcon size={20} />} label="选集" onTap={p.onEpisodes} />
        <ActionButton compact name="清屏" icon={<CleanIcon size={20} />} label="清屏" onTap={p.onClean} />
      </div>
    </div>
  );
});

/** The landscape row: play/pause, times and slider, then compact like, comment, share, episodes and clean. */
export function LandscapeBottomBar(p: BottomBarProps & SocialProps) {
  // Not memoised, so it renders whenever its parent does, though a progress tick still reaches
  // only the times and the slider. The side insets are added to the padding because in landscape a
  // display cutout can lie at the left or right edge.
  return (
    <div
      data-testid="player-landscape-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '0 calc(env(safe-area-inset-right, 0px) + 12px) calc(env(safe-area-inset-bottom, 0px) + 4px) calc(env(safe-area-inset-left, 0px) + 12px)',
        background: 'linear-gradient(to top, rgba(0,0,0,0.5), rgba(0,0,0,0))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 52 }}>
        <PlayPauseButton isPlaying={p.isPlaying} onPlayPause={p.onPlayPause} />
        <PositionTime progress={p.progress} />
        <PlaybackSlider progress={p.progress} dragging={p.dragging} dragFraction={p.dragFraction} handlers={p.slider} />
        <DurationTime progress={p.progress} />
        <LikeButton compact liked={p.liked} likeCount={p.likeCount} onLike={p.onLike} />
        <ActionButton compact name="评论" icon={<CommentIcon size={20} />} label={commentLabel(p.commentCount)} onTap={p.onComment} />
        <ActionButton compact name="分享" icon={<ShareIcon size={20} />} label="分享" onTap={p.onShare} />
        <ActionButton compact name="选集" icon={<ListIcon size={20} />} label="选集" onTap={p.onEpisodes} />
        <ActionButton compact name="清屏" icon={<CleanIcon size={20} />} label="清屏" onTap={p.onClean} />
      </div>
    </div>
  );
}
