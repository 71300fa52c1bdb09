/*
 * Checks the path from a raw uiConfig object to CSS text: configuration parsing, the merge over
 * the defaults, the two theme builders, and the variables ThemeRoot writes on the document. The
 * first groups work on plain values and share AppPalette.defaults, which has to stay unmodified.
 * The last test uses the shared rootContainer and document element, and holds back the
 * configuration answer to see the state before and after it.
 */
import { render } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { ApiClient } from '@/core/net';
import { rootContainer } from '@/core/state';
import { AppPalette } from './appPalette';
import { argbToCss } from './color';
import { defaultPaletteColors } from './palette';
import { paletteProvider } from './paletteProvider';
import { ThemeRoot } from './ThemeRoot';
import { buildDarkTheme, buildLightTheme } from './themes';

/**
 * Goes through AppConfig.fromJson rather than building a config by hand, so these cases cover
 * parsing and merging together.
 */
const paletteOf = (uiConfig: unknown) => AppPalette.fromConfig(AppConfig.fromJson({ uiConfig }));

describe('AppPalette', () => {
  it('the default palette holds the 31 tokens, all opaque', () => {
    expect(AppPalette.defaults.colors.size).toBe(31);
    expect(Object.keys(defaultPaletteColors)).toHaveLength(31);
    for (const c of AppPalette.defaults.colors.values()) expect(c >>> 24).toBe(0xff);
    expect(AppPalette.defaults.get('primary')).toBe(0xffff8fab);
    expect(AppPalette.defaults.get('taroEnd')).toBe(0xff9f7bd0);
  });

  it.each([
    ['no UI configuration', null],
    ['empty colours and gradients', { colors: {}, gradients: {} }],
    ['only invalid gradients', { gradients: { brand: ['#FFF'], Brand: ['#000', '#000'] } }],
  ])('%s gives the default palette', (_, ui) => {
    // equals compares sizes as well as values, so a rejected gradient must not leave an extra name
    // behind either.
    expect(paletteOf(ui).equals(AppPalette.defaults)).toBe(true);
  });

  it('remote colours override tokens, add free names, and a gradient wins over a colour of the same name', () => {
    const p = paletteOf({ colors: { primary: '#FF112233', brandStart: '#FF000000', newName: '#FFF' }, gradients: { brand: ['#FF445566', 'word'] } });
    expect(p.get('primary')).toBe(0xff112233);
    // The brand gradient is applied after the colours, so its 445566 replaces the 000000 given for
    // brandStart; 'word' is no colour, so brandEnd keeps its default.
    expect(p.get('brandStart')).toBe(0xff445566);
    expect(p.get('brandEnd')).toBe(0xffc9a7eb);
    expect(p.colors.get('newName')).toBe(0xffffffff);
    // 31 tokens plus newName; the other overrides replace existing names.
    expect(p.colors.size).toBe(32);
    expect(p.brandGradient).toBe('linear-gradient(to bottom right, rgba(68, 85, 102, 1), rgba(201, 167, 235, 1))');
    // withOverrides copies the map before writing, so the shared defaults must be untouched by the
    // palette above.
    expect(AppPalette.defaults.get('primary')).toBe(0xffff8fab);
  });

  it('withOverrides of nothing is the palette itself', () => {
    expect(AppPalette.defaults.withOverrides(new Map())).toBe(AppPalette.defaults);
  });

  it('colours reach CSS as rgba(), since CSS reads eight hex digits as RRGGBBAA', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounded to three places is 0.502.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbToCss(0xffff8fab)).toBe('rgba(255, 143, 171, 1)');
  });
});

describe('themes', () => {
  it('a remote primary changes the buttons and the selected item but not the card shadow', () => {
    const p = paletteOf({ colors: { primary: '#FF00AA00' } });
    const light = buildLightTheme(p).vars;
    const dark = buildDarkTheme(p).vars;
    expect(light['--adm-color-primary']).toBe('rgba(0, 170, 0, 1)');
    expect(light['--t-navSelected']).toBe('rgba(0, 170, 0, 1)');
    // In the dark theme navSelected comes from primaryLight, so the button is the role that shows
    // the remote primary.
    expect(dark['--t-button']).toBe('rgba(0, 170, 0, 1)');
    expect(light['--shadow-soft']).toBe('0 4px 12px 0 rgba(255, 143, 171, 0.18)');
    expect(dark['--shadow-soft']).toBe(AppPalette.softShadow);
  });

  it('the dark theme has page background #171320 and surfaces #231E2C; the light one follows the palette', () => {
    const dark = buildDarkTheme(AppPalette.defaults).vars;
    expect(dark['--t-bg']).toBe('rgba(23, 19, 32, 1)');
    expect(dark['--t-surface']).toBe('rgba(35, 30, 44, 1)');
    expect(dark['--adm-color-background']).toBe('rgba(35, 30, 44, 1)');
    expect(dark['--t-primary']).toBe(AppPalette.defaults.css('primaryLight'));
    const light = buildLightTheme(paletteOf({ colors: { background: '#FF010203' } })).vars;
    expect(light['--t-bg']).toBe('rgba(1, 2, 3, 1)');
    expect(light['--t-surface']).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('paletteProvider and ThemeRoot', () => {
  it('the palette starts from the defaults and takes the configuration when it arrives', async () => {
    let answer: (v: unknown) => void = () => {};
    // The promise stays pending until answer is called, which freezes the moment before the
    // configuration arrives; the spy goes in before render so the first read already meets it.
    const get = vi.spyOn(ApiClient, 'get').mockReturnValue(new Promise((r) => (answer = r)));
    const view = render(<ThemeRoot>x</ThemeRoot>);
    const root = document.documentElement.style;
    expect(rootContainer.read(paletteProvider).state).toBe(AppPalette.defaults);
    expect(root.getPropertyValue('--c-primary')).toBe('rgba(255, 143, 171, 1)');
    await act(async () => {
      answer({ uiConfig: { colors: { primary: '#FF0000FF' }, gradients: { brand: ['#FF000000', '#FFFFFFFF'] } } });
      // A zero timeout lets the queued promise callbacks run inside act, so the re-render and
      // layout effect are done before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(root.getPropertyValue('--c-primary')).toBe('rgba(0, 0, 255, 1)');
    expect(root.getPropertyValue('--adm-color-primary')).toBe('rgba(0, 0, 255, 1)');
    expect(root.getPropertyValue('--g-brand')).toBe('linear-gradient(to bottom right, rgba(0, 0, 0, 1), rgba(255, 255, 255, 1))');
    expect(root.getPropertyValue('--shadow-soft')).toBe('0 4px 12px 0 rgba(255, 143, 171, 0.18)');
    expect(get).toHaveBeenCalledTimes(1);
    view.unmount();
    get.mockRestore();
  });
});
