/** The reader's storage keys (preferences). */

/** Preferences: the key of the reader's colour theme (text). */
export const READER_THEME_KEY = 'reader_theme';
/** Preferences: the font size in logical pixels (real number). */
export const READER_FONT_SIZE_KEY = 'reader_font_size';
/** Preferences: the line height as a multiple of the font size (real number). */
export const READER_LINE_HEIGHT_KEY = 'reader_line_height';
/** Preferences: the space between paragraphs in logical pixels (real number). */
export const READER_PARAGRAPH_SPACING_KEY = 'reader_paragraph_spacing';
/** Preferences: the page mode, "scroll" or "slide" (text). */
export const READER_PAGE_MODE_KEY = 'reader_page_mode';
/** Preferences: the opacity of the dimming layer, 0 to 0.5 (real number). */
export const READER_BRIGHTNESS_OVERLAY_KEY = 'reader_brightness_overlay';
