/*
 * The player's <video> element and the out-of-sight place where one waits for a view. The launch
 * script makes a signed-out player launch's element with these too (see launchVideo.ts), so this
 * module imports nothing.
 */

/** A new, empty <video> set up as every player's: inline, loading ahead, filling its view, no controls. */
export function makeVideoElement(): HTMLVideoElement {
  const v = document.createElement('video');
  v.playsInline = true;
  v.setAttribute('playsinline', '');
  v.setAttribute('webkit-playsinline', '');
  v.preload = 'auto';
  v.controls = false;
  v.disableRemotePlayback = true;
  v.tabIndex = -1;
  Object.assign(v.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' });
  return v;
}

/**
 * A place in the document out of sight, for elements between two hosts: a video there loads and
 * draws its frames as it would on screen (one left out of the document would pause and draw nothing).
 */
export function makeParkingLot(): HTMLDivElement {
  const lot = document.createElement('div');
  lot.className = 'lumio-vod-parking';
  lot.setAttribute('aria-hidden', 'true');
  Object.assign(lot.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none' });
  return lot;
}
