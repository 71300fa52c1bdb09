import { showSheet } from '@/core/ui/sheetHost';
import { ACCENT } from './Overlays';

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
