import type HlsClass from 'hls.js/light';

/*
 * What the floor pages share: a <video> playing a clip the way the web SDK plays it
 * (src/features/player/sdk/webSdk.ts): the element's own HLS where it has it, else hls.js with
 * the settings of `makeHls`, so that a floor differs from the app only in what the app adds.
 */

export type Hls = typeof HlsClass;

/** Whether the element plays HLS itself here. */
export const nativeHls = document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';

/** hls.js where the element needs it (null where it plays HLS itself, or where hls.js cannot play). */
export function loadHls(): Promise<Hls | null> {
  return nativeHls ? Promise.resolve(null) : import('hls.js/light').then((m) => (m.default.isSupported() ? m.default : null));
}

/**
 * Settles at the first frame `video` presents, as the engine counts it: its first video frame
 * callback (`loadeddata` where the browser has no such callback); with `painted`, only a frame
 * presented while playing counts (what the player page's visible frame is held to). Fails after
 * `limitMs` without one. Call it before the video starts.
 */
export function firstFrame(video: HTMLVideoElement, limitMs = 20_000, painted = false): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    setTimeout(() => {
      if (!done) reject(new Error('no first frame'));
    }, limitMs);
    if (typeof video.requestVideoFrameCallback !== 'function') video.addEventListener('loadeddata', finish);
    const onFrame = () => {
      if (!painted || !video.paused) finish();
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback?.(onFrame);
  });
}

/** Plays `url` in `video` and settles at its first frame (see `firstFrame`). */
export function playToFirstFrame(video: HTMLVideoElement, Hls: Hls | null, url: string, limitMs = 20_000, painted = false): Promise<void> {
  const frame = firstFrame(video, limitMs, painted);
  if (Hls && /\.m3u8(\?|$)/.test(url)) {
    const hls = new Hls({ debug: false, backBufferLength: 30, startFragPrefetch: true });
    hls.loadSource(url);
    hls.attachMedia(video);
  } else {
    video.src = url;
  }
  video.play().catch(() => undefined);
  return frame;
}

/**
 * A clip of this origin named by the page's "clip" query: a floor page starts it as soon as it
 * can, by itself, so that its figure holds no wait for a test driver.
 */
export function clipFromQuery(): string | null {
  const clip = new URLSearchParams(window.location.search).get('clip');
  if (!clip) return null;
  const url = new URL(clip, window.location.href);
  return url.origin === window.location.origin ? url.href : null;
}
