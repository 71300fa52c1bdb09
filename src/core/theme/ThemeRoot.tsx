import { useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useProvider } from '@/core/state';
import { paletteProvider } from './paletteProvider';
import { buildDarkTheme, buildLightTheme, type AppTheme, type Brightness } from './themes';
import type { AppPalette } from './appPalette';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeScheme(cb: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener?.('change', cb);
  return () => mq.removeEventListener?.('change', cb);
}

function systemBrightness(): Brightness {
  if (typeof window === 'undefined' || !window.matchMedia) return 'light';
  return window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The system's light or dark setting, followed live. */
export function useThemeBrightness(): Brightness {
  return useSyncExternalStore(subscribeScheme, systemBrightness, () => 'light');
}

/** The current palette (defaults until the configuration brings colours). */
export function useAppPalette(): AppPalette {
  return useProvider(paletteProvider);
}

/** The theme in use: the palette's light or dark theme, as the system's mode chooses. */
export function useAppTheme(): AppTheme {
  const palette = useAppPalette();
  const brightness = useThemeBrightness();
  return useMemo(() => (brightness === 'dark' ? buildDarkTheme(palette) : buildLightTheme(palette)), [palette, brightness]);
}

/** Puts a theme's variables on the document (antd-mobile reads them there too). */
export function applyTheme(theme: AppTheme, el: HTMLElement = document.documentElement): () => void {
  for (const [k, v] of Object.entries(theme.vars)) el.style.setProperty(k, v);
  el.style.setProperty('color-scheme', theme.brightness);
  el.setAttribute('data-prefers-color-scheme', theme.brightness);
  el.setAttribute('data-theme', theme.brightness);
  return () => {
    for (const k of Object.keys(theme.vars)) el.style.removeProperty(k);
  };
}

/** Applies the current theme for as long as it is mounted; every palette change re-applies it. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return <>{children}</>;
}
