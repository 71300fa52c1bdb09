import { clipFromQuery, loadHls, playToFirstFrame, type Hls } from './clipPlayback';

/**
 * The baseline for the engine's start-up time: one <video> and, where the element does not play
 * HLS itself, hls.js; nothing else (window.__bareHls.timeToFirstFrame), played as the web SDK
 * plays it (see clipPlayback.ts). With a "clip" query the page plays that clip at once by itself,
 * and `__bareOpen` settles with the time of its first frame presented while playing (ms since
 * navigation).
 */

async function timeToFirstFrame(Hls: Hls | null, url: string, limitMs = 20_000, painted = false): Promise<number> {
  // Counted from before the element exists, as an engine's open makes its own <video> too.
  const started = performance.now();
  const video = document.createElement('video');
  video.playsInline = true;
  Object.assign(video.style, { width: '375px', height: '812px', objectFit: 'contain', background: '#000', display: 'block' });
  document.body.appendChild(video);
  await playToFirstFrame(video, Hls, url, limitMs, painted);
  return performance.now() - started;
}

type BareHls = { timeToFirstFrame(url: string, limitMs?: number, painted?: boolean): Promise<number> };

// The hook appears once the page can start a clip (hls.js loaded where it is needed).
void loadHls().then((Hls) => {
  const w = window as unknown as { __bareHls: BareHls; __bareOpen?: Promise<number> };
  w.__bareHls = { timeToFirstFrame: (url, limitMs, painted) => timeToFirstFrame(Hls, url, limitMs, painted) };
  const clip = clipFromQuery();
  if (clip) w.__bareOpen = timeToFirstFrame(Hls, clip, 20_000, true).then(() => performance.now());
});
