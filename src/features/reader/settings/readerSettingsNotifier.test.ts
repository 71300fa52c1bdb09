/*
 * Exercises the settings notifier, the font steps and the theme lookup without rendering anything.
 * Tests that load or save first install a fake store and then construct a notifier, since the
 * constructor does the loading. Setters change the state at once and save in the background, so
 * what was stored is checked only after settle. The record and the failure switch are module
 * variables that openStore resets.
 */
import { openPreferencesStore, setPreferences, type PreferencesStore } from '@/core/platform';
import { READER_THEMES, isDarkReaderTheme, readerThemeByKey } from './readerThemes';
import { ReaderSettingsNotifier } from './readerSettingsNotifier';
import { ReaderPageMode, fontStepEnabled, initialReaderSettingsState, steppedFontSize } from './readerSettingsState';

/**
 * Replaced by each openStore call, so it shows only what the latest store holds.
 */
let data: Record<string, string>;
let failWrites: boolean;

async function openStore(stored: Record<string, string> = {}): Promise<PreferencesStore> {
  data = { ...stored };
  failWrites = false;
  const store = await openPreferencesStore({
    load: async () => ({ ...data }),
    set: async (k, v) => {
      // Thrown inside an async function, so the backend's write rejects rather than throwing at
      // the call.
      if (failWrites) throw new Error('disk full');
      data[k] = v;
    },
    remove: async (k) => {
      delete data[k];
    },
  });
  setPreferences(store);
  return store;
}

/** Lets the save started by a setter finish its six writes. */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => setPreferences(null));

describe('loading the reader settings', () => {
  it('opens with the defaults when nothing is stored, and when the store is not open', async () => {
    await openStore();
    expect(new ReaderSettingsNotifier().state).toEqual({
      theme: 'sepia',
      fontSize: 18,
      lineHeight: 1.3,
      paragraphSpacing: 14,
      pageMode: ReaderPageMode.slide,
      brightnessOverlay: 0,
    });
    // Without a store the load returns before assigning, so the state is the initial object
    // itself, hence toBe; an empty store builds a new, equal object.
    setPreferences(null);
    expect(new ReaderSettingsNotifier().state).toBe(initialReaderSettingsState);
  });

  // Loading checks only that the reals are well formed, not their range or list. The fallback to
  // white happens in the theme lookup, not in the state.
  it('takes every stored value as it is: an unknown theme key, a size off the list, a dimming above the slider', async () => {
    await openStore({
      reader_theme: 'blue',
      reader_font_size: '17.0',
      reader_line_height: '1.5',
      reader_paragraph_spacing: '20.0',
      reader_page_mode: 'scroll',
      reader_brightness_overlay: '0.8',
    });
    const n = new ReaderSettingsNotifier();
    expect(n.state).toEqual({ theme: 'blue', fontSize: 17, lineHeight: 1.5, paragraphSpacing: 20, pageMode: ReaderPageMode.scroll, brightnessOverlay: 0.8 });
    expect(readerThemeByKey(n.state.theme).key).toBe('white');
  });

  it.each([
    ['an integer', '18'],
    ['a text', 'big'],
    ['an empty text', ''],
  ])('keeps all the defaults when a real number is stored as %s', async (_what, value) => {
    // The theme is valid and read before the font size, yet it is lost too: the state is assigned
    // only once all six reads have succeeded. "18" fails for want of a decimal point.
    await openStore({ reader_theme: 'night', reader_font_size: value, reader_line_height: '1.0' });
    expect(new ReaderSettingsNotifier().state).toEqual(initialReaderSettingsState);
  });
});

describe('changing the reader settings', () => {
  it('writes all six keys after every change, the page mode as "slide" unless "scroll" was loaded', async () => {
    await openStore();
    const n = new ReaderSettingsNotifier();
    n.setTheme('night');
    await settle();
    expect(data).toEqual({
      reader_theme: 'night',
      reader_font_size: '18.0',
      reader_line_height: '1.3',
      reader_paragraph_spacing: '14.0',
      reader_page_mode: 'slide',
      reader_brightness_overlay: '0.0',
    });
    // These two setters start two saves, the first with spacing 14 and the second with 8. The
    // reload must give 8, so the later save has to win.
    n.setLineHeight(1.0);
    n.setParagraphSpacing(8);
    await settle();
    const again = new ReaderSettingsNotifier();
    expect(again.state).toEqual({ ...n.state, theme: 'night', lineHeight: 1, paragraphSpacing: 8 });

    // A change cannot name the page mode, so "scroll" survives only because it was loaded and is
    // written back with the rest.
    await openStore({ reader_page_mode: 'scroll' });
    new ReaderSettingsNotifier().setFontSize(20);
    await settle();
    expect(data.reader_page_mode).toBe('scroll');
  });

  it('holds the slider to 0 … 0.5 and leaves the other setters unclamped', async () => {
    await openStore({ reader_brightness_overlay: '0.8' });
    const n = new ReaderSettingsNotifier();
    // min(0.5, max(0, 0.9)) gives 0.5, and -0.2 is raised to 0.
    n.setBrightness(0.9);
    expect(n.state.brightnessOverlay).toBe(0.5);
    n.setBrightness(-0.2);
    expect(n.state.brightnessOverlay).toBe(0);
    n.setBrightness(0.25);
    expect(n.state.brightnessOverlay).toBe(0.25);
    n.setFontSize(40);
    expect(n.state.fontSize).toBe(40);
  });

  it('keeps the shown settings when a write fails', async () => {
    await openStore();
    const n = new ReaderSettingsNotifier();
    // Set after openStore, which would switch it off again.
    failWrites = true;
    n.setTheme('green');
    await settle();
    expect(n.state.theme).toBe('green');
    // The theme is written first, and its failure ends the save, so none of the other five keys is
    // stored either.
    expect(data).toEqual({});
  });

  it('publishes a change to its listeners', async () => {
    await openStore();
    const n = new ReaderSettingsNotifier();
    const seen: string[] = [];
    n.subscribe((s) => seen.push(s.theme));
    n.setTheme('white');
    // No settle is needed, as listeners run within the setter. The single entry also shows that
    // subscribing does not replay the current state.
    expect(seen).toEqual(['white']);
  });
});

describe('font size steps', () => {
  // Each row is size, direction, next size and whether the button is enabled. 17 is at index -1,
  // and without the guard for that a step up would read index 0 and jump to 14.
  it.each<[number, -1 | 1, number | null, boolean]>([
    [18, 1, 20, true],
    [24, 1, 28, true],
    [28, 1, null, false],
    [14, -1, null, false],
    [16, -1, 14, true],
    [17, 1, null, true],
    [17, -1, null, true],
  ])('%d stepping %d gives %s (button enabled: %s)', (size, dir, next, enabled) => {
    expect(steppedFontSize(size, dir)).toBe(next);
    expect(fontStepEnabled(size, dir)).toBe(enabled);
  });

  // Both steps from 17 do nothing; setting 24 puts the size back on the list, the next step gives
  // 28, and the last finds no neighbour.
  it('steps the notifier through the list and not off it', async () => {
    await openStore({ reader_font_size: '17.0' });
    const n = new ReaderSettingsNotifier();
    n.stepFontSize(1);
    n.stepFontSize(-1);
    expect(n.state.fontSize).toBe(17);
    n.setFontSize(24);
    n.stepFontSize(1);
    n.stepFontSize(1);
    expect(n.state.fontSize).toBe(28);
  });
});

describe('reader themes', () => {
  // The order matters beyond display, since the first theme is the fallback. Night's #121212 has a
  // luminance of about 0.006, far below the 0.3 limit.
  it('has four themes in order, of which only night is dark', () => {
    expect(READER_THEMES.map((t) => [t.key, t.label, isDarkReaderTheme(t)])).toEqual([
      ['white', '纯白', false],
      ['sepia', '羊皮纸', false],
      ['green', '护眼绿', false],
      ['night', '夜间', true],
    ]);
    expect(readerThemeByKey('green').background).toBe('#CCE8CF');
  });
});
