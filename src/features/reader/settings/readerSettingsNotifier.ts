import { preferences } from '@/core/platform';
import { Notifier, notifierProvider, update } from '@/core/state';
import {
  READER_BRIGHTNESS_OVERLAY_KEY,
  READER_FONT_SIZE_KEY,
  READER_LINE_HEIGHT_KEY,
  READER_PAGE_MODE_KEY,
  READER_PARAGRAPH_SPACING_KEY,
  READER_THEME_KEY,
} from '../storageKeys';
import { readDoublePreference, writeDoublePreference } from './readerPreferences';
import {
  ReaderPageMode,
  clampBrightnessOverlay,
  initialReaderSettingsState,
  steppedFontSize,
  type ReaderSettingsChanges,
  type ReaderSettingsState,
} from './readerSettingsState';

/**
 * The reader's appearance: loaded from the preferences when first used, written back in full
 * after every change. It belongs to the device, not to the signed-in user.
 */
export class ReaderSettingsNotifier extends Notifier<ReaderSettingsState> {
  constructor() {
    super(initialReaderSettingsState);
    this.loadFromPreferences();
  }

  /**
   * Reads the six settings; a missing one keeps its value. A value of the wrong type ends the
   * load with the defaults in place (the next change overwrites every key with good values).
   */
  loadFromPreferences(): void {
    const store = preferences();
    if (!store) return;
    const s = this.state;
    try {
      const theme = store.getString(READER_THEME_KEY) ?? s.theme;
      const fontSize = readDoublePreference(store, READER_FONT_SIZE_KEY) ?? s.fontSize;
      const lineHeight = readDoublePreference(store, READER_LINE_HEIGHT_KEY) ?? s.lineHeight;
      const paragraphSpacing = readDoublePreference(store, READER_PARAGRAPH_SPACING_KEY) ?? s.paragraphSpacing;
      const pageMode = store.getString(READER_PAGE_MODE_KEY) === 'scroll' ? ReaderPageMode.scroll : ReaderPageMode.slide;
      // Kept as stored; only the slider clamps.
      const brightnessOverlay = readDoublePreference(store, READER_BRIGHTNESS_OVERLAY_KEY) ?? s.brightnessOverlay;
      this.state = { theme, fontSize, lineHeight, paragraphSpacing, pageMode, brightnessOverlay };
    } catch {
      // A broken stored value: stay with the defaults.
    }
  }

  /** Writes all six keys, one after another. A failed write is dropped: the shown settings stand. */
  async save(): Promise<void> {
    const store = preferences();
    if (!store) return;
    const s = this.state;
    try {
      await store.setString(READER_THEME_KEY, s.theme);
      await writeDoublePreference(store, READER_FONT_SIZE_KEY, s.fontSize);
      await writeDoublePreference(store, READER_LINE_HEIGHT_KEY, s.lineHeight);
      await writeDoublePreference(store, READER_PARAGRAPH_SPACING_KEY, s.paragraphSpacing);
      await store.setString(READER_PAGE_MODE_KEY, s.pageMode === ReaderPageMode.scroll ? 'scroll' : 'slide');
      await writeDoublePreference(store, READER_BRIGHTNESS_OVERLAY_KEY, s.brightnessOverlay);
    } catch {
      // Kept in memory for this run; the next change tries again.
    }
  }

  setTheme(key: string): void {
    this.change({ theme: key });
  }

  setFontSize(value: number): void {
    this.change({ fontSize: value });
  }

  setLineHeight(value: number): void {
    this.change({ lineHeight: value });
  }

  setParagraphSpacing(value: number): void {
    this.change({ paragraphSpacing: value });
  }

  /** The slider's dimming, held to 0 … 0.5. */
  setBrightness(value: number): void {
    this.change({ brightnessOverlay: clampBrightnessOverlay(value) });
  }

  /** "A-" (-1) and "A+" (+1): the neighbouring size of the list; nothing at an end or off the list. */
  stepFontSize(direction: -1 | 1): void {
    const next = steppedFontSize(this.state.fontSize, direction);
    if (next !== null) this.setFontSize(next);
  }

  private change(changes: ReaderSettingsChanges): void {
    this.state = update<ReaderSettingsState>(this.state, changes);
    void this.save();
  }
}

/** App-wide; not dropped at sign-out, the settings belong to the device. */
export const readerSettingsProvider = notifierProvider('readerSettingsProvider', () => new ReaderSettingsNotifier());
