import Hls from 'hls.js/light';

/**
 * The baseline for the engine's start-up time: one <video> and hls.js, nothing else
 * (window.__bareHls.timeToFirstFrame). The first frame counts as the engine's does: the first of
 * `loadeddata` and the first video frame callback; with `painted`, only a frame presented while
 * playing counts (what the player page's visible frame is held to). hls.js gets the settings the
 * web SDK gives it (src/features/player/sdk/webSdk.ts, `makeHls`), so the floor differs from the
 * engine only in what the engine adds.
 */
async function timeToFirstFrame(url: string, limitMs = 20_000, painted = false): Promise<number> {
  const video = document.createElement('video');
  video.playsInline = true;
  Object.assign(video.style, { width: '375px', height: '812px', objectFit: 'contain', background: '#000', display: 'block' });
  document.body.appendChild(video);
  const started = performance.now();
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
    if (!painted) video.addEventListener('loadeddata', finish);
    const onFrame = () => {
      if (!painted || !video.paused) finish();
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback?.(onFrame);
    if (Hls.isSupported()) {
      const hls = new Hls({ debug: false, backBufferLength: 30, startFragPrefetch: true });
      hls.loadSource(url);
      hls.attachMedia(video);
    } else {
      video.src = url;
    }
    video.play().catch(() => undefined);
  });
}

(window as unknown as { __bareHls: { timeToFirstFrame: typeof timeToFirstFrame } }).__bareHls = { timeToFirstFrame };
