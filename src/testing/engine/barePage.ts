import Hls from 'hls.js/light';

/**
 * The baseline for the engine's start-up time: one <video> and hls.js, nothing else
 * (window.__bareHls.timeToFirstFrame). The first frame counts as the engine's does: the first of
 * `loadeddata` and the first video frame callback.
 */
async function timeToFirstFrame(url: string, limitMs = 20_000): Promise<number> {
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
    video.addEventListener('loadeddata', finish);
    video.requestVideoFrameCallback?.(finish);
    if (Hls.isSupported()) {
      const hls = new Hls({ debug: false });
      hls.loadSource(url);
      hls.attachMedia(video);
    } else {
      video.src = url;
    }
    video.play().catch(() => undefined);
  });
}

(window as unknown as { __bareHls: { timeToFirstFrame: typeof timeToFirstFrame } }).__bareHls = { timeToFirstFrame };
