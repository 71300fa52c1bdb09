export { ReaderSettingsNotifier, readerSettingsProvider } from './readerSettingsNotifier';
export {
  ReaderPageMode,
  initialReaderSettingsState,
  READER_FONT_SIZES,
  READER_LINE_HEIGHTS,
  READER_PARAGRAPH_SPACINGS,
  MAX_BRIGHTNESS_OVERLAY,
  steppedFontSize,
  fontStepEnabled,
  clampBrightnessOverlay,
  type ReaderSettingsState,
  type ReaderSettingsChanges,
} from './readerSettingsState';
export { READER_THEMES, readerThemeByKey, relativeLuminance, isDarkReaderTheme, type ReaderTheme } from './readerThemes';
export { readDoublePreference, writeDoublePreference } from './readerPreferences';
