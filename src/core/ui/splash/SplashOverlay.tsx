import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { appConfigProvider, configOf } from '@/core/config/appConfig';
import { platform } from '@/core/platform';
import { rootContainer } from '@/core/state';
import { SPLASH_FADE_MS, SplashController } from './splashController';
import { openSplashAdLink, precacheImage } from './splashLinks';
import './splash.css';

/** The built-in splash picture, shown until (and unless) a remote one has loaded. */
export const SPLASH_BRAND_ASSET = 'assets/images/splash_brand_default.jpg';

let skipped = false;

/**
 * Leaves the splash out for this run (builds that test other screens, which must not wait for
 * it). Call before the first render.
 */
export function skipSplashForRun(): void {
  skipped = true;
}

/**
 * The full-screen splash above every page: the brand picture, then the splash ad with its
 * countdown and skip pill when the configuration names one; it fades out and is gone. While it
 * shows it takes every touch. It lets the native launch screen go after its first frame.
 */
export function SplashOverlay() {
  const [controller] = useState(() => new SplashController({ precache: (url) => precacheImage(url), openAdLink: (link) => openSplashAdLink(link) }, { skip: skipped }));
  const subscribe = useCallback((cb: () => void) => controller.subscribe(cb), [controller]);
  const view = useSyncExternalStore(subscribe, () => controller.state);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void platform().hideSplash());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    controller.start();
    const config = rootContainer.read(appConfigProvider);
    const take = () => {
      const c = configOf(config.state);
      if (c) void controller.onConfigLoaded(c);
    };
    take();
    const unsubscribe = config.subscribe(take);
    // The root never unmounts in the app; an unmount (a test's) stops the timers.
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [controller]);

  if (view.done) return null;
  const src = view.imageUrl || `${import.meta.env.BASE_URL}${SPLASH_BRAND_ASSET}`;
  return (
    <div
      className="lm-splash"
      data-testid="splash"
      data-exiting={view.exiting ? '' : undefined}
      style={{ opacity: view.exiting ? 0 : 1, transition: `opacity ${SPLASH_FADE_MS}ms linear` }}
    >
      <img key={src} className="lm-splash__image" src={src} alt="" draggable={false} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      {view.showingAd && (
        <>
          <div className="lm-splash__tap" data-testid="splash-ad" aria-label="广告" role="link" onClick={() => controller.onAdTap()} />
          <button type="button" className="lm-splash__skip" onClick={() => controller.finish()}>
            跳过 {view.countdown}
          </button>
        </>
      )}
    </div>
  );
}
