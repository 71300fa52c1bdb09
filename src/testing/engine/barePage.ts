import type HlsClass from 'hls.js/light';

/**
 * The baseline for the engine's start-up time: one <video> and, where the element does not play
 * HLS itself, hls.js; nothing else (window.__bareHls.timeToFirstFrame). It takes the path the web
 * SDK takes (src/features/player/sdk/webSdk.ts): the element's own HLS where it has it, else
 * hls.js with the settings of `makeHls`, so the floor differs from the engine only in what the
 * engine adds. The first frame counts as the engine's does: the first frame the video presents
 * (its first video frame callback; `loadeddata` where the browser has no such callback); with
 * `painted`, only a frame presented while playing counts (what the player page's visible frame is
 * held to).
 */
const nativeHls = document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';

async function timeToFirstFrame(Hls: typeof HlsClass | null, url: string, limitMs = 20_000, painted = false): Promise<number> {
  // Counted from before the element exists, as an engine's open makes its own <video> too.
  const started = performance.now();
  const video = document.createElement('video');
  video.playsInline = true;
  Object.assign(video.style, { width: '375px', height: '812px', objectFit: 'contain', background: '#000', display: 'block' });
  document.body.appendChild(video);
  return new Promise<number>((resolve, reject) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(performance.now() - started);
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
    if (Hls && /\.m3u8(\?|$)/.test(url)) {
      const hls = new Hls({ debug: false, backBufferLength: 30, startFragPrefetch: true });
      hls.loadSource(url);
      hls.attachMedia(video);
    } else {
      video.src = url;
    }
    video.play().catch(() => undefined);
  });
}

// The hook appears once the page can start a clip (hls.js loaded where it is needed).
void (nativeHls ? Promise.resolve(null) : import('hls.js/light').then((m) => (m.default.isSupported() ? m.default : null))).then((Hls) => {
  (window as unknown as { __bareHls: { timeToFirstFrame(url: string, limitMs?: number, painted?: boolean): Promise<number> } }).__bareHls = {
    timeToFirstFrame: (url, limitMs, painted) => timeToFirstFrame(Hls, url, limitMs, painted),
  };
});
