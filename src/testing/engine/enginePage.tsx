import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '@/core/platform';
import { createPlaybackEngine, type VodPlaybackEngine } from '@/features/player/engine/playbackEngine';
import { startVodKitInit, vodKitReady } from '@/features/player/engine/vodKit';
import { VodPreloader } from '@/features/player/engine/vodPreloader';
import { vodSdk, VodRenderViewHost, type VodRenderView } from '@/features/player/sdk';
import type { WebVodSdk } from '@/features/player/sdk/webSdk';

/**
 * A stand-alone page of end-to-end builds that drives one playback engine through the real
 * player services, for the browser tests and the start-up benchmark (window.__engineTest).
 */

interface Log {
  openAt: number;
  firstFrameAt: number | null;
  statuses: string[];
  buffering: boolean[];
  orientation: boolean[];
  progressReports: number;
}

let engine: VodPlaybackEngine | null = null;
let firstFrameWaiter: (() => void) | null = null;
let log: Log = { openAt: 0, firstFrameAt: null, statuses: [], buffering: [], orientation: [], progressReports: 0 };

// What the page shows: the engine's view in slot "a" or "b" (a re-layout moves it).
let shown: { view: VodRenderView | null; slot: 'a' | 'b' } = { view: null, slot: 'a' };
const listeners = new Set<() => void>();
function show(next: Partial<typeof shown>) {
  shown = { ...shown, ...next };
  for (const l of listeners) l();
}

function Page() {
  const s = useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => shown,
  );
  const slot = (name: 'a' | 'b') => (
    <div id={`slot-${name}`} style={{ position: 'relative', width: 375, height: name === 'a' ? 812 : 400, background: '#222' }}>
      {s.view && s.slot === name ? <VodRenderViewHost view={s.view} /> : null}
    </div>
  );
  return (
    <div>
      {slot('a')}
      {slot('b')}
    </div>
  );
}

const ready = (async () => {
  // The app makes its platform services at start-up.
  platform();
  void startVodKitInit();
  await vodKitReady();
  // The console logging of development builds is too chatty for test runs.
  if (!new URLSearchParams(location.search).has('debug')) await vodSdk().setConsoleEnabled(false);
  const sdk = vodSdk() as WebVodSdk;
  await sdk.library();
  // In the app React has long been busy when a player opens: place and remove a host once, so
  // that the first measured open does not pay for React's first update of this page, and let one
  // tap go through React's event handling (a player opens on a tap), which the video's events
  // pass through too.
  show({ view: sdk.createRenderView(() => {}) });
  await new Promise((r) => setTimeout(r, 50));
  show({ view: null });
  document.getElementById('slot-a')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await new Promise((r) => setTimeout(r, 50));
  // The services' idle warm-up has long run in the app by then.
  await sdk.warmUp();
})();

async function open(url: string, options: { duration?: number; play?: boolean } = {}) {
  if (engine) await release();
  const e = createPlaybackEngine();
  engine = e;
  log = { openAt: performance.now(), firstFrameAt: null, statuses: [], buffering: [], orientation: [], progressReports: 0 };
  const current = log;
  e.onStatusChanged = (s) => current.statuses.push(s);
  e.onBufferingChanged = (b) => current.buffering.push(b);
  e.onFirstFrame = () => {
    current.firstFrameAt ??= performance.now();
    firstFrameWaiter?.();
  };
  e.onVideoOrientation = (l) => current.orientation.push(l);
  e.onProgress = () => current.progressReports++;
  await e.open({ url, durationSeconds: options.duration ?? null });
  show({ view: e.buildView() });
  if (options.play !== false) await e.play();
}

async function release() {
  const e = engine;
  engine = null;
  show({ view: null });
  if (!e) return;
  e.onStatusChanged = e.onProgress = e.onFirstFrame = e.onBufferingChanged = e.onVideoOrientation = null;
  await e.release();
}

/** Time from open to the first frame, in ms; rejects when no frame came within the limit. */
async function timeToFirstFrame(url: string, limitMs = 20_000): Promise<number> {
  const frame = new Promise<void>((resolve, reject) => {
    firstFrameWaiter = resolve;
    setTimeout(() => reject(new Error('no first frame')), limitMs);
  });
  await open(url);
  await frame;
  firstFrameWaiter = null;
  return (log.firstFrameAt ?? Number.NaN) - log.openAt;
}

function state() {
  const video = document.querySelector<HTMLVideoElement>('#root video');
  return {
    status: engine?.status ?? 'none',
    failure: engine?.failure ? String(engine.failure) : null,
    position: engine?.position ?? 0,
    duration: engine?.duration ?? 0,
    buffering: engine?.buffering ?? false,
    isLandscape: engine?.isLandscape ?? false,
    rate: engine?.rate ?? 1,
    firstFrame: log.firstFrameAt !== null,
    statuses: [...log.statuses],
    orientation: [...log.orientation],
    progressReports: log.progressReports,
    video: video ? { currentTime: video.currentTime, paused: video.paused, playbackRate: video.playbackRate, width: video.videoWidth, height: video.videoHeight, slot: video.closest('[id^="slot-"]')?.id ?? null } : null,
  };
}

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

function counts() {
  const stats = (vodSdk() as WebVodSdk).stats();
  return { videos: document.querySelectorAll('video').length, views: document.querySelectorAll('.lumio-vod-view').length, ...stats };
}

const harness = {
  ready,
  open,
  release,
  timeToFirstFrame,
  state,
  counts,
  setHidden,
  relayout: () => show({ slot: shown.slot === 'a' ? 'b' : 'a' }),
  play: () => engine?.play(),
  pause: () => engine?.pause(),
  seekTo: (s: number) => engine?.seekTo(s),
  setRate: (r: number) => engine?.setRate(r),
  switchSource: (url: string) => engine?.switchSource(url),
  videoSize: async () => [(await engine?.videoWidth()) ?? 0, (await engine?.videoHeight()) ?? 0],
  preload: (url: string) => VodPreloader.instance.preload(url),
  preloads: () => (vodSdk() as WebVodSdk).stats().preloads,
};

(window as unknown as { __engineTest: typeof harness }).__engineTest = harness;

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
