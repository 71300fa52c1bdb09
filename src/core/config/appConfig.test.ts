/*
 * Checks how the remote configuration is parsed and how its notifier loads it. The parsing tests
 * call the static readers directly and separate three outcomes: a bad value replaced by a default
 * or skipped, a fault that drops only the UI block, and one that fails the whole read. The
 * provider tests replace the HTTP client's "get" and wait for the notifier to leave its loading
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';
import { rootContainer } from '@/core/state';
import { AppConfig, AppConfigNotifier, appConfigProvider, configOf, parseHexColor } from './appConfig';

describe('parseHexColor', () => {
  // Three digits are doubled one by one and full alpha goes in front: "F0A" becomes "FF00AA", then
  // 0xffff00aa. With eight digits the alpha comes first, so "80FF0000" is a half-transparent red.
  it.each([
    ['#FFF', 0xffffffff],
    ['fff', 0xffffffff],
    ['80FF0000', 0x80ff0000],
    ['  #ff8fab  ', 0xffff8fab],
    ['#2EFF8FAB', 0x2eff8fab],
    ['F0A', 0xffff00aa],
    ['#12345', null],
    ['#ABCD', null],
    ['1234567', null],
    ['GGGGGG', null],
    ['#-FFFFFF', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (input, want) => {
    expect(parseHexColor(input)).toBe(want);
  });
});

const base = { displayName: 'Lumio', logoUrl: 'http://x/logo.svg' };

describe('AppConfig.fromJson', () => {
  // Out-of-range whole numbers are clamped (10 to 5, -2 to 3), while values that are not whole
  // fall back to 5. The text "4.0" falls back too, since only digits with an optional sign count.
  it.each([
    [10, 5],
    [1, 3],
    ['4', 4],
    [4.5, 5],
    ['4.0', 5],
    ['abc', 5],
    [undefined, 5],
    [null, 5],
    [-2, 3],
  ])('splashAdDuration %j gives %d', (value, want) => {
    expect(AppConfig.fromJson({ ...base, splashAdDuration: value }).splashAdDuration).toBe(want);
  });

  // Only true itself or its text in any letter case turns the watermark on; 1 has the text form
  // "1" and stays off.
  it.each([
    [true, true],
    ['TRUE', true],
    ['true', true],
    [1, false],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('videoWatermarkEnabled %j gives %s', (value, want) => {
    expect(AppConfig.fromJson({ videoWatermarkEnabled: value }).videoWatermarkEnabled).toBe(want);
  });

  it('missing and null texts give ""; the "update" block has no effect', () => {
    const c = AppConfig.fromJson({ displayName: null, update: { version: '9.9.9' } });
    expect(c.displayName).toBe('');
    expect(c.contactEmail).toBe('');
    expect(c.uiConfig).toBeNull();
    expect(c.hasSplashAd).toBe(false);
    expect(c).toEqual(AppConfig.fromJson({}));
  });

  it.each([['logoUrl', 5], ['contactEmail', {}], ['officialWebsite', ['x']], ['displayName', true]])(
    'a text field %s of another kind fails the whole read',
    (key, value) => {
      expect(() => AppConfig.fromJson({ [key]: value })).toThrow();
    },
  );

  it('tab icons: all four empty give none; a number drops the whole UI configuration but not the texts', () => {
    // The two profile keys are absent and read as "", the same as the empty home keys, so no icon
    // is left and the block becomes null.
    const empty = AppConfig.fromJson({ uiConfig: { tabIcons: { homeNormal: '', homeActive: '' }, colors: { primary: '#000' } } });
    expect(empty.uiConfig?.tabIcons).toBeNull();
    expect(empty.uiConfig?.colors.get('primary')).toBe(0xff000000);

    const one = AppConfig.fromJson({ uiConfig: { tabIcons: { homeActive: 'http://x/a.png' } } });
    expect(one.uiConfig?.tabIcons?.homeActive).toBe('http://x/a.png');
    expect(one.uiConfig?.tabIcons?.profileNormal).toBe('');

    // The icon error is thrown out of the whole UI block and caught one level up, so the valid
    // colour and gradient beside it are lost as well.
    const bad = AppConfig.fromJson({ ...base, uiConfig: { tabIcons: { homeNormal: 3 }, colors: { primary: '#000' }, gradients: { brand: ['#000', '#fff'] } } });
    expect(bad.uiConfig).toBeNull();
    expect(bad.displayName).toBe('Lumio');
    expect(bad.logoUrl).toBe('http://x/logo.svg');
  });

  it('colours: null and unparsable values are skipped, a later name wins, free names are kept', () => {
    const c = AppConfig.fromJson({ uiConfig: { colors: { primary: null, mint: 'nope', sky: '#111', sky2: '#222', cream: 0x123 } } });
    const colors = c.uiConfig!.colors;
    expect(colors.has('primary')).toBe(false);
    expect(colors.has('mint')).toBe(false);
    expect(colors.get('sky')).toBe(0xff111111);
    expect(colors.get('sky2')).toBe(0xff222222);
    // A number goes through its text form: 0x123 is "291", read as #229911.
    expect(colors.get('cream')).toBe(0xff229911);
  });

  // A list must have exactly two entries, but each entry is then judged alone: [null, "#000"] sets
  // only "goldEnd". Names match by exact case.
  it.each([
    ['one colour', { brand: ['#FFF'] }, {}],
    ['a colour and a word', { brand: ['#FFF', 'word'] }, { brandStart: 0xffffffff }],
    ['a word and a colour', { gold: [null, '#000'] }, { goldEnd: 0xff000000 }],
    ['a capital letter', { Brand: ['#FFF', '#000'] }, {}],
    ['no list', { taro: '#FFF' }, {}],
    ['three colours', { peach: ['#FFF', '#000', '#111'] }, {}],
    ['two valid colours', { peach: ['#FFF', '#000'] }, { peachStart: 0xffffffff, peachEnd: 0xff000000 }],
  ])('gradients with %s', (_, gradients, want) => {
    const c = AppConfig.fromJson({ uiConfig: { gradients } });
    expect(Object.fromEntries(c.uiConfig!.gradientColors)).toEqual(want);
  });
});

describe('appConfigProvider', () => {
  // No plain-fetch answer here: every call reaches the HTTP client these tests stand in for.
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  });
  afterEach(() => vi.restoreAllMocks());

  it('fetches "/app/config" once, when first read', async () => {
    const get = vi.spyOn(ApiClient, 'get').mockResolvedValue({ displayName: 'Lumio' });
    expect(get).not.toHaveBeenCalled();
    // The first read creates the notifier, which starts the request in its constructor. The root
    // container keeps that notifier, so the tests below build their own to get a fresh fetch.
    const n = rootContainer.read(appConfigProvider);
    rootContainer.read(appConfigProvider);
    // Still loading even though the answer is ready, because promise callbacks run only after the
    // current code yields.
    expect(n.state.status).toBe('loading');
    await vi.waitFor(() => expect(n.state.status).toBe('data'));
    expect(configOf(n.state)?.displayName).toBe('Lumio');
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0]?.[0]).toBe('/app/config');
    get.mockRestore();
  });

  // The answers are functions so that a rejected promise comes into being only when the client is
  // called, not while the table is built. The rows fail at different stages: the request, the
  // check for an object and the reading of a field.
  it.each([
    ['a failed request', () => Promise.reject(new ApiException(500, '服务器错误'))],
    ['data that is no map', () => Promise.resolve([1, 2])],
    ['a text field of the wrong kind', () => Promise.resolve({ logoUrl: 5 })],
  ])('%s leaves no configuration', async (_, answer) => {
    const get = vi.spyOn(ApiClient, 'get').mockImplementation(answer);
    const n = new AppConfigNotifier();
    await vi.waitFor(() => expect(n.state.status).toBe('error'));
    expect(n.config).toBeNull();
    get.mockRestore();
  });
});
