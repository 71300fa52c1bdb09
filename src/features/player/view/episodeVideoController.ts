import { describeError } from '@/core/net';
import type { CanWatchResult, Episode } from '@/features/drama';
import { DEFAULT_REFUSAL_MESSAGE, type PlayAuth } from '../auth/playAuth';
import { PlayerStatus, createPlaybackEngine, type PlaybackEngine } from '../engine';
import type { PreparedView, VodRenderView } from '../sdk';
import { LocalStore } from '../page/localStore';
import { holdScreenOn } from '@/core/platform';
import type { PlaybackUpdate } from './playbackUpdate';

/** What the page gives each episode view. */
export interface EpisodeViewCallbacks {
  /** The page's play-authorisation request. */
  requestPlayAuth(episodeId: number): Promise<PlayAuth>;
  /** Hands the page the engine it drives (null: none). */
  attachEngine(engine: PlaybackEngine | null): void;
  onPlaybackUpdate(update: PlaybackUpdate): void;
  /** The authorisation of the active episode, for its qualities. */
  onPlayAuth(auth: PlayAuth): void;
  /** The view has started playing after preparing (the page preloads the next episode). */
  onActivated(episodeId: number): void;
  /** The server refused the episode. */
  onCannotWatch(episodeId: number, result: CanWatchResult | undefined): void;
  /** The video's shape, while active. */
  onVideoOrientation(isLandscape: boolean): void;
}

/** What the view shows. */
export interface EpisodeViewState {
  readonly engine: PlaybackEngine | null;
  /** The paused player prepared for this episode (the preload), shown until an engine takes over. */
  readonly prepared: VodRenderView | null;
  /** The engine is open and the view active. */
  readonly ready: boolean;
  /** The cover stays until the first frame. */
  readonly showCover: boolean;
  /** The centred spinner. */
  readonly loading: boolean;
  /** The dimmed buffering layer. */
  readonly buffering: boolean;
  readonly error: string | null;
}

/** The end of an episode is reported a second time this much later. */
const SECOND_ENDED_DELAY_MS = 500;

/**
 * One page of the player's pager: the episode's play authorisation, its playback engine while it
 * is the active page, and what the page hears of it. It lives outside React, so neither a
 * re-render nor a covered page (whose effects are paused) reaches the engine; the pager makes it
 * when the episode comes into view and disposes it when the episode leaves or the page goes.
 */
export class EpisodeVideoController {
  readonly store = new LocalStore<EpisodeViewState>({
    engine: null,
    prepared: null,
    ready: false,
    showCover: true,
    loading: false,
    buffering: false,
    error: null,
  });

  private active = false;
  private disposed = false;
  /** The player's page is covered by another page: nothing plays until it shows again. */
  private suspended = false;
  /** Playback was on (or about to start) when the page was covered. */
  private resumeOnShow = false;
  private engine: PlaybackEngine | null = null;
  private ready = false;
  private pendingPrepare: Promise<void> | null = null;
  /** Counts activations: one overtaken by a later activation (or by going off screen) stops. */
  private activations = 0;
  /** The error shown is the engine's playback failure (cleared once the engine starts again). */
  private showingPlaybackFailure = false;
  private releaseScreenOn: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly episode: Episode,
    private readonly callbacks: EpisodeViewCallbacks,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The engine the view holds (tests and diagnostics). */
  get currentEngine(): PlaybackEngine | null {
    return this.engine;
  }

  /** Becoming the page on screen prepares and plays; leaving it frees the player at once. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    if (active) {
      if (this.ready && this.engine) this.playUnlessSuspended(this.engine);
      else void this.activate().catch(() => undefined);
    } else {
      this.resumeOnShow = false;
      void this.releasePlayer();
    }
  }

  /**
   * The preload prepared this episode's player: its first frame shows in this page (the cover
   * goes once it is painted) while the page is a neighbour, so a swipe reveals the picture.
   */
  showPrepared(prepared: PreparedView | null): void {
    if (this.disposed || this.store.state.prepared === (prepared?.view ?? null)) return;
    this.rebuild({ prepared: prepared?.view ?? null });
    if (!prepared) return;
    void prepared.painted.then(() => {
      if (this.mounted && this.store.state.prepared === prepared.view && !this.engine) this.rebuild({ showCover: false });
    });
  }

  /**
   * The player's page is covered by another page ("/login", "/recharge") or shows again. Covered,
   * the active episode pauses and keeps its engine and video; shown again, it plays on only when
   * it was playing (or starting) when it was covered.
   */
  setSuspended(suspended: boolean): void {
    if (this.disposed || suspended === this.suspended) return;
    this.suspended = suspended;
    const engine = this.engine;
    if (suspended) {
      const starting = this.pendingPrepare !== null || engine?.status === PlayerStatus.loading || engine?.status === PlayerStatus.ready;
      this.resumeOnShow = this.active && (starting || engine?.status === PlayerStatus.playing);
      if (this.active && engine) void engine.pause().catch(() => undefined);
    } else {
      const resume = this.resumeOnShow;
      this.resumeOnShow = false;
      if (resume && this.active && this.ready && engine) void engine.play().catch(() => undefined);
    }
  }

  /** Plays now, or once the page shows again when it is covered. */
  private playUnlessSuspended(engine: PlaybackEngine): Promise<void> {
    if (this.suspended) {
      this.resumeOnShow = true;
      return Promise.resolve();
    }
    return engine.play().catch(() => undefined);
  }

  /** The view goes: the screen may sleep again and the engine is released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.active = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dropScreenOn();
    const engine = this.engine;
    this.engine = null;
    this.ready = false;
    if (engine) {
      clearCallbacks(engine);
      void engine.release().catch(() => undefined);
    }
  }

  private get mounted(): boolean {
    return !this.disposed;
  }

  private rebuild(changes: Partial<EpisodeViewState>) {
    if (this.disposed) return;
    this.store.update(changes);
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private takeScreenOn() {
    if (!this.releaseScreenOn) this.releaseScreenOn = holdScreenOn();
  }

  private dropScreenOn() {
    this.releaseScreenOn?.();
    this.releaseScreenOn = null;
  }

  private async activate(): Promise<void> {
    const turn = ++this.activations;
    const current = () => turn === this.activations && this.active && this.mounted;
    if (this.ready) {
      if (this.active && this.engine) await this.playUnlessSuspended(this.engine);
      return;
    }
    for (;;) {
      if (this.pendingPrepare) {
        await this.pendingPrepare;
      } else {
        const p = this.prepare();
        this.pendingPrepare = p;
        try {
          await p;
        } finally {
          if (this.pendingPrepare === p) this.pendingPrepare = null;
        }
      }
      if (!current()) return;
      if (this.ready || this.engine || this.store.state.error !== null) break;
      // The preparation this activation waited for ended without an engine: the view went off
      // screen while it opened, and its engine was released. On screen again: prepare anew.
    }
    const engine = this.engine;
    // A source that failed at once keeps its message; going away and back tries again.
    if (engine && engine.status !== PlayerStatus.error) {
      if (this.suspended) {
        // Paused, so that placing its view does not start it either.
        this.resumeOnShow = true;
        await engine.pause();
      } else {
        await engine.play();
      }
    }
    if (current()) this.callbacks.onActivated(this.episode.id);
  }

  private async prepare(): Promise<void> {
    if (!this.mounted) return;
    this.showingPlaybackFailure = false;
    this.rebuild({ loading: true, error: null });
    let auth: PlayAuth;
    try {
      auth = await this.callbacks.requestPlayAuth(this.episode.id);
    } catch (e) {
      this.rebuild({ loading: false, error: `加载失败: ${describeError(e)}` });
      return;
    }
    // Scrolled away meanwhile: nothing is made; the spinner stays until the next activation.
    if (!this.mounted || !this.active) return;

    if (!auth.canWatch) {
      this.rebuild({ loading: false, error: auth.message || DEFAULT_REFUSAL_MESSAGE });
      if (this.active) this.callbacks.onCannotWatch(this.episode.id, auth.canWatchResult);
      return;
    }

    const engine = createPlaybackEngine();
    this.engine = engine;
    if (this.active) this.callbacks.onPlayAuth(auth);
    this.setEngineCallbacks(engine);
    this.callbacks.attachEngine(engine);
    // The prepared player, when the engine takes it over, goes on in the same view.
    this.rebuild({ engine, prepared: null });
    try {
      await engine.open({ url: auth.playUrl, vid: auth.vid, durationSeconds: auth.duration ?? this.episode.duration });
      if (this.mounted && this.active && this.engine === engine) {
        this.ready = true;
        this.takeScreenOn();
        this.rebuild({ loading: false, ready: true });
      } else {
        if (this.engine === engine) this.forgetEngine();
        clearCallbacks(engine);
        await engine.release();
      }
    } catch (e) {
      this.rebuild({ loading: false, error: `播放失败: ${describeError(e)}` });
    }
  }

  /**
   * A fatal playback error shows its reason with the spinners off, unless a switch of source (the
   * page's quality fallback) is already taking over; a source that starts again clears it.
   */
  private showPlaybackFailure(engine: PlaybackEngine) {
    if (engine.status === PlayerStatus.error) {
      if (engine.switchingSource) return;
      this.showingPlaybackFailure = true;
      this.rebuild({ loading: false, buffering: false, error: `播放失败: ${describeError(engine.failure ?? '未知错误')}` });
    } else if (this.showingPlaybackFailure && engine.failure === null) {
      this.showingPlaybackFailure = false;
      this.rebuild({ error: null });
    }
  }

  private forgetEngine() {
    this.engine = null;
    this.ready = false;
    this.rebuild({ engine: null, ready: false });
  }

  /** Stops being the page on screen: the player goes at once. */
  private async releasePlayer(): Promise<void> {
    this.dropScreenOn();
    const engine = this.engine;
    this.forgetEngine();
    if (engine) {
      clearCallbacks(engine);
      await engine.release().catch(() => undefined);
    }
    if (this.active && this.mounted) this.callbacks.attachEngine(null);
  }

  private setEngineCallbacks(engine: PlaybackEngine) {
    const send = (update: PlaybackUpdate) => this.callbacks.onPlaybackUpdate(update);
    engine.onStatusChanged = (status) => {
      if (!this.mounted) return;
      this.rebuild({});
      if (this.engine !== engine) return;
      send({ isPlaying: engine.status === PlayerStatus.playing, position: engine.position, duration: engine.duration, playable: engine.playable, status });
      // After the page has heard of it: an error that no quality switch takes over is shown.
      if (this.engine === engine) this.showPlaybackFailure(engine);
      if (status === PlayerStatus.ended) {
        this.later(SECOND_ENDED_DELAY_MS, () => {
          if (this.mounted && this.active) send({ isPlaying: false, position: 0, duration: 0, playable: 0, status: PlayerStatus.ended });
        });
      }
    };
    engine.onProgress = (position, duration, playable) => {
      if (!this.mounted) return;
      send({ isPlaying: engine.status === PlayerStatus.playing, position, duration, playable });
    };
    // The services report the first frame once it is painted: the cover goes over that frame.
    engine.onFirstFrame = () => {
      if (this.mounted) this.rebuild({ showCover: false });
    };
    engine.onBufferingChanged = (buffering) => {
      if (this.mounted) this.rebuild({ buffering });
    };
    engine.onVideoOrientation = (isLandscape) => {
      if (this.mounted && this.active) this.callbacks.onVideoOrientation(isLandscape);
    };
  }
}

function clearCallbacks(engine: PlaybackEngine) {
  engine.onStatusChanged = null;
  engine.onProgress = null;
  engine.onFirstFrame = null;
  engine.onBufferingChanged = null;
  engine.onVideoOrientation = null;
}
