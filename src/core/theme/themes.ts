/*
 * Turns a palette into the CSS custom properties of a light or dark theme. Each builder chooses a
 * colour for every role, and the shared build step writes three layers into one map: the palette's
 * own names and gradients, the roles, and the antd-mobile variables derived from those roles.
 * Nothing here touches the document; applyTheme writes the finished map. The palette layer does
 * not depend on the brightness, so only the role and antd-mobile layers react to dark mode.
 */
import type { ArgbColor } from '@/core/config/appConfig';
import { AppPalette } from './appPalette';
import { argbToCss } from './color';
import { defaultPaletteColors, type PaletteToken } from './palette';

export type Brightness = 'light' | 'dark';

/**
 * A theme as CSS custom properties. Screens use the palette tokens as `var(--c-<token>)` and
 * the theme's roles as `var(--t-<role>)`:
 * --t-bg (page background), --t-surface (cards, app bars, dialogs), --t-onSurface (app-bar
 * text), --t-text, --t-textSecondary, --t-divider, --t-primary, --t-secondary, --t-error,
 * --t-inputFill, --t-hint, --t-navSelected, --t-navUnselected, --t-button, --t-onButton,
 * --t-cardShadow, --t-snackBg, --t-snackText, --t-snackAction.
 * Gradients: --g-brand, --g-peach, --g-gold, --g-taro; the soft card shadow: --shadow-soft.
 * antd-mobile's own variables (--adm-*) follow the same colours.
 */
export interface AppTheme {
  brightness: Brightness;
  palette: AppPalette;
  vars: Readonly<Record<string, string>>;
}

const DARK_BG = 0xff171320;
const DARK_SURFACE = 0xff231e2c;
const WHITE = 0xffffffff;
/**
 * Translucent white: 0.6 gives alpha 153 (0x99), so 0x99ffffff. The shift yields a negative number
 * once alpha reaches 128, and >>> 0 turns it back into the unsigned form the other colours have.
 * The opacity is not clamped, so it must lie in 0..1.
 */
const white = (opacity: number): ArgbColor => ((Math.round(opacity * 255) << 24) | 0xffffff) >>> 0;

function paletteVars(p: AppPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  // Walks the palette's map rather than the token list, so a name added by the configuration, such
  // as newName, gets its --c-newName too.
  for (const [name, c] of p.colors) vars[`--c-${name}`] = argbToCss(c);
  vars['--g-brand'] = p.brandGradient;
  vars['--g-peach'] = p.gradient('peachStart', 'peachEnd');
  vars['--g-gold'] = p.gradient('goldStart', 'goldEnd');
  vars['--g-taro'] = p.gradient('taroStart', 'taroEnd');
  vars['--shadow-soft'] = AppPalette.softShadow;
  return vars;
}

/**
 * The field names become the --t- variable names in build, so renaming one changes what the
 * screens must reference.
 */
interface Roles {
  bg: ArgbColor;
  surface: ArgbColor;
  onSurface: ArgbColor;
  text: ArgbColor;
  textSecondary: ArgbColor;
  divider: ArgbColor;
  primary: ArgbColor;
  secondary: ArgbColor;
  error: ArgbColor;
  inputFill: ArgbColor;
  hint: ArgbColor;
  navSelected: ArgbColor;
  navUnselected: ArgbColor;
  button: ArgbColor;
  onButton: ArgbColor;
  snackBg: ArgbColor;
  snackText: ArgbColor;
  snackAction: ArgbColor;
}

function build(brightness: Brightness, p: AppPalette, r: Roles, cardShadow: string): AppTheme {
  const vars = paletteVars(p);
  for (const [k, v] of Object.entries(r)) vars[`--t-${k}`] = argbToCss(v);
  vars['--t-cardShadow'] = cardShadow;
  const c = (k: keyof Roles) => argbToCss(r[k]);
  // antd-mobile's primary takes the button role, not primary: in the dark theme primary is the
  // pale primaryLight, while the button keeps the full primary. Its background is the surface, and
  // only the body background is the page's.
  Object.assign(vars, {
    '--adm-color-primary': c('button'),
    '--adm-color-danger': c('error'),
    '--adm-color-text': c('text'),
    '--adm-color-text-secondary': c('textSecondary'),
    '--adm-color-weak': c('hint'),
    '--adm-color-light': c('hint'),
    '--adm-color-border': c('divider'),
    '--adm-border-color': c('divider'),
    '--adm-color-box': c('inputFill'),
    '--adm-color-fill-content': c('inputFill'),
    '--adm-color-background': c('surface'),
    '--adm-color-background-body': c('bg'),
    '--adm-color-text-light-solid': c('onButton'),
    '--adm-color-highlight': c('primary'),
  });
  return { brightness, palette: p, vars };
}

/** The light theme of a palette. */
export function buildLightTheme(p: AppPalette): AppTheme {
  const t = (k: PaletteToken) => p.get(k);
  return build(
    'light',
    p,
    {
      bg: t('background'),
      surface: t('card'),
      onSurface: t('textPrimary'),
      text: t('textPrimary'),
      textSecondary: t('textSecondary'),
      divider: t('divider'),
      primary: t('primary'),
      secondary: t('taro'),
      error: t('strawberryDeep'),
      inputFill: t('inputFill'),
      hint: t('textSecondary'),
      navSelected: t('primary'),
      navUnselected: t('textSecondary'),
      button: t('primary'),
      onButton: WHITE,
      snackBg: t('textPrimary'),
      snackText: WHITE,
      snackAction: t('primaryLight'),
    },
    '0 1px 4px rgba(0, 0, 0, 0.06)',
  );
}

/** The dark theme: page background #171320, surfaces #231E2C. */
export function buildDarkTheme(p: AppPalette): AppTheme {
  const t = (k: PaletteToken) => p.get(k);
  // Page and surfaces are fixed here, so a remote background or card colour changes the light
  // theme's roles but not these; the accents still follow the palette.
  return build(
    'dark',
    p,
    {
      bg: DARK_BG,
      surface: DARK_SURFACE,
      onSurface: WHITE,
      text: WHITE,
      textSecondary: white(0.6),
      divider: white(0.08),
      primary: t('primaryLight'),
      secondary: t('taro'),
      error: t('strawberry'),
      inputFill: white(0.06),
      hint: white(0.38),
      navSelected: t('primaryLight'),
      navUnselected: white(0.38),
      button: t('primary'),
      onButton: WHITE,
      snackBg: DARK_SURFACE,
      snackText: WHITE,
      snackAction: t('primaryLight'),
    },
    'none',
  );
}

/** Every token name of the built-in palette. */
export const paletteTokens = Object.keys(defaultPaletteColors) as PaletteToken[];
