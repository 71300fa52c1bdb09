import { createRoot } from 'react-dom/client';
import { clipFromQuery, loadHls, playToFirstFrame } from './clipPlayback';

/**
 * A floor for the player route: React renders one <video>, which plays the page's "clip" (as the
 * web SDK plays it, see clipPlayback.ts) once React has placed it; nothing of the app. What the
 * app costs beyond this page is its own code, its stores and its screen. `__reactOpen` settles
 * with the time of the first frame presented while playing (ms since navigation).
 */

const clip = clipFromQuery();
const w = window as unknown as { __reactOpen?: Promise<number> };

if (clip) {
  let placed: (video: HTMLVideoElement) => void = () => undefined;
  const video = new Promise<HTMLVideoElement>((resolve) => (placed = resolve));
  w.__reactOpen = Promise.all([video, loadHls()])
    .then(([v, Hls]) => playToFirstFrame(v, Hls, clip, 20_000, true))
    .then(() => performance.now());
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <video
      ref={(v) => {
        if (v) placed(v);
      }}
      playsInline
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' }}
    />,
  );
}
