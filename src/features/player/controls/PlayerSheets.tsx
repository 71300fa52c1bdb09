import { useProvider, useStoreSlice } from '@/core/state';
import { showSheet } from '@/core/ui/sheetHost';
import type { DramaPlayerPageState } from '../page/dramaPlayerPageState';
import { playerEpisodesProvider } from '../state/playerEpisodes';
import { ACCENT } from './Overlays';
import { EpisodesPanel, EpisodesSheet, ShareSheet, type EpisodeGridState } from './PlayerPanels';

/** The rows of the speed sheet. */
export const SPEED_CHOICES: ReadonlyArray<{ text: string; rate: number }> = [
  { text: '0.5x', rate: 0.5 },
  { text: '1.0x 倍速', rate: 1.0 },
  { text: '1.5x', rate: 1.5 },
  { text: '2.0x', rate: 2.0 },
];

export interface QualityChoice {
  readonly definition: string;
  readonly label: string;
}

function ChoiceSheet<T>({ title, rows, close }: { title: string; rows: Array<{ key: string; text: string; selected: boolean; value: T }>; close: (v?: T) => void }) {
  return (
    <div role="dialog" aria-label={title} style={{ background: '#1A1A1A', borderRadius: '16px 16px 0 0', padding: '16px 0 12px', color: '#fff' }}>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, marginBottom: 8 }}>{title}</div>
      {rows.map((r) => (
        <button
          key={r.key}
          type="button"
          aria-pressed={r.selected}
          onClick={() => close(r.value)}
          style={{
            display: 'block',
            width: '100%',
            padding: '14px 0',
            border: 'none',
            background: 'transparent',
            textAlign: 'center',
            fontSize: 15,
            color: r.selected ? ACCENT : 'rgba(255,255,255,0.7)',
            fontWeight: r.selected ? 700 : 400,
          }}
        >
          {r.text}
        </button>
      ))}
    </div>
  );
}

/** "播放速度": resolves with the chosen rate, or undefined when dismissed. */
export function showSpeedSheet(current: number): Promise<number | undefined> {
  return showSheet<number>((close) => (
    <ChoiceSheet
      title="播放速度"
      close={close}
      rows={SPEED_CHOICES.map((c) => ({ key: c.text, text: c.text, selected: c.rate === current, value: c.rate }))}
    />
  )).catch(() => undefined);
}

/** "清晰度": resolves with the chosen quality, or undefined when dismissed. */
export function showQualitySheet<Q extends QualityChoice>(qualities: readonly Q[], currentDefinition: string): Promise<Q | undefined> {
  return showSheet<Q>((close) => (
    <ChoiceSheet
      title="清晰度"
      close={close}
      rows={qualities.map((q, i) => ({ key: `${q.definition}-${i}`, text: q.label, selected: q.definition === currentDefinition, value: q }))}
    />
  )).catch(() => undefined);
}

/** The quality chip's text: the label of the playing quality, else "高清" for "hd" and "标清" otherwise. */
export function qualityLabel(qualities: readonly QualityChoice[], currentDefinition: string): string {
  const match = qualities.find((q) => q.definition === currentDefinition);
  if (match) return match.label;
  return currentDefinition === 'hd' ? '高清' : '标清';
}

/** The episode grids' state, live from the page: the episodes, the current one and the marks. */
export function useEpisodeGridState(page: DramaPlayerPageState): EpisodeGridState {
  const episodes = useProvider(playerEpisodesProvider, (s) => s.episodes);
  const currentIndex = useStoreSlice(page.view, (s) => s.currentIndex);
  const watchedEpisodeIds = useStoreSlice(page.view, (s) => s.watchedEpisodeIds);
  const unlockedEpisodeIds = useStoreSlice(page.view, (s) => s.unlockedEpisodeIds);
  const wholeDramaUnlocked = useStoreSlice(page.view, (s) => s.wholeDramaUnlocked);
  return { episodes, currentIndex, watchedEpisodeIds, unlockedEpisodeIds, wholeDramaUnlocked };
}

function LiveEpisodesSheet({ page, close }: { page: DramaPlayerPageState; close: (index?: number) => void }) {
  const s = useEpisodeGridState(page);
  return <EpisodesSheet s={s} onSelect={(index) => close(index)} onClose={() => close()} />;
}

/** The landscape episodes panel over the page's live state; a tap moves the pager and the panel stays. */
export function PlayerEpisodesPanel({ page, onClose }: { page: DramaPlayerPageState; onClose: () => void }) {
  const s = useEpisodeGridState(page);
  return <EpisodesPanel s={s} onSelect={(index) => page.animateToEpisode(index)} onClose={onClose} />;
}

/** The portrait "选集" sheet; a chosen episode closes it, then the pager moves there. */
export async function showEpisodesSheet(page: DramaPlayerPageState): Promise<void> {
  const index = await showSheet<number>((close) => <LiveEpisodesSheet page={page} close={close} />).catch(() => undefined);
  if (index !== undefined && page.isMounted()) page.animateToEpisode(index);
}

/** The portrait "分享到" sheet; a row closes it, then shares. */
export async function showShareSheet(actions: { shareCurrentDrama: () => void; shareApp: () => void }): Promise<void> {
  const choice = await showSheet<'drama' | 'app'>((close) => <ShareSheet onDrama={() => close('drama')} onApp={() => close('app')} />).catch(() => undefined);
  if (choice === 'drama') actions.shareCurrentDrama();
  else if (choice === 'app') actions.shareApp();
}
