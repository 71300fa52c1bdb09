import { AppRouter, locations, type Router } from '@/core/navigation';
import { isWebAddress } from '../webPage/webLinks';
import { SPLASH_PRECACHE_LIMIT_MS } from './splashController';

/**
 * Where the splash ad's link leads, as for banners: a path of the route table is pushed, a web
 * address opens the in-app web page without a title; anything else opens nothing.
 */
export function openSplashAdLink(link: string, router: Router = AppRouter.router): void {
  if (link.startsWith('/')) {
    const path = router.resolveInAppPath(link);
    if (path !== null) void router.push(path);
    return;
  }
  if (isWebAddress(link)) void router.push(locations.webPage(link.trim(), ''));
}

/**
 * Loads an image into the browser's cache, so the same address shows at once; true when it
 * loaded within `limitMs`, false when it failed or took longer.
 */
export function precacheImage(url: string, limitMs: number = SPLASH_PRECACHE_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      img.onload = null;
      img.onerror = null;
      resolve(ok);
    };
    const limit = setTimeout(() => settle(false), limitMs);
    img.onload = () => settle(true);
    img.onerror = () => settle(false);
    img.src = url;
  });
}
