import type HlsClass from 'hls.js/light';
import type { ErrorData, ManifestParsedData } from 'hls.js/light';
import { isDevelopmentBuild } from '@/core/config/environment';
import { platform } from '@/core/platform';
import { VodError, hlsErrorCode, mediaErrorCode, vodErrorText } from './errorCodes';
import { allowedMediaUrl, isHlsUrl } from './mediaUrl';
import { preloadMedia } from './preloadFetch';
import {
  NetStatusKey,
  VodEvent,
  VodEventKey,
  type VodNetStatus,
  type VodPlayConfig,
  type VodPlayer,
  type VodPlayerEvent,
  type PreparedPlayer,
  type PreparedView,
  type PreloadOptions,
  type VodRenderView,
  type VodSdk,
  type VodSubscription,
} from './types';

type Hls = HlsClass;
type HlsConstructor = typeof HlsClass;

const NET_STATUS_INTERVAL_MS = 1000;
/**
 * A decoded first frame counts as shown once it is painted (a video frame callback); where that
 * callback does not come (an element the browser does not draw) the decoded frame counts after this.
 */
const PAINT_FALLBACK_MS = 120;
/** How long a started prepared player is waited for before its first played frame counts as shown. */
const PLAYED_FRAME_WAIT_MS = 150;
/** The idle time (ms) the warm-up waits for: longer than any gap between two frames. */
const WARM_UP_IDLE_MS = 40;
/** The longest wait for a stream's first picture that a prepared player skips (seconds). */
const MAX_FIRST_FRAME_LEAD_S = 0.5;

/** How far past the shown frame a prepared player looks for the next one (seconds). */
const NEXT_FRAME_LOOK_S = 0.1;
/** How far before the next frame a prepared player rests (seconds). */
const NEXT_FRAME_MARGIN_S = 0.001;
/** How long after a seek its frame is waited for (ms). */
const NEXT_FRAME_WAIT_MS = 50;

/** Seeks `v` to `time` and calls `then` once that seek has ended. */
function seekThen(v: HTMLVideoElement, time: number, then: () => void) {
  v.addEventListener('seeked', then, { once: true });
  v.currentTime = time;
}

/** Whether the browser's own <video> plays HLS (Safari, recent Chromium). */
function playsHlsNatively(): boolean {
  try {
    return typeof document !== 'undefined' && document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
  } catch {
    return false;
  }
}

function mediaSourceAvailable(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

/** The end of the buffered range that holds the position (else the last range), in seconds. */
function bufferedEnd(video: HTMLVideoElement): number {
  const b = video.buffered;
  const t = video.currentTime;
  for (let i = 0; i < b.length; i++) {
    if (b.start(i) <= t + 0.1 && t <= b.end(i)) return b.end(i);
  }
  return b.length > 0 ? b.end(b.length - 1) : 0;
}

/** The rejection of a play() that the browser does not allow without a user gesture. */
function isRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

function subscription(set: Set<unknown>, listener: unknown): VodSubscription {
  set.add(listener);
  return {
    cancel: async () => {
      set.delete(listener);
    },
  };
}

/** The surface a player draws into: one div made once, moved between hosts as a whole. */
class WebRenderView implements VodRenderView {
  readonly element: HTMLDivElement;
  private id: number | null = null;

  constructor(
    private readonly sdk: WebVodSdk,
    onViewCreated: (viewId: number) => void,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'lumio-vod-view';
    Object.assign(this.element.style, { position: 'absolute', inset: '0', overflow: 'hidden', background: '#000', pointerEvents: 'none' });
    // The surface exists from now on: a player may draw into it before a host places it.
    const id = sdk.registerView(this);
    queueMicrotask(() => {
      this.id = id;
      onViewCreated(id);
    });
  }

  get viewId(): number | null {
    return this.id;
  }

  mount(host: HTMLElement): void {
    // appendChild moves the element in one step, so a playing video in it never leaves the document.
    host.appendChild(this.element);
  }

  unmount(host: HTMLElement): void {
    if (this.element.parentNode !== host) return;
    // Taken out of the page, a media element pauses: keep a video in the document until a new host takes it.
    if (this.element.querySelector('video')) this.sdk.parkingLot().appendChild(this.element);
    else this.element.remove();
  }

  /** After its player went: a view that waits for a host holds nothing worth keeping. */
  dropIfParked(): void {
    if (this.element.parentNode === this.sdk.parkingLotIfAny()) this.element.remove();
  }
}

/** One player over one video element, made once and kept until `dispose`. */
class WebVodPlayer implements VodPlayer {
  private video: HTMLVideoElement | null = null;
  private hls: Hls | null = null;
  private Hls: HlsConstructor | null = null;
  private disposed = false;
  private readonly made: Promise<void>;
  private readonly eventListeners = new Set<(e: VodPlayerEvent) => void>();
  private readonly netListeners = new Set<(s: VodNetStatus) => void>();
  private readonly cleanups: Array<() => void> = [];
  private config: VodPlayConfig | null = null;
  private view: WebRenderView | null = null;
  // Per source.
  private loaded = false;
  private firstFrameSent = false;
  private failed = false;
  private mediaRecoveryTried = false;
  private frameCallback: number | null = null;
  private paintFallback: ReturnType<typeof setTimeout> | null = null;
  private lastNetReport = 0;
  private interrupted = false;
  private metadataSent = false;
  /** The address of the current source. */
  private sourceHref: string | null = null;
  /** The URL this player was prepared with, paused, until a start of that URL plays it. */
  private prerolledUrl: string | null = null;
  /** What the prepared source reached before its new owner listened; told again on its start. */
  private replay: { prepared: boolean; firstFrame: boolean } | null = null;
  private painted: { promise: Promise<void>; resolve: () => void } | null = null;
  /** A prepared source's move to the frame it shows, until it has ended (null when none is due). */
  private settling: Promise<void> | null = null;
  /** Ends `settling` (also when the source goes before its seek has ended). */
  private endSettling: () => void = () => undefined;

  /** Prepared by its own owner at open (not a preload): counts as started for the preloads. */
  private preparedByOwner = false;

  constructor(private readonly sdk: WebVodSdk) {
    const known = sdk.loadedLibrary();
    if (known !== undefined) {
      // The video library is known already (or not needed): the element exists from now on.
      this.make(known);
      this.made = Promise.resolve();
      return;
    }
    this.made = sdk.library().then((Hls) => {
      if (!this.disposed) this.make(Hls);
    });
  }

  private make(Hls: HlsConstructor | null) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.preload = 'auto';
    v.controls = false;
    v.disableRemotePlayback = true;
    v.tabIndex = -1;
    Object.assign(v.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' });
    const on = (type: string, fn: () => void) => {
      v.addEventListener(type, fn);
      this.cleanups.push(() => v.removeEventListener(type, fn));
    };
    on('loadedmetadata', () => {
      this.metadataSent = this.loaded;
      this.emit(VodEvent.prepared);
      this.reportNet(true);
      // The element may have been placed since the start: watch for the first frame painted there.
      this.watchFirstFrame(v);
    });
    on('loadeddata', () => this.frameDecoded());
    on('playing', () => this.emit(VodEvent.playBegin));
    on('waiting', () => this.emit(VodEvent.loading));
    on('canplay', () => this.emit(VodEvent.loadingEnd));
    on('resize', () => this.emit(VodEvent.resolutionChange));
    on('ended', () => this.emit(VodEvent.playEnd));
    on('error', () => {
      const code = v.error ? mediaErrorCode(v.error.code) : null;
      if (code !== null && this.loaded) this.fail(code);
    });
    on('durationchange', () => this.reportNet(true));
    on('progress', () => this.reportNet(false));
    on('timeupdate', () => this.reportNet(false));
    this.cleanups.push(platform().onAppStateChange((active) => this.onAppState(active)));
    this.video = v;
    this.Hls = Hls;
    this.sdk.playerMade(this);
    // hls.js is made and attached with the player: the media source is open before a start, which
    // then only has to load the playlist.
    if (Hls) {
      this.hls = this.makeHls(Hls);
      this.hls.attachMedia(v);
    }
  }

  private emit(code: number, message?: string) {
    // A failed source is over: late element events (a "waiting" after the error) are not reported.
    if (this.failed) return;
    const event: VodPlayerEvent = message === undefined ? { event: code } : { event: code, [VodEventKey.message]: message };
    for (const l of [...this.eventListeners]) {
      try {
        l(event);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private fail(code: number) {
    if (this.failed) return;
    this.emit(code, vodErrorText(code));
    this.failed = true;
  }

  private firstFrame() {
    if (this.firstFrameSent || !this.loaded) return;
    this.firstFrameSent = true;
    this.clearPaintFallback();
    this.painted?.resolve();
    this.emit(VodEvent.firstFrame);
  }

  /** The first frame is decoded: it counts once painted, or shortly after where no paint is reported. */
  private frameDecoded() {
    if (this.firstFrameSent || !this.loaded) return;
    if (this.frameCallback === null) {
      this.firstFrame();
      return;
    }
    this.clearPaintFallback();
    this.paintFallback = setTimeout(() => {
      this.paintFallback = null;
      this.firstFrame();
    }, PAINT_FALLBACK_MS);
  }

  private clearPaintFallback() {
    if (this.paintFallback !== null) clearTimeout(this.paintFallback);
    this.paintFallback = null;
  }

  private reportNet(force: boolean) {
    const v = this.video;
    if (!v || !this.loaded || this.netListeners.size === 0) return;
    const now = performance.now();
    if (!force && now - this.lastNetReport < NET_STATUS_INTERVAL_MS) return;
    this.lastNetReport = now;
    const status: Record<string, number> = { [NetStatusKey.progress]: v.currentTime, [NetStatusKey.playable]: bufferedEnd(v) };
    if (Number.isFinite(v.duration) && v.duration > 0) status[NetStatusKey.duration] = v.duration;
    for (const l of [...this.netListeners]) l(status);
  }

  /** The page or app went to the background (or came back) while this player was playing. */
  private onAppState(active: boolean) {
    const v = this.video;
    if (!v) return;
    if (!active) {
      if (this.loaded && !v.paused && !v.ended) {
        this.interrupted = true;
        this.emit(VodEvent.interruptionBegin);
      }
    } else if (this.interrupted) {
      this.interrupted = false;
      this.emit(VodEvent.interruptionEnd);
    }
  }

  /** The live element, or null once disposed. */
  private async ready(): Promise<HTMLVideoElement | null> {
    await this.made;
    return this.disposed ? null : this.video;
  }

  onPlayerEvent(listener: (event: VodPlayerEvent) => void): VodSubscription {
    return subscription(this.eventListeners, listener);
  }

  onNetStatus(listener: (status: VodNetStatus) => void): VodSubscription {
    return subscription(this.netListeners, listener);
  }

  async setConfig(config: VodPlayConfig): Promise<void> {
    if (!(await this.ready())) return;
    this.config = { ...config };
    if (this.hls) this.hls.config.maxBufferSize = Math.round(config.maxPreloadSizeMb * 1_000_000);
  }

  async attachView(viewId: number): Promise<void> {
    const v = await this.ready();
    if (!v) return;
    const view = this.sdk.findView(viewId);
    if (!view) throw new Error(`no render view ${viewId}`);
    view.element.appendChild(v);
    this.view = view;
  }

  async setRenderMode(mode: number): Promise<void> {
    const v = await this.ready();
    if (v) v.style.objectFit = mode === 1 ? 'cover' : 'contain';
  }

  async startPlay(url: string): Promise<void> {
    const v = await this.ready();
    if (!v) return;
    if (this.prerolledUrl !== null && this.prerolledUrl === url && this.loaded && !this.failed) {
      // Prepared for this URL: it plays from the frame it shows, without loading again.
      this.prerolledUrl = null;
      this.preparedByOwner = false;
      this.playQuietly(v);
      this.tellReplay(v);
      return;
    }
    this.prerolledUrl = null;
    this.preparedByOwner = false;
    this.replay = null;
    const target = allowedMediaUrl(url);
    if (!target) throw new VodError(VodEvent.errUnsupported, '不支持的播放地址');
    this.loadSource(v, target);
    this.playQuietly(v);
  }

  /** Attaches a source (any previous one dropped, its last frame kept on screen) and watches its first frame. */
  private loadSource(v: HTMLVideoElement, target: URL) {
    if (this.loaded) this.unload(false);
    this.loaded = true;
    this.sourceHref = target.href;
    this.firstFrameSent = false;
    this.metadataSent = false;
    this.failed = false;
    this.mediaRecoveryTried = false;
    this.lastNetReport = 0;
    if (isHlsUrl(target) && this.Hls) {
      const hls = (this.hls ??= this.makeHls(this.Hls));
      // The player's own hls.js was attached when it was made; one made after a stop is
      // attached once its playlist request went out.
      hls.loadSource(target.href);
      if (!hls.media) hls.attachMedia(v);
    } else {
      this.dropHls();
      v.src = target.href;
    }
    this.watchFirstFrame(v);
  }

  /**
   * Starts loading `url` paused, at once (the element is made with the player where the video
   * library is known): a later `startPlay` of the same URL plays it from there. A player that
   * holds a source already, or an address it may not play, is left as it is (the start decides).
   * Until a view takes the element it waits in the document's parking lot, where it loads as it
   * would on screen.
   */
  prepare(url: string): Promise<void> {
    if (this.video) {
      this.prepareNow(this.video, url);
      return Promise.resolve();
    }
    return this.ready().then((v) => {
      if (v) this.prepareNow(v, url);
    });
  }

  private prepareNow(v: HTMLVideoElement, url: string) {
    if (this.disposed || this.loaded) return;
    const target = allowedMediaUrl(url);
    if (!target) return;
    if (!v.isConnected) this.sdk.parkingLot().appendChild(v);
    this.prerolledUrl = url;
    this.preparedByOwner = true;
    this.replay = null;
    this.loadSource(v, target);
  }

  /**
   * Prepares `url` paused in `view`: the source attached and buffering (up to `megabytes`), its
   * first frame drawn. A later `startPlay` of the same URL plays it from there.
   */
  async preroll(url: string, view: WebRenderView, megabytes: number, startsLater = false): Promise<void> {
    const v = await this.ready();
    if (!v) return;
    const target = allowedMediaUrl(url);
    if (!target) return;
    view.element.appendChild(v);
    this.view = view;
    this.prerolledUrl = url;
    this.replay = null;
    if (this.hls) this.hls.config.maxBufferSize = Math.round(megabytes * 1024 * 1024);
    this.loadSource(v, target);
    this.settleOnShownFrame(v, url, startsLater);
  }

  /**
   * A stream's first picture may be due a little after its start (an HLS stream whose first frame
   * carries a later time than its first sound): a prepared player then moves to the time of the
   * frame it shows, so that once started the next picture follows a frame's length later instead
   * of after the held first one. One that `startsLater` then rests on the last moment of that
   * frame, so that its start shows the next one at once: it looks once a little further on, where
   * the next frame shows (its time is the shown frame's end), and comes back to just before it. A
   * frame longer than that look stays shown where the look left it.
   */
  private settleOnShownFrame(v: HTMLVideoElement, url: string, startsLater: boolean) {
    if (typeof v.requestVideoFrameCallback !== 'function') return;
    let settled: () => void = () => undefined;
    // The prepared frame counts as shown once the player rests on it (its seeks have ended).
    this.settling = new Promise<void>((resolve) => (settled = resolve));
    this.endSettling = settled;
    const waiting = () => this.prerolledUrl === url && this.video === v && v.paused && !v.seeking && !this.disposed;
    v.requestVideoFrameCallback((_now, frame) => {
      const shown = frame.mediaTime;
      const lead = shown - v.currentTime;
      // A first picture due much later is not skipped to: the player stays where it is.
      if (!waiting() || lead >= MAX_FIRST_FRAME_LEAD_S) return settled();
      const rest = () => (startsLater && waiting() ? this.restBeforeNextFrame(v, shown, waiting, settled) : settled());
      if (lead > 0.001) seekThen(v, shown, rest);
      else rest();
    });
  }

  private restBeforeNextFrame(v: HTMLVideoElement, shown: number, waiting: () => boolean, settled: () => void) {
    if (Number.isFinite(v.duration) && v.duration < shown + NEXT_FRAME_LOOK_S * 2) return settled();
    let next: number | null = null;
    v.requestVideoFrameCallback((_now, frame) => (next = frame.mediaTime));
    seekThen(v, shown + NEXT_FRAME_LOOK_S, () => {
      // The frame the look shows is presented soon after its seek; none means the same one stays.
      setTimeout(() => {
        if (!waiting()) return settled();
        if (next !== null && next > shown + NEXT_FRAME_MARGIN_S) seekThen(v, next - NEXT_FRAME_MARGIN_S, settled);
        else settled();
      }, NEXT_FRAME_WAIT_MS);
    });
  }

  /** The address this player was started with (not merely prepared), while it holds it. */
  get startedHref(): string | null {
    return this.loaded && !this.failed && (this.prerolledUrl === null || this.preparedByOwner) ? this.sourceHref : null;
  }

  /** The current source's first frame is in. */
  get hasFirstFrame(): boolean {
    return this.firstFrameSent;
  }

  /**
   * Settles once the current source's first frame has been painted and, for a prepared source,
   * once it rests on the frame it shows (so that a start right after does not wait for a seek).
   */
  whenPainted(): Promise<void> {
    const settling = this.settling;
    if (this.firstFrameSent) return settling ?? Promise.resolve();
    if (!this.painted) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      this.painted = { promise, resolve };
    }
    return settling ? this.painted.promise.then(() => settling) : this.painted.promise;
  }

  /** A new owner listens from now on: what the prepared source reached so far is told on its start. */
  handOver(): void {
    this.replay = { prepared: this.metadataSent, firstFrame: this.firstFrameSent };
  }

  /**
   * Plays the prepared source now (a finger just let go: the start must not wait for anything);
   * settles once it has presented a frame while playing, or after a short wait.
   */
  playNow(): Promise<void> {
    const v = this.video;
    if (!v || !this.loaded || this.disposed || this.failed) return Promise.resolve();
    this.playQuietly(v);
    return new Promise<void>((resolve) => {
      const t = setTimeout(resolve, PLAYED_FRAME_WAIT_MS);
      if (typeof v.requestVideoFrameCallback !== 'function') return;
      const onFrame = () => {
        if (v.paused && !this.disposed) {
          v.requestVideoFrameCallback(onFrame);
          return;
        }
        clearTimeout(t);
        resolve();
      };
      v.requestVideoFrameCallback(onFrame);
    });
  }

  private tellReplay(v: HTMLVideoElement) {
    const r = this.replay;
    this.replay = null;
    if (!r) return;
    if (r.prepared) {
      this.emit(VodEvent.prepared);
      this.reportNet(true);
    }
    if (r.firstFrame) this.emit(VodEvent.firstFrame);
    if (!v.paused && v.readyState >= 3) this.emit(VodEvent.playBegin);
  }

  /** The first painted frame counts as the first frame when it comes before `loadeddata`. */
  private watchFirstFrame(v: HTMLVideoElement) {
    if (this.firstFrameSent || !this.loaded || typeof v.requestVideoFrameCallback !== 'function') return;
    if (this.frameCallback !== null) v.cancelVideoFrameCallback(this.frameCallback);
    this.frameCallback = v.requestVideoFrameCallback(() => {
      this.frameCallback = null;
      this.firstFrame();
    });
  }

  /** An hls.js instance that reports its fatal errors for the current source. */
  private makeHls(Hls: HlsConstructor): Hls {
    const hls = new Hls({
      debug: this.sdk.consoleEnabled && isDevelopmentBuild,
      backBufferLength: 30,
      // The first fragment loads as soon as the playlist is in, without waiting for the media source.
      startFragPrefetch: true,
      ...(this.config ? { maxBufferSize: Math.round(this.config.maxPreloadSizeMb * 1_000_000) } : {}),
    });
    this.sdk.hlsMade();
    hls.on(Hls.Events.ERROR, (_event: unknown, data: ErrorData) => {
      if (!data.fatal || this.hls !== hls || !this.loaded) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.mediaRecoveryTried) {
        this.mediaRecoveryTried = true;
        hls.recoverMediaError();
        return;
      }
      this.fail(hlsErrorCode(data));
    });
    hls.on(Hls.Events.MANIFEST_PARSED, (_event: unknown, data: ManifestParsedData) => {
      const preferred = this.config?.preferredResolution ?? 0;
      if (preferred <= 0 || data.levels.length < 2) return;
      let best = 0;
      data.levels.forEach((l, i) => {
        const b = data.levels[best];
        if (Math.abs(l.width * l.height - preferred) < Math.abs(b.width * b.height - preferred)) best = i;
      });
      hls.startLevel = best;
    });
    return hls;
  }

  private dropHls() {
    if (!this.hls) return;
    this.hls.destroy();
    this.hls = null;
    this.sdk.hlsDestroyed();
  }

  /**
   * Starts the element without waiting: with a failing source play() may never settle; failures
   * come as error events. A browser that wants a user gesture first refuses at once: that is
   * reported, so nobody takes the still video for a playing one.
   */
  private playQuietly(v: HTMLVideoElement) {
    const p = v.play();
    if (p && typeof p.catch === 'function') {
      p.catch((e: unknown) => {
        if (isRefusal(e) && this.video === v && this.loaded && v.paused) this.emit(VodEvent.playRefused);
      });
    }
  }

  /** Drops the current source; with `keepFrame` the last picture stays up until the next source draws. */
  private unload(clearLastFrame: boolean) {
    const v = this.video;
    if (!v) return;
    if (clearLastFrame) v.removeAttribute('poster');
    else this.keepLastFrame(v);
    if (this.frameCallback !== null) {
      v.cancelVideoFrameCallback?.(this.frameCallback);
      this.frameCallback = null;
    }
    this.clearPaintFallback();
    this.prerolledUrl = null;
    this.preparedByOwner = false;
    this.replay = null;
    this.painted = null;
    this.endSettling();
    this.settling = null;
    this.dropHls();
    this.loaded = false;
    this.sourceHref = null;
    this.interrupted = false;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }

  private keepLastFrame(v: HTMLVideoElement) {
    if (v.readyState < 2 || !v.videoWidth || !v.videoHeight) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.drawImage(v, 0, 0);
      v.poster = canvas.toDataURL('image/jpeg', 0.8);
    } catch {
      // A cross-origin file without CORS cannot be read back: the picture goes black instead.
    }
  }

  async pause(): Promise<void> {
    (await this.ready())?.pause();
  }

  async resume(): Promise<void> {
    const v = await this.ready();
    if (v && this.loaded) this.playQuietly(v);
  }

  async stop(clearLastFrame: boolean): Promise<void> {
    if (await this.ready()) this.unload(clearLastFrame);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.made;
    const v = this.video;
    this.eventListeners.clear();
    this.netListeners.clear();
    if (!v) return;
    this.unload(true);
    for (const c of this.cleanups.splice(0)) c();
    v.remove();
    this.view?.dropIfParked();
    this.view = null;
    this.video = null;
    this.sdk.playerDisposed(this);
  }

  async seek(seconds: number): Promise<void> {
    const v = await this.ready();
    if (v && Number.isFinite(seconds)) v.currentTime = Math.max(0, seconds);
  }

  async setRate(rate: number): Promise<void> {
    const v = await this.ready();
    if (!v || !(rate > 0)) return;
    // The default rate survives the reload of a new source.
    v.defaultPlaybackRate = rate;
    v.playbackRate = rate;
  }

  async currentPosition(): Promise<number> {
    const v = await this.ready();
    return v && this.loaded ? v.currentTime : 0;
  }

  async duration(): Promise<number> {
    const v = await this.ready();
    return v && this.loaded && Number.isFinite(v.duration) ? v.duration : 0;
  }

  async playableDuration(): Promise<number> {
    const v = await this.ready();
    return v && this.loaded ? bufferedEnd(v) : 0;
  }

  async videoWidth(): Promise<number> {
    return (await this.ready())?.videoWidth ?? 0;
  }

  async videoHeight(): Promise<number> {
    return (await this.ready())?.videoHeight ?? 0;
  }
}

export interface WebVodSdkStats {
  players: number;
  hlsInstances: number;
  preloads: number;
}

/** The running preload as a paused player of its URL. */
interface Prepared {
  readonly taskId: number;
  readonly url: string;
  readonly player: WebVodPlayer;
  readonly view: WebRenderView;
}

/**
 * The player services on `<video>`: files, and HLS where the element plays it itself, play natively;
 * elsewhere hls.js (light build, loaded in the background when the SDK is made) plays HLS over
 * Media Source Extensions. A native start has no library to download and run before its first
 * frame, which on a slow device is most of the start.
 */
export class WebVodSdk implements VodSdk {
  consoleEnabled = false;
  diskCacheLimitMb = 0;
  diskCacheFolder: string | null = null;
  private hlsLibrary: Promise<HlsConstructor | null> | null = null;
  /** What `library()` settled on, once it has (undefined before). */
  private settledLibrary: HlsConstructor | null | undefined = undefined;
  private readonly views = new Map<number, WeakRef<WebRenderView>>();
  private nextViewId = 1;
  private parking: HTMLDivElement | null = null;
  private readonly preloads = new Map<number, AbortController>();
  private nextTaskId = 1;
  private livePlayers = 0;
  private readonly players = new Set<WebVodPlayer>();
  private liveHls = 0;
  private prepared: Prepared | null = null;
  private readonly nativeHls = playsHlsNatively();
  private warmedUp: Promise<void> | null = null;

  constructor() {
    void this.library();
  }

  /**
   * hls.js, or null where the element plays HLS itself, where hls.js cannot play (no MSE) or where
   * it failed to load (then the next call tries again).
   */
  library(): Promise<HlsConstructor | null> {
    if (this.nativeHls || !mediaSourceAvailable()) return Promise.resolve(null);
    this.hlsLibrary ??= import('hls.js/light')
      .then((m) => {
        const Hls = m.default.isSupported() ? m.default : null;
        this.settledLibrary = Hls;
        return Hls;
      })
      .catch((e: unknown) => {
        if (this.consoleEnabled && isDevelopmentBuild) console.warn('hls.js failed to load', e);
        this.hlsLibrary = null;
        return null;
      });
    return this.hlsLibrary;
  }

  /** The video library where it is known without waiting: null where none is used, undefined while it loads. */
  loadedLibrary(): HlsConstructor | null | undefined {
    if (this.nativeHls || !mediaSourceAvailable()) return null;
    return this.settledLibrary;
  }

  async setConsoleEnabled(on: boolean): Promise<void> {
    this.consoleEnabled = on;
  }

  async setDiskCacheLimit(megabytes: number): Promise<void> {
    this.diskCacheLimitMb = megabytes;
  }

  async setDiskCacheFolder(path: string): Promise<void> {
    this.diskCacheFolder = path;
  }

  /**
   * The first `<video>` a page styles makes the browser load its built-in media style sheet: on a
   * slow device tens of ms, which on the first open would fall between setting the source and the
   * load's start (the browser draws the new element before it starts loading). An element styled
   * once in idle time takes that cost off the first open. Settles once that is done.
   */
  warmUp(): Promise<void> {
    if (typeof document === 'undefined') return Promise.resolve();
    this.warmedUp ??= new Promise<void>((resolve) => {
      const run = (deadline?: IdleDeadline) => {
        // Only in a whole idle period, never in the gap between two frames of a scroll or an animation.
        if (deadline && deadline.timeRemaining() < WARM_UP_IDLE_MS) {
          requestIdleCallback(run);
          return;
        }
        try {
          const v = document.createElement('video');
          this.parkingLot().appendChild(v);
          void getComputedStyle(v).display;
          v.remove();
        } finally {
          resolve();
        }
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
      else setTimeout(run, 0);
    });
    return this.warmedUp;
  }

  createPlayer(): VodPlayer {
    return new WebVodPlayer(this);
  }

  createRenderView(onViewCreated: (viewId: number) => void): VodRenderView {
    return new WebRenderView(this, onViewCreated);
  }

  /**
   * A preload is a paused player of the URL, prepared in a view of its own (parked until a host
   * shows it): the player that later plays that URL takes it over. Without a document the start
   * of the file is fetched into the HTTP cache instead. One prepared player at a time, and none
   * for an address a player has started already.
   */
  async startPreload(url: string, megabytes: number, _resolution: number, options: PreloadOptions = {}): Promise<number> {
    const target = allowedMediaUrl(url);
    if (!target || !(megabytes > 0)) return -1;
    const id = this.nextTaskId++;
    if (typeof document !== 'undefined') {
      this.dropPrepared();
      // A player that already started this address loads it itself: a second one would fetch it twice.
      if ([...this.players].some((p) => p.startedHref === target.href)) return id;
      const player = new WebVodPlayer(this);
      const view = new WebRenderView(this, () => undefined);
      this.parkingLot().appendChild(view.element);
      this.prepared = { taskId: id, url, player, view };
      void player.preroll(url, view, megabytes, options.startsLater === true).catch(() => {
        if (this.prepared?.player === player) this.dropPrepared();
      });
      return id;
    }
    const controller = new AbortController();
    this.preloads.set(id, controller);
    preloadMedia(target, megabytes * 1024 * 1024, controller.signal)
      .catch(() => undefined)
      .finally(() => this.preloads.delete(id));
    return id;
  }

  async stopPreload(taskId: number): Promise<void> {
    if (this.prepared?.taskId === taskId) this.dropPrepared();
    this.preloads.get(taskId)?.abort();
    this.preloads.delete(taskId);
  }

  private dropPrepared() {
    const p = this.prepared;
    this.prepared = null;
    if (!p) return;
    void p.player.dispose();
    p.view.element.remove();
  }

  takePrepared(url: string): PreparedPlayer | null {
    const p = this.prepared;
    if (!p || p.url !== url) return null;
    this.prepared = null;
    p.player.handOver();
    return { player: p.player, view: p.view };
  }

  preparedView(url: string): PreparedView | null {
    const p = this.prepared;
    if (!p || p.url !== url) return null;
    return { view: p.view, painted: p.player.whenPainted() };
  }

  playPrepared(url: string): Promise<void> | null {
    const p = this.prepared;
    if (!p || p.url !== url) return null;
    return p.player.playNow();
  }

  registerView(view: WebRenderView): number {
    const id = this.nextViewId++;
    this.views.set(id, new WeakRef(view));
    return id;
  }

  findView(viewId: number): WebRenderView | null {
    for (const [id, ref] of this.views) if (!ref.deref()) this.views.delete(id);
    return this.views.get(viewId)?.deref() ?? null;
  }

  /** An out-of-sight place in the document for views between two hosts. */
  parkingLot(): HTMLDivElement {
    if (!this.parking || !this.parking.isConnected) {
      const lot = document.createElement('div');
      lot.className = 'lumio-vod-parking';
      lot.setAttribute('aria-hidden', 'true');
      Object.assign(lot.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none' });
      document.body.appendChild(lot);
      this.parking = lot;
    }
    return this.parking;
  }

  parkingLotIfAny(): HTMLDivElement | null {
    return this.parking;
  }

  playerMade(player: WebVodPlayer) {
    this.livePlayers++;
    this.players.add(player);
  }

  playerDisposed(player: WebVodPlayer) {
    this.livePlayers--;
    this.players.delete(player);
  }

  hlsMade() {
    this.liveHls++;
  }

  hlsDestroyed() {
    this.liveHls--;
  }

  /** Live players, hls.js instances and running preloads (diagnostics and tests). */
  stats(): WebVodSdkStats {
    // A prepared player counts as a running preload until its first frame is in.
    const preparing = this.prepared && !this.prepared.player.hasFirstFrame ? 1 : 0;
    return { players: this.livePlayers, hlsInstances: this.liveHls, preloads: this.preloads.size + preparing };
  }

  /** The URL of the running preload's prepared player, or null (diagnostics and tests). */
  preparedUrl(): string | null {
    return this.prepared?.url ?? null;
  }
}

export function createWebVodSdk(): WebVodSdk {
  return new WebVodSdk();
}
