/** A colour theme of the reader. Colours are opaque "#RRGGBB" texts. */
export interface ReaderTheme {
  readonly key: string;
  readonly label: string;
  readonly background: string;
  readonly text: string;
  readonly secondary: string;
}

/** The four themes, in the order the settings sheet shows them. */
export const READER_THEMES: readonly ReaderTheme[] = [
  { key: 'white', label: '纯白', background: '#FFFFFF', text: '#262626', secondary: '#999999' },
  { key: 'sepia', label: '羊皮纸', background: '#F5ECD7', text: '#3E3A33', secondary: '#8C8371' },
  { key: 'green', label: '护眼绿', background: '#CCE8CF', text: '#2E2F2E', secondary: '#6B7D6E' },
  { key: 'night', label: '夜间', background: '#121212', text: '#999999', secondary: '#666666' },
];

/** The theme with that key; the white theme for a key no theme has. */
export function readerThemeByKey(key: string): ReaderTheme {
  return READER_THEMES.find((t) => t.key === key) ?? READER_THEMES[0];
}

/** The relative luminance of an opaque "#RRGGBB" colour, as WCAG defines it for sRGB. */
export function relativeLuminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** A dark theme wants light status-bar icons: its background's luminance is below 0.3. */
export function isDarkReaderTheme(theme: ReaderTheme): boolean {
  return relativeLuminance(theme.background) < 0.3;
}
