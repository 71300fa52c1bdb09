import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '@/core/platform';
import { ApiClient } from '@/core/net';
import { authProvider } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { ThemeRoot } from '@/core/theme';
import { SnackbarHost } from '@/core/ui/SnackbarHost';
import { SplashOverlay } from '@/core/ui/splash/SplashOverlay';
import { AppRouter, appNavigator, installPageSheets, locations } from '@/core/navigation';
import { RouterView } from './RouterView';
import './app.css';

/**
 * The root of the UI: title, themes from the palette (following the system's light or dark
 * mode), the routed pages, the overlays above them and the splash above everything.
 */
export function RootApp({ overlay }: { overlay?: ReactNode }) {
  const [title, setTitle] = useState('');
  const started = useRef(false);
  const navigator = appNavigator();

  useEffect(() => {
    let mounted = true;
    void platform()
      .appInfo()
      .then((info) => {
        if (mounted) setTitle(info.name);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useLayoutEffect(() => installPageSheets(navigator), [navigator]);

  // After the first frame, once per run.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ApiClient.onUnauthorized = () => AppRouter.router.goToLocation(locations.login());
    void rootContainer.read(authProvider).restore();
  }, []);

  return (
    <ThemeRoot>
      <div className="lumio-root" style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: 'var(--t-bg)' }}>
        <RouterView navigator={navigator} />
        {overlay}
        <SnackbarHost />
        {/* Above every page, pushed ones included, until it has gone; it lets the launch screen go. */}
        <SplashOverlay />
      </div>
    </ThemeRoot>
  );
}
