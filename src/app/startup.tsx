// First: a launch's requests leave before the rest of the code evaluates.
import './launch';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform, openPreferencesStore, setPreferences, type Platform } from '@/core/platform';
import { TokenStore } from '@/core/auth';
import { ScreenAdapter } from '@/core/ui/screenAdapter';
import { matchLocation, preloadScreenAt, type AnyRoute } from '@/core/navigation';
import { homeFirstAnswersIn, sendHomeFirstRequests } from '@/features/drama/home/homeFirstRequests';
import { startAppNavigator } from './appNavigation';
import { RootApp } from './RootApp';
import { routeTable } from './routes';
import { startPlayerRouteAt } from './playerRouteStart';
import { ApiClient } from '@/core/net';

async function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([p, new Promise<T>((r) => setTimeout(() => r(fallback), ms))]);
}

/**
 * Runs `fn` once the first screen is in: after the load event (its covers have loaded) and
 * `delayMs`, in an idle moment. Small loads go at once, before the user is likely to scroll;
 * the player set-up (the video code, compiled in full when it loads) waits two seconds, so that
 * a screen's own first work does not share the machine with it.
 */
function afterFirstScreen(fn: () => void, delayMs = 0) {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 2000 }) : fn());
  const later = () => (delayMs > 0 ? setTimeout(idle, delayMs) : idle());
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** How long start-up waits for each store before it goes on without it. */
export const STORE_WAIT_MS = 3000;

/**
 * Opens the preferences, then reads the stored access token into memory, each within
 * `STORE_WAIT_MS`. A store that fails or answers later is left out for this run: start-up goes
 * on signed out, and a late answer is dropped (it never becomes the token).
 */
export async function openStores(p: Platform): Promise<void> {
  try {
    setPreferences(await withTimeout(openPreferencesStore(p.preferencesBackend), STORE_WAIT_MS, null));
  } catch {
    setPreferences(null);
  }
  try {
    await TokenStore.loadStoredAccessToken(STORE_WAIT_MS);
  } catch {
    TokenStore.accessToken = null;
  }
}

/** How long the first render waits for the home's first answers before it goes on without them. */
export const HOME_ANSWERS_WAIT_MS = 300;

/**
 * A launch on the home sends the home's first requests now, with the stored sign-in read and
 * before the first render; the home's feed takes them over when it loads. True when sent.
 */
export function sendHomeRequestsAt(location: string, routes: readonly AnyRoute[]): boolean {
  if (matchLocation(location, routes).route?.name !== 'home') return false;
  sendHomeFirstRequests(TokenStore.accessToken);
  return true;
}

/** What a build adds to the app at start-up (end-to-end builds add their pages and hooks). */
export interface StartOptions {
  /** Routes matched after the app's own. */
  extraRoutes?: readonly AnyRoute[];
  /** Runs once the stores are open, before the first render. */
  beforeRender?: () => void;
}

/**
 * Runs `main` once the app's code has evaluated, from a microtask. Start-up's first requests
 * (the first screen's code, its data) then go out from small functions: the engine locates the
 * script position each request is sent from (for its initiator), and a request sent from the
 * bundle's top level makes it work that out over the whole bundle (measured at a 4x slowed CPU:
 * about 100 ms for a 600 kB bundle, against 6-10 ms from a microtask). Entries call this
 * rather than `main`.
 */
export function start(options: StartOptions = {}): void {
  queueMicrotask(() => void main(options));
}

/** Start-up, in order: portrait, preferences, stored token, video set-up (not awaited), root UI. */
export async function main(options: StartOptions = {}): Promise<void> {
  const routes = [...routeTable, ...(options.extraRoutes ?? [])];
  // The first screen's code loads while start-up opens the stores.
  preloadScreenAt(window.location.pathname + window.location.search, routes);
  const sendPlayerRequests = startPlayerRouteAt(window.location.pathname + window.location.search, routes);
  const p = platform();
  // Start-up must not hang on the launch screen: each store gets a bounded wait.
  await withTimeout(p.lockOrientation('portrait').catch(() => undefined), 2000, undefined);
  void p.fixTextZoom();
  await openStores(p);
  await sendPlayerRequests();
  const homeFirst = sendHomeRequestsAt(window.location.pathname + window.location.search, routes);
  // The player set-up is not awaited, and its code (with hls.js) stays off the first screen's
  // path: it starts once that screen is up, or earlier when a player asks for it.
  afterFirstScreen(() => void import('@/features/player/engine/vodKit').then((m) => m.startVodKitInit()), 2000);
  // antd-mobile's imperative APIs (none of which the first screen uses) get React 19's render
  // once the first screen is up, so their code stays off its path too.
  afterFirstScreen(() => void import('@/core/ui/antdRender').then((m) => m.wireAntdRender()));
  // The HTTP library too: the home's first requests go by plain fetch, so its first further
  // page would otherwise load and evaluate it while the list is scrolling.
  afterFirstScreen(() => void ApiClient.loadLibrary());
  // The page's font warm-up (index.html) has done its part once the first screen is up.
  afterFirstScreen(() => document.getElementById('lumio-font-warm')?.remove());

  options.beforeRender?.();

  // The first render waits briefly for the home's answers, so that the first frame shows the
  // list instead of an empty home followed by a second, full render.
  if (homeFirst) await homeFirstAnswersIn(HOME_ANSWERS_WAIT_MS);

  startAppNavigator(routes);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <ScreenAdapter>
        <RootApp />
      </ScreenAdapter>
    </StrictMode>,
  );
}
