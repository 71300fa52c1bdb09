import { allowedMediaUrl, isHlsUrl, playsHlsNatively } from './mediaUrl';
import { makeParkingLot, makeVideoElement } from './videoElement';

/*
 * A signed-out launch on the player: the launch script reads the start episode's authorisation
 * answer as soon as it is in and, where the browser's <video> plays the address itself (a file,
 * or HLS where the element has it), starts loading it in a paused element at once, while the
 * app's code is still downloading. The SDK's first preload of that address takes the element over
 * (`takeLaunchVideo`) instead of making one; one nobody takes soon goes. This module is part of
 * the launch script: it imports only the address rules and the element's set-up.
 */

/** The window property the launch's element waits in, so the launch script and the app's code share it. */
const LAUNCH_VIDEO_PROPERTY = '__lumioLaunchVideo';
/** An element nobody took within this long is dropped (the app went on without it). */
export const LAUNCH_VIDEO_KEEP_MS = 10_000;

/** An element the launch prepared, as the SDK takes it. */
export interface LaunchVideo {
  /** The address it loads (absolute). */
  readonly href: string;
  readonly video: HTMLVideoElement;
  /** The media time of the frame it shows, once it has presented one (null before). */
  readonly shownFrame: number | null;
}

interface Held {
  readonly href: string;
  readonly video: HTMLVideoElement;
  readonly lot: HTMLElement;
  shownFrame: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Asked for, its answer not read yet. */
const PENDING = 'pending';
type Slot = Held | typeof PENDING | null | undefined;

const holder = globalThis as unknown as Record<typeof LAUNCH_VIDEO_PROPERTY, Slot>;

function slot(): Slot {
  return holder[LAUNCH_VIDEO_PROPERTY];
}

function setSlot(value: Slot) {
  Object.defineProperty(holder, LAUNCH_VIDEO_PROPERTY, { value, configurable: true, writable: true });
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The address an authorisation answer lets this launch load at once: a success envelope whose
 * "data" does not refuse the episode ("canWatch" absent, null or true) and carries a play address
 * that may be loaded and that the element plays itself. Null for anything else (the app's own
 * read decides then).
 */
export function launchPlayTarget(body: unknown): URL | null {
  if (!isObject(body) || !(body.code === 0 || body.code === undefined || body.code === null) || !isObject(body.data)) return null;
  const { canWatch, playUrl } = body.data;
  if (!(canWatch === undefined || canWatch === null || canWatch === true) || typeof playUrl !== 'string' || playUrl === '') return null;
  const target = allowedMediaUrl(playUrl);
  if (!target || (isHlsUrl(target) && !playsHlsNatively())) return null;
  return target;
}

/** Ends the hold; with `unload` the element also stops loading and leaves the page, with its holder. */
function release(held: Held, unload = true) {
  if (held.timer !== null) clearTimeout(held.timer);
  held.timer = null;
  if (!unload) return;
  const v = held.video;
  v.pause();
  v.removeAttribute('src');
  v.load();
  v.remove();
  held.lot.remove();
}

/**
 * Reads the launch's authorisation answer (a copy of it: the app reads the answer itself later)
 * and, when it allows, starts loading its address in a paused element waiting out of sight.
 * Once per page; nothing when the answer is none.
 */
export function prepareLaunchVideo(answer: Promise<Response> | null, keepMs = LAUNCH_VIDEO_KEEP_MS): void {
  if (!answer || slot() !== undefined || typeof document === 'undefined') return;
  setSlot(PENDING);
  answer
    .then((res) => (res.ok ? res.clone().json() : null))
    .then((body: unknown) => {
      // The app asked for it before the answer was in and went on without it.
      if (slot() !== PENDING) return;
      const target = launchPlayTarget(body);
      if (!target) return setSlot(null);
      const video = makeVideoElement();
      const lot = makeParkingLot();
      lot.appendChild(video);
      (document.body ?? document.documentElement).appendChild(lot);
      const held: Held = { href: target.href, video, lot, shownFrame: null, timer: null };
      video.requestVideoFrameCallback?.((_now, frame) => (held.shownFrame = frame.mediaTime));
      video.src = target.href;
      setSlot(held);
      held.timer = setTimeout(() => {
        if (slot() !== held) return;
        setSlot(null);
        release(held);
      }, keepMs);
    })
    .catch(() => {
      if (slot() === PENDING) setSlot(null);
    });
}

/**
 * The launch's element when it loads `href` and has not failed, handed out once: `place` puts it
 * where it goes on, before its holder leaves the page (an element out of the document pauses).
 * Any other: dropped, and null. After the first call the launch prepares nothing more.
 */
export function takeLaunchVideo(href: string, place: (video: HTMLVideoElement) => void): LaunchVideo | null {
  const held = slot();
  if (held === undefined) return null;
  setSlot(null);
  if (held === null || held === PENDING) return null;
  if (held.href !== href || held.video.error) {
    release(held);
    return null;
  }
  release(held, false);
  place(held.video);
  held.lot.remove();
  return { href: held.href, video: held.video, shownFrame: held.shownFrame };
}

/** Back to a page with no launch element (tests). */
export function resetLaunchVideoForTests(): void {
  const held = slot();
  if (held && held !== PENDING) release(held);
  Reflect.deleteProperty(holder, LAUNCH_VIDEO_PROPERTY);
}
