export { defaultPaletteColors, cssVar, type PaletteToken } from './palette';
export { AppPalette } from './appPalette';
export { argbToCss, argbFromHex, withOpacity } from './color';
export { paletteProvider, PaletteNotifier } from './paletteProvider';
export { buildLightTheme, buildDarkTheme, paletteTokens, type AppTheme, type Brightness } from './themes';
export { ThemeRoot, applyTheme, useAppPalette, useAppTheme, useThemeBrightness } from './ThemeRoot';
