import Hls from 'hls.js/light';

/**
 * The floor of the swipe to the next episode: two <video> elements, nothing else
 * (window.__prerollFloor.playToFrame). The first plays the current clip; the second is prepared
 * with the next clip the way the player services prepare a preload (source attached as the SDK
 * attaches it, hls.js with the engine's settings where the element does not play HLS itself,
 * buffered, paused on its first frame). The figure is the time from
 * play() on the prepared one to the first frame it presents while playing.
 */

/** How the prepared video waits for its start. */
export type PrerollMode =
  /** Paused on its first frame, sound on. */
  | 'paused'
  /** Paused on its first frame, muted until the start. */
  | 'muted'
  /** Playing muted at rate 0 on its first frame; the start sets rate 1 and the sound on. */
  | 'rate0'
  /** Playing at rate 0 on its first frame, sound on; the start sets rate 1. */
  | 'rate0-sound';

interface Options {
  current: string;
  next: string;
  mode?: PrerollMode;
  /**
   * Seeks the prepared video to the time of the frame it shows, where that frame starts later than
   * the buffered media (a stream whose first picture is due after its start).
   */
  atFirstFrame?: boolean;
  /**
   * Then rests on the last moment of the frame it shows, as the web SDK's prepared player does:
   * it looks a little further on for the next frame and comes back to just before it.
   */
  beforeNextFrame?: boolean;
  /** How long the prepared video rests before its start, in ms. */
  restMs?: number;
  limitMs?: number;
}

function videoElement(top: number): HTMLVideoElement {
  const v = document.createElement('video');
  v.playsInline = true;
  v.preload = 'auto';
  Object.assign(v.style, { position: 'absolute', left: '0', top: `${top}px`, width: '375px', height: '812px', objectFit: 'contain', background: '#000', display: 'block' });
  document.body.appendChild(v);
  return v;
}

/** HLS as the web SDK plays it: through the element where it plays HLS itself, else hls.js. */
const nativeHls = document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';

function attach(v: HTMLVideoElement, url: string) {
  if (/\.m3u8(\?|$)/.test(url) && !nativeHls && Hls.isSupported()) {
    const hls = new Hls({ debug: false, backBufferLength: 30, startFragPrefetch: true });
    hls.loadSource(url);
    hls.attachMedia(v);
  } else {
    v.src = url;
  }
}

function until(v: HTMLVideoElement, test: () => boolean, limitMs: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve();
    const t = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), limitMs);
    const check = () => {
      if (!test()) return;
      clearTimeout(t);
      for (const e of events) v.removeEventListener(e, check);
      resolve();
    };
    const events = ['loadeddata', 'canplay', 'canplaythrough', 'progress', 'playing', 'timeupdate', 'seeked'];
    for (const e of events) v.addEventListener(e, check);
  });
}

/** A frame the video presents while playing, after `from` (the callback's own time). */
function playedFrame(v: HTMLVideoElement, from: number): Promise<number> {
  return new Promise((resolve) => {
    const onFrame = (now: number) => {
      if (!v.paused && now >= from) resolve(now);
      else v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  });
}

function seekTo(v: HTMLVideoElement, time: number, limitMs: number): Promise<void> {
  const done = new Promise<void>((r) => v.addEventListener('seeked', () => r(), { once: true }));
  v.currentTime = time;
  return Promise.race([done, new Promise<void>((_, reject) => setTimeout(() => reject(new Error('timed out waiting for the seek')), limitMs))]);
}

async function playToFrame({ current, next, mode = 'paused', atFirstFrame = false, beforeNextFrame = false, restMs = 300, limitMs = 20_000 }: Options): Promise<number> {
  document.body.replaceChildren();
  const a = videoElement(0);
  attach(a, current);
  void a.play().catch(() => undefined);
  await playedFrame(a, 0);

  const b = videoElement(812);
  if (mode === 'muted' || mode === 'rate0') b.muted = true;
  let shownAt = 0;
  b.requestVideoFrameCallback((_now, frame) => (shownAt = frame.mediaTime));
  attach(b, next);
  const atRateZero = mode === 'rate0' || mode === 'rate0-sound';
  if (atRateZero) {
    b.playbackRate = 0;
    void b.play().catch(() => undefined);
  }
  // Buffered past its first segment, its first frame decoded.
  await until(b, () => b.readyState >= 4 || (b.buffered.length > 0 && b.buffered.end(0) >= 4), limitMs, 'the prepared video');
  await new Promise((r) => setTimeout(r, restMs));
  if (atFirstFrame && shownAt > b.currentTime) {
    const drawn = new Promise<void>((r) => {
      b.requestVideoFrameCallback(() => r());
      setTimeout(r, 500);
    });
    b.currentTime = shownAt;
    await until(b, () => !b.seeking && b.readyState >= 3, limitMs, 'the seek');
    await drawn;
  }
  if (beforeNextFrame) {
    const from = b.currentTime;
    let nextAt: number | null = null;
    b.requestVideoFrameCallback((_now, frame) => (nextAt = frame.mediaTime));
    await seekTo(b, Math.max(from, shownAt) + 0.1, limitMs);
    await new Promise((r) => setTimeout(r, 50));
    if (nextAt !== null && nextAt > Math.max(from, shownAt) + 0.001) await seekTo(b, nextAt - 0.001, limitMs);
  }

  // The swipe: the prepared video takes the screen and plays, the old one pauses.
  b.style.top = '0';
  a.style.top = '812px';
  const started = performance.now();
  if (atRateZero) b.playbackRate = 1;
  else void b.play().catch(() => undefined);
  b.muted = false;
  a.pause();
  const t = await Promise.race([playedFrame(b, started), new Promise<number>((r) => setTimeout(() => r(Number.NaN), limitMs))]);
  return t - started;
}

(window as unknown as { __prerollFloor: { playToFrame: typeof playToFrame } }).__prerollFloor = { playToFrame };
