/** How pages turn. Loaded and saved with the settings; the reader always scrolls vertically. */
export enum ReaderPageMode {
  scroll = 'scroll',
  slide = 'slide',
}

/** The reader's appearance, app-wide. */
export interface ReaderSettingsState {
  /** The key of a `ReaderTheme`; an unknown key draws with the white theme. */
  readonly theme: string;
  /** Logical pixels. */
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Logical pixels between paragraphs. */
  readonly paragraphSpacing: number;
  readonly pageMode: ReaderPageMode;
  /** The opacity of the black dimming layer over the text, 0 to 0.5. */
  readonly brightnessOverlay: number;
}

export const initialReaderSettingsState: ReaderSettingsState = {
  theme: 'sepia',
  fontSize: 18,
  lineHeight: 1.3,
  paragraphSpacing: 14,
  pageMode: ReaderPageMode.slide,
  brightnessOverlay: 0,
};

/** The fields a change may name; the page mode only ever comes from the preferences. */
export type ReaderSettingsChanges = Partial<Omit<ReaderSettingsState, 'pageMode'>>;

/** The font sizes the "A-" and "A+" buttons step through. */
export const READER_FONT_SIZES: readonly number[] = [14, 16, 18, 20, 24, 28];
export const READER_LINE_HEIGHTS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1.0, label: '紧凑' },
  { value: 1.3, label: '标准' },
  { value: 1.5, label: '宽松' },
];
export const READER_PARAGRAPH_SPACINGS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 8, label: '小' },
  { value: 14, label: '中' },
  { value: 20, label: '大' },
];
export const MAX_BRIGHTNESS_OVERLAY = 0.5;

/**
 * The font size one step down (-1) or up (+1) from the current one, or null when there is no
 * step: at an end of the list, or for a size the list does not hold (stored by hand or an older build).
 */
export function steppedFontSize(current: number, direction: -1 | 1): number | null {
  const i = READER_FONT_SIZES.indexOf(current);
  if (i < 0) return null;
  return READER_FONT_SIZES[i + direction] ?? null;
}

/** Whether the "A-" (-1) or "A+" (+1) button is enabled; it may still find no step for a size off the list. */
export function fontStepEnabled(current: number, direction: -1 | 1): boolean {
  return direction < 0 ? current > READER_FONT_SIZES[0] : current < READER_FONT_SIZES[READER_FONT_SIZES.length - 1];
}

/** The dimming the slider may set: 0 to 0.5. */
export function clampBrightnessOverlay(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(MAX_BRIGHTNESS_OVERLAY, Math.max(0, value));
}
