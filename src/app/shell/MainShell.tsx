import { useEffect, type ReactNode } from 'react';
import { platform } from '@/core/platform';
import { useThemeBrightness } from '@/core/theme';
import { appNavigator } from '@/core/navigation';
import { MainTabBar, mainTabs, tabIndexFor } from './MainTabBar';

let currentTabIndex = 0;

/** The tab index of the shell as last built. */
export function getCurrentTabIndex(): number {
  return currentTabIndex;
}

/** Tab taps go (not push) to the tab's path; any other index does nothing. */
export function onMainTabSelected(index: number): void {
  const tab = mainTabs[index];
  if (!tab) return;
  appNavigator().goToLocation(tab.path);
}

export interface MainShellProps {
  /** Location of the shell's top page. */
  location: string;
  /** Whether the shell is the part of the stack on screen. */
  onScreen: boolean;
  children: ReactNode;
}

/** The shell: its pages above the tab bar. */
export function MainShell({ location, onScreen, children }: MainShellProps) {
  const index = tabIndexFor(location);
  currentTabIndex = index;
  const brightness = useThemeBrightness();

  // Status bar: light icons on the dark theme, dark icons on the light one, while the shell shows.
  useEffect(() => {
    if (!onScreen) return;
    void platform().setStatusBarStyle(brightness === 'dark' ? 'dark' : 'light');
  }, [onScreen, brightness]);

  // Snackbars float above the tab bar while the shell shows.
  useEffect(() => {
    if (!onScreen) return;
    const root = document.documentElement.style;
    root.setProperty('--lumio-bottom-bar', 'calc(var(--ds, 1) * 42px)');
    return () => {
      root.removeProperty('--lumio-bottom-bar');
    };
  }, [onScreen]);

  return (
    <div className="lumio-shell" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--t-bg)' }}>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{children}</div>
      <MainTabBar currentIndex={index} onSelect={onMainTabSelected} />
    </div>
  );
}
