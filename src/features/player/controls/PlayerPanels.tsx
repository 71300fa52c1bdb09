/*
 * Draws the episode pickers and share menus of the player, in a portrait and a landscape form
 * each. The components hold no state: marks and lists come in as props, and a tap goes out through
 * a callback, so closing, paging and sharing are up to the caller. Both episode forms feed one
 * grid, which works out each cell's look and lock from the same state object; both share forms
 * feed one list of rows.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Episode } from '@/features/drama';
import { ACCENT } from './Overlays';

/** What the episode grids need of the page: the episodes and the marks. */
export interface EpisodeGridState {
  readonly episodes: readonly Pick<Episode, 'id' | 'episodeNumber' | 'price'>[];
  /**
   * An index into episodes, not an id or an episode number. It is compared with each cell's index,
   * so a value outside the list marks no cell as current.
   */
  readonly currentIndex: number;
  /**
   * Holds episode ids, as unlockedEpisodeIds does, so the marks do not depend on the order of the
   * list.
   */
  readonly watchedEpisodeIds: ReadonlySet<number>;
  readonly unlockedEpisodeIds: ReadonlySet<number>;
  readonly wholeDramaUnlocked: boolean;
}

/** The three looks of an episode cell: the current one pink, watched ones faint, the rest plain. */
export function episodeCellStyle(current: boolean, watched: boolean): CSSProperties {
  // Tested before watched, because the current episode may be in the watched set as well; the
  // other order would paint it faint and lose the pink.
  if (current) return { background: ACCENT, color: '#fff', fontWeight: 700 };
  if (watched) return { background: 'rgba(255,255,255,0.04)', color: 'rgba(255,255,255,0.3)' };
  return { background: 'rgba(255,255,255,0.1)', color: 'rgba(255,255,255,0.7)' };
}

/** The lock after a paid episode's number: open once it is unlocked, alone or with the whole drama. */
export function lockMark(e: Pick<Episode, 'id' | 'price'>, s: Pick<EpisodeGridState, 'unlockedEpisodeIds' | 'wholeDramaUnlocked'>): 'open' | 'closed' | null {
  // This comes before the whole-drama test, so a free episode stays without a mark even when
  // everything is unlocked: price 0 gives null, price 1 goes on to open or closed.
  if (e.price < 1) return null;
  return s.wholeDramaUnlocked || s.unlockedEpisodeIds.has(e.id) ? 'open' : 'closed';
}

function Svg({ size, children, fill = 'none' }: { size: number; children: ReactNode; fill?: string }) {
  // The flex value of none keeps an icon at its full size beside text that shrinks. The drawing is
  // hidden from assistive technology, so the button around it has to supply the name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={fill} stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {children}
    </svg>
  );
}

/**
 * Both paths rise from the body at x 8 and arch over to (16, 7). The closed one then drops 4 to y
 * 11, the top edge of the body; the open one drops 0.5 and ends at 7.5, which leaves a gap of 3.5.
 */
export const LockIcon = ({ size = 12, open }: { size?: number; open: boolean }) => (
  <Svg size={size}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    {/* Open: the shackle's right leg stands clear of the body. */}
    <path d={open ? 'M8 11V7a4 4 0 0 1 8 0v0.5' : 'M8 11V7a4 4 0 0 1 8 0v4'} />
  </Svg>
);

const FilmIcon = () => (
  <Svg size={22}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
  </Svg>
);
const PhoneIcon = () => (
  <Svg size={22}>
    <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
    <path d="M11 18.5h2" />
  </Svg>
);
const LinkIcon = () => (
  <Svg size={22}>
    <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1" />
    <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1" />
  </Svg>
);
const CloseIcon = () => (
  <Svg size={20}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);

/**
 * Resets the browser's button look. Spread it first in a style object: later keys win, which is
 * how a grid cell replaces the transparent background with its own.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', color: 'inherit', padding: 0, WebkitTapHighlightColor: 'transparent' };

function PanelHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The header keeps its 48 px while the list below it scrolls, and a long title is cut with an
  // ellipsis instead of pushing the close button out.
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 48, padding: '0 8px 0 16px', borderBottom: '1px solid rgba(255,255,255,0.12)' }}>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      <button type="button" aria-label="关闭" onClick={onClose} style={{ ...plain, width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CloseIcon />
      </button>
    </div>
  );
}

function EpisodeGrid({ s, aspect, label, lock, onTap }: { s: EpisodeGridState; aspect: number; label: (e: Pick<Episode, 'episodeNumber'>, index: number) => string; lock: boolean; onTap: (index: number) => void }) {
  // The caller decides the cell's proportions, its text and whether locks show. Text and onTap
  // both work with the index in the full list, so a tap reports a position that can be compared
  // with currentIndex.
  return (
    <div data-testid="player-episode-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(8, minmax(0, 1fr))', gap: 8, padding: 16 }}>
      {s.episodes.map((e, index) => {
        // When false, this becomes undefined for data-current, so React leaves the attribute out
        // instead of writing "false"; a missing lock mark is handled the same way.
        const current = index === s.currentIndex;
        // With lock off the mark is null for paid episodes too, which drops both the icon and the
        // data-lock attribute.
        const mark = lock ? lockMark(e, s) : null;
        return (
          <button
            key={e.id}
            type="button"
            data-testid="player-episode-cell"
            data-episode-id={e.id}
            data-current={current || undefined}
            data-lock={mark ?? undefined}
            aria-label={`第${label(e, index)}集`}
            onClick={() => onTap(index)}
            style={{
              ...plain,
              ...episodeCellStyle(current, s.watchedEpisodeIds.has(e.id)),
              aspectRatio: aspect,
              minWidth: 0,
              borderRadius: 6,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              fontSize: 13,
              overflow: 'hidden',
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{label(e, index)}</span>
            {mark && <LockIcon open={mark === 'open'} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The landscape episodes panel: "选集（共N集）", a grid of 8 columns without lock marks; a tap moves
 * the pager there and the panel stays.
 */
export function EpisodesPanel({ s, onSelect, onClose }: { s: EpisodeGridState; onSelect: (index: number) => void; onClose: () => void }) {
  // The panel fills its container, and the minHeight of 0 lets the grid's box become smaller than
  // its content, so the grid scrolls inside it. An episode number below 1 is replaced by the place
  // in the list: number 0 at index 4 shows "5".
  return (
    <div data-testid="episodes-panel" style={{ height: '100%', display: 'flex', flexDirection: 'column', color: '#fff' }}>
      <PanelHeader title={`选集（共${s.episodes.length}集）`} onClose={onClose} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <EpisodeGrid s={s} aspect={1.2} lock={false} label={(e, i) => String(e.episodeNumber >= 1 ? e.episodeNumber : i + 1)} onTap={onSelect} />
      </div>
    </div>
  );
}

/**
 * The portrait episodes sheet: "选集 (N)", a grid of 8 columns with a lock after each paid
 * episode; a tap closes the sheet and moves the pager there.
 */
export function EpisodesSheet({ s, onSelect, onClose }: { s: EpisodeGridState; onSelect: (index: number) => void; onClose: () => void }) {
  // The sheet is as tall as its content up to 60vh; beyond that the grid's box shrinks and
  // scrolls. A tap here only calls onSelect. LiveEpisodesSheet turns that into close(index), and
  // showEpisodesSheet moves the pager once the sheet has answered.
  return (
    <div role="dialog" aria-label="选集" data-testid="episodes-sheet" style={{ maxHeight: '60vh', display: 'flex', flexDirection: 'column', background: '#1A1A1A', color: '#fff', borderRadius: '16px 16px 0 0', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <PanelHeader title={`选集 (${s.episodes.length})`} onClose={onClose} />
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <EpisodeGrid s={s} aspect={1.1} lock label={(e) => String(e.episodeNumber)} onTap={onSelect} />
      </div>
    </div>
  );
}

interface ShareRow {
  icon: ReactNode;
  /**
   * Also serves as the React key, so titles must be unique within one list.
   */
  title: string;
  subtitle?: string;
  onTap: () => void;
}

function ShareRows({ rows }: { rows: ShareRow[] }) {
  return (
    <div style={{ padding: '8px 0' }}>
      {rows.map((r) => (
        <button
          key={r.title}
          type="button"
          onClick={r.onTap}
          style={{ ...plain, width: '100%', display: 'flex', alignItems: 'center', gap: 14, padding: '12px 20px', textAlign: 'left' }}
        >
          <span style={{ width: 40, height: 40, borderRadius: 20, background: 'rgba(255,255,255,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{r.icon}</span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
            <span style={{ fontSize: 15 }}>{r.title}</span>
            {r.subtitle && <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.5)' }}>{r.subtitle}</span>}
          </span>
        </button>
      ))}
    </div>
  );
}

export interface ShareActions {
  shareCurrentDrama: () => void;
  shareApp: () => void;
  copyShareLink: () => void;
}

/** The landscape share panel: the drama, the app and "复制链接"; it stays open after a row. */
export function SharePanel({ actions, onClose }: { actions: ShareActions; onClose: () => void }) {
  // The rows call the actions directly and never onClose; only the header's button does that.
  return (
    <div data-testid="share-panel" style={{ height: '100%', display: 'flex', flexDirection: 'column', color: '#fff' }}>
      <PanelHeader title="分享" onClose={onClose} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <ShareRows
          rows={[
            { icon: <FilmIcon />, title: '分享本剧', subtitle: '把当前短剧分享给好友', onTap: actions.shareCurrentDrama },
            { icon: <PhoneIcon />, title: '分享 App', subtitle: '邀请好友下载 Lumio', onTap: actions.shareApp },
            { icon: <LinkIcon />, title: '复制链接', onTap: actions.copyShareLink },
          ]}
        />
      </div>
    </div>
  );
}

/** The portrait share sheet: "分享到" with the drama and the app; a row closes the sheet first. */
export function ShareSheet({ onDrama, onApp }: { onDrama: () => void; onApp: () => void }) {
  // There is no close button here, and the rows only report the choice. showShareSheet passes
  // callbacks that close the sheet with 'drama' or 'app' and runs the matching action afterwards;
  // any other ending runs neither.
  return (
    <div role="dialog" aria-label="分享到" data-testid="share-sheet" style={{ background: '#1A1A1A', color: '#fff', borderRadius: '16px 16px 0 0', padding: '16px 0 calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, marginBottom: 4 }}>分享到</div>
      <ShareRows
        rows={[
          { icon: <FilmIcon />, title: '分享本剧', subtitle: '把当前短剧分享给好友', onTap: onDrama },
          { icon: <PhoneIcon />, title: '分享 App', subtitle: '邀请好友下载 Lumio', onTap: onApp },
        ]}
      />
    </div>
  );
}
