/**
 * The app's colour tokens with their built-in defaults (ARGB "#AARRGGBB" when from the remote
 * configuration; here plain opaque "#RRGGBB"). Screens use them as CSS variables
 * `var(--c-<token>)`, e.g. `var(--c-primary)`, `var(--c-textPrimary)`.
 */
export const defaultPaletteColors = {
  primary: '#FF8FAB',
  primaryDeep: '#E4648C',
  primaryLight: '#FFD3E0',
  primaryMist: '#FFA6C1',
  taro: '#C9A7EB',
  taroDeep: '#9F7BD0',
  mint: '#8FD9B6',
  mintDeep: '#3BA57C',
  cream: '#FFC966',
  creamDeep: '#E8963D',
  sky: '#9CCFF0',
  skyDeep: '#4E97C4',
  peach: '#FFB99A',
  peachDeep: '#E0805C',
  strawberry: '#FF6B8E',
  strawberryDeep: '#E04B70',
  background: '#FFF8FA',
  card: '#FFFFFF',
  inputFill: '#FFF1F6',
  textPrimary: '#52435C',
  textSecondary: '#9B8AA0',
  divider: '#F6E7EE',
  stickerFace: '#FFF1DC',
  brandStart: '#FFA6C1',
  brandEnd: '#C9A7EB',
  peachStart: '#FFB99A',
  peachEnd: '#FF8FAB',
  goldStart: '#FFD98E',
  goldEnd: '#FFB37B',
  taroStart: '#D7BCF5',
  taroEnd: '#9F7BD0',
} as const;

export type PaletteToken = keyof typeof defaultPaletteColors;

/** The CSS variable of a token: `cssVar('primary')` is "var(--c-primary)". */
export function cssVar(token: PaletteToken | string): string {
  return `var(--c-${token})`;
}
