import { createRoot } from 'react-dom/client';
import { clipFromQuery, firstFrame, loadHls, playToFirstFrame } from './clipPlayback';

/**
 * A floor for the player route: React renders the page's one <video> slot, and the clip plays
 * there once React has placed it; nothing of the app. Where the element plays the clip itself,
 * the page's inline script has it loading, paused, since before React arrived (as the app's
 * prepared player), and React places that element and starts it; elsewhere the clip starts, with
 * hls.js as the web SDK sets it up, once React has placed a new one. `__reactOpen` settles with
 * the time of the first frame presented while playing there (ms since navigation).
 */

const clip = clipFromQuery();
const w = window as unknown as { __reactOpen?: Promise<number>; __floorVideo?: HTMLVideoElement };

if (clip) {
  const prepared = w.__floorVideo ?? null;
  let placed: (host: HTMLDivElement) => void = () => undefined;
  const host = new Promise<HTMLDivElement>((resolve) => (placed = resolve));
  w.__reactOpen = host
    .then(async (slot) => {
      if (prepared) {
        slot.appendChild(prepared);
        const frame = firstFrame(prepared, 20_000, true);
        prepared.play().catch(() => undefined);
        return frame;
      }
      const video = document.createElement('video');
      video.playsInline = true;
      Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' });
      slot.appendChild(video);
      return playToFirstFrame(video, await loadHls(), clip, 20_000, true);
    })
    .then(() => performance.now());
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <div
      ref={(slot) => {
        if (slot) placed(slot);
      }}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    />,
  );
}
