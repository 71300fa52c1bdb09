/*
 * Drives the settings sheet inside a mounted sheet host, with preferences kept in a plain record.
 * A test seeds the record through openWith, taps controls, and then compares what the sheet shows
 * with what the shared settings provider holds. The provider's notifier loads from the preferences
 * once, in its constructor, so the store must be installed before anything reads the provider.
 * Teardown unmounts the sheet and removes the store between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { openPreferencesStore, setPreferences } from '@/core/platform';
import { rootContainer } from '@/core/state';
import { SheetHost } from '@/core/ui/SheetHost';
import { readerSettingsProvider } from './readerSettingsNotifier';
import { openReaderSettingsSheet } from './openReaderSettingsSheet';

/**
 * The returned record is the one the fake backend writes into, so a test can see later saves in
 * it.
 */
async function openWith(stored: Record<string, string>) {
  const data = { ...stored };
  setPreferences(
    await openPreferencesStore({
      // Hands out a copy, so the record changes only through set and remove.
      load: async () => ({ ...data }),
      set: async (k, v) => {
        data[k] = v;
      },
      remove: async (k) => {
        delete data[k];
      },
    }),
  );
  render(<SheetHost />);
  let closed!: Promise<void>;
  // The promise is kept rather than awaited, because it stays pending until the sheet closes.
  await act(async () => {
    closed = openReaderSettingsSheet();
  });
  const sheet = await screen.findByRole('dialog', { name: '阅读设置' });
  // Wrapped in an object: returning the bare promise from an async function would make the caller
  // wait for the sheet to close.
  return { sheet, closed, data };
}

const settings = () => rootContainer.read(readerSettingsProvider).state;
const radios = (group: string) => within(screen.getByRole('radiogroup', { name: group })).getAllByRole('radio');
/**
 * Gives a list, so "none selected" shows as [] and a double selection would show as two labels.
 */
const checked = (group: string) => radios(group).filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
const step = (text: 'A-' | 'A+') => screen.getByRole('button', { name: text }) as HTMLButtonElement;
const shownSize = () => screen.getByLabelText('字号大小').textContent;
const panelVar = (sheet: HTMLElement, name: string) => sheet.style.getPropertyValue(name);

afterEach(() => {
  // Unmounted before the container resets, so that no open sheet makes the next test's settings early.
  cleanup();
  setPreferences(null);
});

describe('ReaderSettingsSheet', () => {
  it('draws in the current theme, marks its circle and follows a tapped circle at once', async () => {
    const { sheet } = await openWith({ reader_theme: 'green' });
    expect(radios('背景').map((r) => r.textContent)).toEqual(['纯白', '羊皮纸', '护眼绿', '夜间']);
    expect(checked('背景')).toEqual(['护眼绿']);
    expect(panelVar(sheet, '--rs-bg')).toBe('#CCE8CF');
    expect(panelVar(sheet, '--rs-text')).toBe('#2E2F2E');

    fireEvent.click(screen.getByRole('radio', { name: '夜间' }));
    expect(settings().theme).toBe('night');
    expect(checked('背景')).toEqual(['夜间']);
    expect(panelVar(sheet, '--rs-bg')).toBe('#121212');
    expect(panelVar(sheet, '--rs-secondary')).toBe('#666666');
  });

  // Drawing falls back to the first theme in the list, while the circles compare keys with the raw
  // setting, which stays "blue".
  it('draws an unknown stored theme in white with no circle selected', async () => {
    const { sheet } = await openWith({ reader_theme: 'blue' });
    expect(checked('背景')).toEqual([]);
    expect(panelVar(sheet, '--rs-bg')).toBe('#FFFFFF');
    expect(panelVar(sheet, '--rs-text')).toBe('#262626');
    expect(settings().theme).toBe('blue');
  });

  // The buttons compare the size only with the ends, 14 and 28, so 17 enables both although it is
  // not in the list.
  it.each<[string, boolean, boolean]>([
    ['14.0', false, true],
    ['28.0', true, false],
    ['17.0', true, true],
    ['18.0', true, true],
  ])('font size %s: A- enabled %s, A+ enabled %s', async (size, minus, plus) => {
    await openWith({ reader_font_size: size });
    expect(shownSize()).toBe(String(Number(size)));
    expect(step('A-').disabled).toBe(!minus);
    expect(step('A+').disabled).toBe(!plus);
  });

  it('leaves a size off the list alone although both steps look enabled', async () => {
    await openWith({ reader_font_size: '17.0' });
    fireEvent.click(step('A+'));
    fireEvent.click(step('A-'));
    expect(settings().fontSize).toBe(17);
    expect(shownSize()).toBe('17');
  });

  // 24 is at index 4 and 28 at index 5, the last; the second A+ tap lands on a disabled button and
  // changes nothing.
  it('steps 24 up to 28, where A+ turns disabled, and back down', async () => {
    await openWith({ reader_font_size: '24.0' });
    fireEvent.click(step('A+'));
    expect(settings().fontSize).toBe(28);
    expect(shownSize()).toBe('28');
    expect(step('A+').disabled).toBe(true);
    fireEvent.click(step('A+'));
    expect(settings().fontSize).toBe(28);
    fireEvent.click(step('A-'));
    expect(settings().fontSize).toBe(24);
  });

  it('selects the line height and the spacing that equal the setting, and sets a tapped one', async () => {
    const { data } = await openWith({ reader_line_height: '1.3', reader_paragraph_spacing: '9.0' });
    expect(radios('行距').map((r) => r.textContent)).toEqual(['紧凑', '标准', '宽松']);
    expect(checked('行距')).toEqual(['标准']);
    // 9 is none of the choices.
    expect(checked('段距')).toEqual([]);

    fireEvent.click(screen.getByRole('radio', { name: '宽松' }));
    fireEvent.click(screen.getByRole('radio', { name: '大' }));
    expect(settings()).toMatchObject({ lineHeight: 1.5, paragraphSpacing: 20 });
    expect(checked('行距')).toEqual(['宽松']);
    expect(checked('段距')).toEqual(['大']);
    // Each tap starts its own save. The first still carries spacing 9, so this waits until the
    // second has written "20.0".
    await waitFor(() => expect(data).toMatchObject({ reader_line_height: '1.5', reader_paragraph_spacing: '20.0' }));
  });

  // The setting keeps the loaded 0.8 and only the slider position is clamped; the setting itself
  // changes when the slider moves.
  it('shows a stored dimming above the end at the end, and moving the slider sets it within 0 … 0.5', async () => {
    await openWith({ reader_brightness_overlay: '0.8' });
    const slider = screen.getByRole('slider', { name: '调暗' }) as HTMLInputElement;
    expect(settings().brightnessOverlay).toBe(0.8);
    expect(Number(slider.value)).toBe(0.5);

    fireEvent.change(slider, { target: { value: '0.3' } });
    expect(settings().brightnessOverlay).toBe(0.3);
    fireEvent.change(slider, { target: { value: '0' } });
    expect(settings().brightnessOverlay).toBe(0);
    expect(Number(slider.value)).toBe(0);
  });

  it('closes from its close button, and the opener resolves', async () => {
    const { closed } = await openWith({});
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The opener also resolves when no host is mounted, but openWith has already found the dialog,
    // so here it is the close that resolves it.
    await expect(closed).resolves.toBeUndefined();
  });
});
