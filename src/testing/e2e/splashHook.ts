import { skipSplashForRun } from '@/core/ui/splash/SplashOverlay';

/** The init-script flag that keeps the splash in an end-to-end run: `window.__lumioE2eSplash = true`. */
export const E2E_SPLASH_FLAG = '__lumioE2eSplash';

/**
 * End-to-end runs leave the splash out, so tests of other screens neither wait for it nor find
 * it over their taps; a test of the splash sets the flag before the app starts.
 */
export function skipSplashUnlessAsked(): void {
  if ((window as unknown as Record<string, unknown>)[E2E_SPLASH_FLAG] !== true) skipSplashForRun();
}
