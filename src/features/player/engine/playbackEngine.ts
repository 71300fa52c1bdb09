import { vodSdk, VodError, VodEvent, VodEventKey, NetStatusKey, vodErrorText, type VodNetStatus, type VodPlayer, type VodPlayerEvent, type VodRenderView, type VodSubscription } from '../sdk';
import { PlayerStatus, type PlaySource } from './playerStatus';
import { awaitVodKitReady, vodKitSetUpDone } from './vodKit';
import { VodPreloader } from './vodPreloader';

/** The kind of engine `createPlaybackEngine` makes; every name yields a `VodPlaybackEngine`. */
export const playbackEngineName = 'tencent';

const POLL_MS = 500;
const FALLBACK_TICK_MS = 1000;
const ORIENTATION_RECHECK_MS = 450;
const MAX_PRELOAD_MB = 3.0;
const PREFERRED_RESOLUTION = 129600;

const ERROR_CODES = new Set<number>([
  VodEvent.errNetwork,
  VodEvent.errNotFound,
  VodEvent.errDecode,
  VodEvent.errKey,
  VodEvent.errLicence,
  VodEvent.errUnsupported,
  VodEvent.errGeneric,
]);

/** What the UI reads of an engine; a new object on every change, so it can be compared by identity. */
export interface PlaybackSnapshot {
  readonly status: PlayerStatus;
  readonly position: number;
  readonly duration: number;
  readonly playable: number;
  readonly buffering: boolean;
  readonly isLandscape: boolean;
  readonly rate: number;
}

/** The engine the episode view makes and the player page drives. */
export interface PlaybackEngine {
  readonly status: PlayerStatus;
  readonly position: number;
  readonly duration: number;
  readonly playable: number;
  readonly buffering: boolean;
  readonly isLandscape: boolean;
  readonly rate: number;
  readonly source: PlaySource | null;
  /** Why the status is `error` (the player's error, a start that raised, a failed open); null otherwise. */
  readonly failure: Error | null;
  /** A `switchSource` is taking over from the current source (it has not started the new one yet). */
  readonly switchingSource: boolean;

  onStatusChanged: ((status: PlayerStatus) => void) | null;
  onProgress: ((position: number, duration: number, playable: number) => void) | null;
  onFirstFrame: (() => void) | null;
  onBufferingChanged: ((buffering: boolean) => void) | null;
  onVideoOrientation: ((isLandscape: boolean) => void) | null;

  open(source: PlaySource): Promise<void>;
  buildView(): VodRenderView;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  switchSource(url: string): Promise<void>;
  recheckVideoOrientation(): Promise<void>;
  applyRenderModeQuietly(): Promise<void>;
  videoWidth(): Promise<number>;
  videoHeight(): Promise<number>;
  release(): Promise<void>;

  /** The current snapshot; listeners of `subscribe` hear of every new one (no React needed). */
  getSnapshot(): PlaybackSnapshot;
  subscribe(listener: () => void): () => void;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * One player of the player services for one episode: a status machine, whole-second progress
 * (a 500 ms poll plus the network-status reports), a buffering flag and the video's orientation,
 * handed out through five callbacks. Playback asked for before the render view exists starts
 * when the view reports its id; a switched source resumes at the old position once prepared;
 * without a player a one-second clock stands in.
 */
export class VodPlaybackEngine implements PlaybackEngine {
  private _status = PlayerStatus.idle;
  private _position = 0;
  private _duration = 0;
  private _playable = 0;
  private _source: PlaySource | null = null;
  private player: VodPlayer | null = null;
  private renderView: VodRenderView | null = null;
  private pollTimer: Timer | null = null;
  private viewId: number | null = null;
  private _buffering = false;
  private _isLandscape = false;
  private started = false;
  private pendingStart = false;
  private pendingSeek: number | null = null;
  private _rate = 1.0;
  private pausedByInterruption = false;
  private playerEventSubscription: VodSubscription | null = null;
  private netEventSubscription: VodSubscription | null = null;
  onStatusChanged: ((status: PlayerStatus) => void) | null = null;
  onProgress: ((position: number, duration: number, playable: number) => void) | null = null;
  onFirstFrame: (() => void) | null = null;
  onBufferingChanged: ((buffering: boolean) => void) | null = null;
  onVideoOrientation: ((isLandscape: boolean) => void) | null = null;
  private fallbackTimer: Timer | null = null;
  private _failure: Error | null = null;
  /** Running `switchSource` calls that have not yet started their new source. */
  private switching = 0;
  /** Counts the platform's refusals to start playback, so a resume it refused is not taken for playing. */
  private refusals = 0;

  /** Pending 450 ms orientation rechecks (release cancels them). */
  private readonly delays = new Map<ReturnType<typeof setTimeout>, () => void>();
  /** Counts releases, so an `open` that a release overtook stops instead of making a player. */
  private generation = 0;
  private snapshot: PlaybackSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.snapshot = this.makeSnapshot();
  }

  get status() {
    return this._status;
  }
  get position() {
    return this._position;
  }
  get duration() {
    return this._duration;
  }
  get playable() {
    return this._playable;
  }
  get buffering() {
    return this._buffering;
  }
  get isLandscape() {
    return this._isLandscape;
  }
  get rate() {
    return this._rate;
  }
  get source() {
    return this._source;
  }
  get failure() {
    return this._failure;
  }
  get switchingSource() {
    return this.switching > 0;
  }
  /** Whether a player of the services is held (between a successful `open` and `release`). */
  get hasPlayer() {
    return this.player !== null;
  }

  // ---- observation ----

  private makeSnapshot(): PlaybackSnapshot {
    return {
      status: this._status,
      position: this._position,
      duration: this._duration,
      playable: this._playable,
      buffering: this._buffering,
      isLandscape: this._isLandscape,
      rate: this._rate,
    };
  }

  private publish() {
    const s = this.snapshot;
    if (
      s.status === this._status &&
      s.position === this._position &&
      s.duration === this._duration &&
      s.playable === this._playable &&
      s.buffering === this._buffering &&
      s.isLandscape === this._isLandscape &&
      s.rate === this._rate
    ) {
      return;
    }
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  getSnapshot = (): PlaybackSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // ---- the two notifications ----

  private setStatus(status: PlayerStatus) {
    this._status = status;
    this.publish();
    this.onStatusChanged?.(status);
  }

  private setBuffering(on: boolean) {
    if (this._buffering === on) return;
    this._buffering = on;
    this.publish();
    this.onBufferingChanged?.(on);
  }

  /** The source failed: the reason is kept for the view, and nothing is loading any more. */
  private fail(failure: unknown) {
    this._failure = failure instanceof Error ? failure : new VodError(VodEvent.errGeneric, String(failure));
    this.setStatus(PlayerStatus.error);
    this.setBuffering(false);
  }

  /** Resumes the player; the status becomes `playing` unless the platform refused meanwhile. */
  private async resumePlayer(player: VodPlayer): Promise<void> {
    const refusals = this.refusals;
    await player.resume();
    if (refusals === this.refusals && player === this.player) this.setStatus(PlayerStatus.playing);
  }

  private reportProgress(position: number, duration: number, playable: number) {
    this.publish();
    this.onProgress?.(position, duration, playable);
  }

  // ---- open and start ----

  async open(source: PlaySource): Promise<void> {
    this._source = source;
    this._failure = null;
    this.setStatus(PlayerStatus.loading);
    this.started = false;
    this.pendingStart = false;
    const generation = this.generation;
    if (this.player) await this.dropPlayer();

    let player: VodPlayer | null = null;
    try {
      // A player the services prepared for this URL (the preload) is taken over, with its view,
      // at once: the view placed on screen is then the one that already shows its first frame.
      const prepared = this.renderView === null && generation === this.generation ? (vodSdk().takePrepared?.(source.url) ?? null) : null;
      if (prepared) {
        this.renderView = prepared.view;
        this.viewId = prepared.view.viewId;
      }
      player = prepared?.player ?? null;
      if (!player) {
        // Set up long before in the app: no wait then, so the player is made in this very task.
        if (!vodKitSetUpDone()) await awaitVodKitReady();
        if (generation !== this.generation) return;
        player = vodSdk().createPlayer();
      }
      this.player = player;
      this.playerEventSubscription = player.onPlayerEvent((e) => void this.handlePlayerEvent(player as VodPlayer, e));
      this.netEventSubscription = player.onNetStatus((s) => this.handleNetStatus(player as VodPlayer, s));
      this._duration = source.durationSeconds ?? 0;
      // The stream starts loading now, paused, while the view is placed and the start is asked for.
      if (!prepared && player.prepare) await player.prepare(source.url).catch(() => undefined);
    } catch (e) {
      if (player) await this.dropPlayer();
      this.player = null;
      this._duration = source.durationSeconds ?? 0;
      this.fail(e);
      return;
    }

    try {
      await VodPreloader.instance.ensureCacheFolder();
      await player.setConfig({ maxPreloadSizeMb: MAX_PRELOAD_MB, preferredResolution: PREFERRED_RESOLUTION });
    } catch {
      // The player's defaults stay.
    }
    if (this.player !== player) return;
    // A view that reported its id before the player existed is attached now.
    if (this.viewId !== null) await this.attachViewTo(player, this.viewId);
    this.startPoll();
  }

  /** Cancels the subscriptions and frees a player that is being replaced or failed to set up. */
  private async dropPlayer() {
    const player = this.player;
    const subs = [this.playerEventSubscription, this.netEventSubscription];
    this.player = null;
    this.playerEventSubscription = null;
    this.netEventSubscription = null;
    await Promise.all(subs.map((s) => s?.cancel().catch(() => undefined)));
    if (!player) return;
    try {
      await player.stop(true);
    } catch {
      // Disposed below all the same.
    }
    try {
      await player.dispose();
    } catch {
      // Nothing more can be done with it.
    }
  }

  private async startPlayback(): Promise<void> {
    const player = this.player;
    if (!player || this.started) return;
    const url = this._source?.url;
    if (!url) {
      this.fail(new VodError(VodEvent.errGeneric, '播放地址为空'));
      return;
    }
    if (this.viewId === null) {
      this.pendingStart = true;
      this.setBuffering(true);
      return;
    }
    this.started = true;
    this.pendingStart = false;
    // A failed source that starts again is loading again.
    if (this._status === PlayerStatus.error) {
      this._failure = null;
      this.setStatus(PlayerStatus.loading);
    }
    this.setBuffering(true);
    this.startPoll();
    try {
      await player.startPlay(url);
    } catch (e) {
      this.started = false;
      this.fail(e);
      return;
    }
    // The chosen speed holds for every new player and source.
    try {
      await player.setRate(this._rate);
    } catch {
      // The speed stays at the player's own.
    }
  }

  buildView(): VodRenderView {
    if (!this.renderView) {
      const view = vodSdk().createRenderView((id) => void this.onViewCreated(view, id));
      this.renderView = view;
    }
    return this.renderView;
  }

  private async onViewCreated(view: VodRenderView, id: number) {
    if (view !== this.renderView) return;
    this.viewId = id;
    const player = this.player;
    if (player) await this.attachViewTo(player, id);
    if (this.pendingStart || this._status === PlayerStatus.loading) await this.startPlayback();
  }

  private async attachViewTo(player: VodPlayer, id: number) {
    try {
      await player.attachView(id);
    } catch {
      return;
    }
    try {
      await player.setRenderMode(0);
    } catch {
      // The default render mode stays.
    }
  }

  // ---- events ----

  private async handlePlayerEvent(from: VodPlayer, e: VodPlayerEvent) {
    if (from !== this.player) return;
    const raw = e.event;
    const code = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
    const player = this.player;
    switch (code) {
      case VodEvent.interruptionBegin:
        this.pausedByInterruption = true;
        try {
          await player.pause();
        } catch {
          // Ignored: the status still follows.
        }
        if (this._status === PlayerStatus.playing) this.setStatus(PlayerStatus.paused);
        return;
      case VodEvent.interruptionEnd:
        if (!this.pausedByInterruption) return;
        this.pausedByInterruption = false;
        try {
          await this.resumePlayer(player);
        } catch {
          // Stays paused.
        }
        return;
      case VodEvent.firstFrame:
        this.onFirstFrame?.();
        if (this._status === PlayerStatus.loading) this.setStatus(PlayerStatus.ready);
        this.setBuffering(false);
        return;
      case VodEvent.playBegin:
        this.setStatus(PlayerStatus.playing);
        this.setBuffering(false);
        return;
      case VodEvent.playEnd:
        this.setStatus(PlayerStatus.ended);
        return;
      case VodEvent.loading:
        this.setBuffering(true);
        return;
      case VodEvent.resolutionChange:
        await this.checkVideoOrientation();
        return;
      case VodEvent.prepared:
        void this.checkVideoOrientation();
        if (this._status === PlayerStatus.loading) this.setStatus(PlayerStatus.ready);
        void this.applyPendingSeek();
        return;
      case VodEvent.loadingEnd:
        this.setBuffering(false);
        return;
      case VodEvent.playRefused: {
        // The video stays where it is, paused: say so, and stop the spinner.
        this.refusals++;
        this.setBuffering(false);
        const s = this._status;
        if (s === PlayerStatus.loading || s === PlayerStatus.ready || s === PlayerStatus.playing) this.setStatus(PlayerStatus.paused);
        return;
      }
      default:
        if (ERROR_CODES.has(code)) {
          const message = e[VodEventKey.message];
          this.fail(new VodError(code, typeof message === 'string' && message !== '' ? message : vodErrorText(code)));
        }
    }
  }

  private handleNetStatus(from: VodPlayer, s: VodNetStatus) {
    if (from !== this.player) return;
    const read = (key: string) => {
      const v = s[key];
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
    };
    this._position = read(NetStatusKey.progress) ?? this._position;
    this._duration = read(NetStatusKey.duration) ?? this._duration;
    this._playable = read(NetStatusKey.playable) ?? this._playable;
    this.reportProgress(this._position, this._duration, this._playable);
  }

  // ---- progress poll ----

  private startPoll() {
    this.stopPoll();
    this.pollTimer = setInterval(() => void this.pollTick(), POLL_MS);
  }

  private stopPoll() {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async pollTick() {
    const player = this.player;
    const s = this._status;
    if (!player || s === PlayerStatus.idle || s === PlayerStatus.ended || s === PlayerStatus.error) {
      this.stopPoll();
      return;
    }
    try {
      const position = Math.trunc(await player.currentPosition());
      const duration = Math.trunc(await player.duration());
      const playable = Math.trunc(await player.playableDuration());
      if (player !== this.player) return;
      this._position = position;
      this._duration = duration;
      this._playable = playable;
      if (this._status === PlayerStatus.playing && this._buffering && position > 0) this.setBuffering(false);
      this.reportProgress(position, duration, playable);
    } catch {
      // The next tick tries again.
    }
  }

  // ---- the page's calls ----

  async play(): Promise<void> {
    const player = this.player;
    if (!player) {
      this.setStatus(PlayerStatus.playing);
      this.startFallbackClock();
      return;
    }
    // A failed source has nothing to resume: it is started again.
    if (this._status === PlayerStatus.error) this.started = false;
    this.setBuffering(true);
    if (this.started) {
      this.startPoll();
      const s = this._status;
      // A start still on its way plays once the player reports it playing (code 2004): until then
      // the video shows no motion, and the engine does not say otherwise.
      if (s === PlayerStatus.loading || s === PlayerStatus.ready) await player.resume();
      else await this.resumePlayer(player);
    } else {
      this.pendingStart = true;
      await this.startPlayback();
    }
  }

  private startFallbackClock() {
    this.stopFallbackClock();
    this.fallbackTimer = setInterval(() => {
      if (this._status !== PlayerStatus.playing) {
        this.stopFallbackClock();
        return;
      }
      this._position += 1;
      this.reportProgress(this._position, this._duration, this._duration);
      if (this._duration > 0 && this._position >= this._duration) {
        this.stopFallbackClock();
        this.setStatus(PlayerStatus.ended);
      }
    }, FALLBACK_TICK_MS);
  }

  private stopFallbackClock() {
    if (this.fallbackTimer !== null) clearInterval(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  async pause(): Promise<void> {
    const player = this.player;
    if (!player) {
      this.stopFallbackClock();
    } else if (this._status === PlayerStatus.error) {
      // Nothing plays: a failed source stays failed (and reported as such) until it starts again.
      return;
    } else {
      await player.pause();
      this.pausedByInterruption = false;
    }
    this.setStatus(PlayerStatus.paused);
  }

  async seekTo(seconds: number): Promise<void> {
    this._position = seconds;
    this.publish();
    if (this.player) await this.player.seek(seconds);
  }

  async setRate(rate: number): Promise<void> {
    this._rate = rate;
    this.publish();
    if (this.player) await this.player.setRate(rate);
  }

  async switchSource(url: string): Promise<void> {
    const player = this.player;
    if (!player || !url || url === this._source?.url) return;
    this.switching++;
    try {
      const at = this._position;
      await this.pause();
      try {
        await player.stop(false);
      } catch {
        // The new source replaces the old one anyway.
      }
      this.started = false;
      this.pendingSeek = at;
      this._source = { url, vid: this._source?.vid, durationSeconds: this._source?.durationSeconds };
    } finally {
      this.switching--;
    }
    this.setBuffering(true);
    await this.startPlayback();
  }

  /** On "prepared": a switched source goes back to the old position, plays, and takes the speed again. */
  private async applyPendingSeek() {
    const at = this.pendingSeek;
    const player = this.player;
    if (at === null || !player) return;
    this.pendingSeek = null;
    try {
      await player.seek(at);
      if (this._status !== PlayerStatus.playing) await this.resumePlayer(player);
      await player.setRate(this._rate);
    } catch {
      // Playback goes on from wherever the player is.
    }
  }

  // ---- orientation ----

  private async checkVideoOrientation() {
    const player = this.player;
    if (!player) return;
    try {
      const width = await player.videoWidth();
      const height = await player.videoHeight();
      if (width < 1 || height < 1) return;
      this._isLandscape = height < width;
      this.publish();
      await player.setRenderMode(0);
      this.onVideoOrientation?.(this._isLandscape);
    } catch {
      // The orientation stays as it was.
    }
  }

  async recheckVideoOrientation(): Promise<void> {
    if (!this.player) return;
    await this.delay(ORIENTATION_RECHECK_MS);
    await this.checkVideoOrientation();
    await this.applyRenderModeQuietly();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.delays.delete(t);
        resolve();
      }, ms);
      this.delays.set(t, resolve);
    });
  }

  async applyRenderModeQuietly(): Promise<void> {
    try {
      await this.player?.setRenderMode(0);
    } catch {
      // Ignored by design.
    }
  }

  async videoWidth(): Promise<number> {
    try {
      return (await this.player?.videoWidth()) ?? 0;
    } catch {
      return 0;
    }
  }

  async videoHeight(): Promise<number> {
    try {
      return (await this.player?.videoHeight()) ?? 0;
    } catch {
      return 0;
    }
  }

  // ---- release ----

  async release(): Promise<void> {
    this.generation++;
    this.stopPoll();
    this.stopFallbackClock();
    for (const [t, resolve] of this.delays) {
      clearTimeout(t);
      resolve();
    }
    this.delays.clear();
    await this.dropPlayer();
    this.renderView = null;
    this.viewId = null;
    this.started = false;
    this.pendingStart = false;
    this.pendingSeek = null;
    this.pausedByInterruption = false;
    this._failure = null;
    this.setStatus(PlayerStatus.idle);
  }
}

/** A new engine in its initial state. */
export function createPlaybackEngine(): VodPlaybackEngine {
  return new VodPlaybackEngine();
}
