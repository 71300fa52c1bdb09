import { useEffect, useRef, useState } from 'react';
import { platform } from '@/core/platform';
import { ApiClient } from '@/core/net';
import { authProvider } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { AppRouter } from './router';

/** The root of the UI: sets the title, registers the signed-out callback and restores the sign-in. */
export function RootApp() {
  const [title, setTitle] = useState('');
  const started = useRef(false);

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

  // After the first frame, once per run.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ApiClient.onUnauthorized = () => AppRouter.router.goToLocation('/login');
    void rootContainer.read(authProvider).restore();
    void platform().hideSplash();
  }, []);

  return <div className="lumio-root" style={{ minHeight: '100vh', background: '#FFF7FA' }} />;
}
