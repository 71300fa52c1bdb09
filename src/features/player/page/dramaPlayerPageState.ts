import { authProvider, onUserChange, watchSignedInUser } from '@/core/auth';
import { describeError } from '@/core/net';
import { platform } from '@/core/platform';
import { rootContainer } from '@/core/state';
import { DramaDetailService, openEpisodeUnlockSheet, type CanWatchResult, type EpisodeUnlockRequest, type Episode } from '@/features/drama';
import type { PlayAuth, VideoQuality } from '../auth/playAuth';
import { PlayerStatus, VodPreloader, startVodKitInit, type PlaybackEngine } from '../engine';
import type { PreparedView } from '../sdk';
import { PlayerService } from '../playerService';
import { preloadNextEpisode } from '../preload/nextEpisode';
import { playerEpisodesProvider, type PlayerEpisodesNotifier } from '../state/playerEpisodes';
import { unlockedSetOf, type UnlockRecord } from '../unlockRecord';
import { EpisodeVideoController, type EpisodeViewCallbacks } from '../view/episodeVideoController';
import type { PlaybackUpdate } from '../view/playbackUpdate';
import { LocalStore } from './localStore';
import { takePlayerRoutePrefetch, type PlayerRoutePrefetch } from './playerRoutePrefetch';
import { NO_PROGRESS, type PlayerProgress } from './playerProgress';

/** The player page's parameters (from the route "/player/:episodeId", or passed directly). */
export interface DramaPlayerPageParams {
  episodeId: number;
  dramaId: number;
  /** Seconds; 0 starts the first episode from the beginning. */
  initialPosition: number;
  locateCommentId?: number;
}

/** One page the pager shows: the current episode and its neighbours. */
export interface PagerItem {
  /**
   * Episode id and whether it was unlocked on this page (and, after a change of the signed-in
   * user, which sign-in it was made for): a change replaces the view.
   */
  readonly key: string;
  readonly index: number;
  readonly view: EpisodeVideoController;
}

/** What the pager and the panels read; changes only with the episode, never with progress. */
export interface PlayerPageView {
  /** The first load has answered (with episodes, none, or an error). */
  readonly loaded: boolean;
  readonly initialized: boolean;
  readonly currentIndex: number;
  readonly currentEpisodeId: number | null;
  readonly items: readonly PagerItem[];
  /** Episodes unlocked through this page's unlock sheet. */
  readonly promptedEpisodeIds: ReadonlySet<number>;
  readonly unlockSheetOpen: boolean;
  readonly watchedEpisodeIds: ReadonlySet<number>;
  /** Episodes unlocked one by one (the lock marks of the episode grids). */
  readonly unlockedEpisodeIds: ReadonlySet<number>;
  readonly wholeDramaUnlocked: boolean;
}

/**
 * The current episode's playback: what changes with its status (play, pause, engine, quality),
 * not with its progress (`PlayerProgress`, a store of its own).
 */
export interface PlayerPlayback {
  /** The engine of the active episode, handed over by its view. */
  readonly engine: PlaybackEngine | null;
  readonly playbackRate: number;
  readonly isPlaying: boolean;
  readonly hasStartedPlaying: boolean;
  /** The current episode's authorisation (its qualities). */
  readonly playAuth: PlayAuth | null;
  /** The definition taken to be playing. */
  readonly currentQuality: string;
  readonly switchingQuality: boolean;
  readonly qualityFallbackUsed: boolean;
}

/** What the page uses of the rest of the app; tests replace parts of it. */
export interface DramaPlayerPageDeps {
  episodes(): PlayerEpisodesNotifier;
  fetchEpisodes(dramaId: number): Promise<Episode[]>;
  /** The raw answer of "/video/play-auth/:episodeId". */
  fetchPlayAuth(episodeId: number): Promise<unknown>;
  loggedIn(): boolean;
  /** Calls `listener` when the signed-in flag or the signed-in user changes; returns the removal. */
  watchSignIn(listener: () => void): () => void;
  /** Calls `listener` after a change of the signed-in user dropped the per-user state; returns the removal. */
  onUserChange(listener: () => void): () => void;
  fetchWatchedEpisodeIds(dramaId: number): Promise<Set<number>>;
  fetchUnlockRecords(dramaId: number): Promise<{ list: readonly UnlockRecord[] }>;
  reportWatchProgress(dramaId: number, duration: number, episodeId: number, position: number): Promise<void>;
  openUnlockSheet(req: EpisodeUnlockRequest): Promise<boolean>;
  /** Prepares the next episode's player for `url`, to be started by a later swipe. */
  preload(url: string): Promise<void>;
  /** The view of the paused player the preload prepared for `url`, or null. */
  preparedView(url: string): PreparedView | null;
  /**
   * Starts the paused player prepared for `url` at once; settles once it has shown a frame
   * playing. Null when nothing is prepared for `url`.
   */
  playPrepared(url: string): Promise<void> | null;
  /** Stops the running preload when it is the one of `url`, freeing the player it prepared. */
  stopPreload(url: string): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Starts the player services' one-time set-up (idempotent). */
  warmUpPlayer(): void;
  createView(episode: Episode, callbacks: EpisodeViewCallbacks): EpisodeVideoController;
  now(): number;
  afterFrame(fn: () => void): void;
  /** The requests a launch on this page's location already sent, once; null otherwise. */
  takeRoutePrefetch(params: DramaPlayerPageParams): PlayerRoutePrefetch | null;
}

export const defaultPlayerPageDeps: DramaPlayerPageDeps = {
  episodes: () => rootContainer.read(playerEpisodesProvider),
  fetchEpisodes: (dramaId) => DramaDetailService.fetchEpisodes(dramaId),
  fetchPlayAuth: (episodeId) => PlayerService.fetchPlayAuth(episodeId),
  loggedIn: () => rootContainer.read(authProvider).state.loggedIn,
  watchSignIn: (listener) => watchSignedInUser(rootContainer, () => listener()),
  onUserChange: (listener) => onUserChange(listener),
  fetchWatchedEpisodeIds: (dramaId) => DramaDetailService.fetchWatchedEpisodeIds(dramaId),
  fetchUnlockRecords: (dramaId) => PlayerService.fetchUnlockRecords(dramaId),
  reportWatchProgress: (d, duration, e, position) => PlayerService.reportWatchProgress(d, duration, e, position),
  openUnlockSheet: (req) => openEpisodeUnlockSheet(req),
  preload: (url) => VodPreloader.instance.preload(url, { startsLater: true }),
  preparedView: (url) => VodPreloader.instance.preparedView(url),
  playPrepared: (url) => VodPreloader.instance.playPrepared(url),
  stopPreload: (url) => (VodPreloader.instance.preloadedUrl === url ? VodPreloader.instance.stopCurrent() : Promise.resolve()),
  lockPortrait: () => platform().lockOrientation('portrait'),
  warmUpPlayer: () => void startVodKitInit(),
  createView: (episode, callbacks) => new EpisodeVideoController(episode, callbacks),
  now: () => Date.now(),
  afterFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
  takeRoutePrefetch: (params) => takePlayerRoutePrefetch(params),
};

/** The pager's side: moving to a page with its animation; the pager reports where it settles. */
export interface PagerControl {
  animateTo(index: number): void;
}

/** A request whose failure is handled by whoever awaits it later (or by nobody). */
function quietly<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

const PROGRESS_REPORT_MS = 10_000;
/** An "ended" report within this many whole seconds of the episode becoming current is ignored. */
const MIN_EPISODE_SECONDS_BEFORE_END = 2;

const initialPlayback: PlayerPlayback = {
  engine: null,
  playbackRate: 1.0,
  isPlaying: false,
  hasStartedPlaying: false,
  playAuth: null,
  currentQuality: 'sd',
  switchingQuality: false,
  qualityFallbackUsed: false,
};

/**
 * The player page's state and operations: the first load, the pager's items and the current
 * episode, the unlock prompt, the active view's playback updates (resume seek, watched set,
 * quality fallback, end of episode), page changes, progress reports and the teardown when the
 * page leaves the stack. It lives as long as the page is on the navigation stack; React only
 * shows it.
 */
export class DramaPlayerPageState {
  /** Episode-level state: the pager and the panels watch it. */
  readonly view = new LocalStore<PlayerPageView>({
    loaded: false,
    initialized: false,
    currentIndex: 0,
    currentEpisodeId: null,
    items: [],
    promptedEpisodeIds: new Set(),
    unlockSheetOpen: false,
    watchedEpisodeIds: new Set(),
    unlockedEpisodeIds: new Set(),
    wholeDramaUnlocked: false,
  });

  /** The current episode's playback: only controls that show it watch it. */
  readonly playback = new LocalStore<PlayerPlayback>(initialPlayback);

  /** The current episode's position and duration: only the time texts and the slider watch it. */
  readonly progress = new LocalStore<PlayerProgress>(NO_PROGRESS);

  /** Whether the portrait comment sheet is open (the comments panel sets it). */
  isCommentsOpen: () => boolean = () => false;

  private disposed = false;
  private started = false;
  /** Another page lies over the player. */
  private covered = false;
  private initialSeekDone = false;
  private episodeStartedAt: number;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private lastReportedEpisodeId: number | null = null;
  private lastReportedPosition = 0;
  private pager: PagerControl | null = null;
  private readonly views = new Map<string, EpisodeVideoController>();
  /** The episodes state the page loaded into (a change of the signed-in user replaces it). */
  private boundEpisodes: PlayerEpisodesNotifier | null = null;
  /** Counts changes of the signed-in user while the page is open (part of the item keys). */
  private userChanges = 0;
  /** The views belong to a previous user and are replaced when the page shows again. */
  private viewsStale = false;
  /** Answers of the watched and unlocked sets count only for the sign-in they were asked for. */
  private marksGeneration = 0;
  private readonly stopWatching: Array<() => void>;
  private readonly deps: DramaPlayerPageDeps;
  /** Requests sent as the page is made, taken by the first load and the start episode's view. */
  private earlyEpisodes: Promise<Episode[]> | null = null;
  private earlyPlayAuth: { episodeId: number; answer: Promise<unknown> } | null = null;
  /** The episode whose player the last preload prepared, with its address. */
  private prerolled: { episodeId: number; url: string } | null = null;
  /** The start episode's address the launch preloaded, if it did. */
  private launchPreload: Promise<string | null> | null = null;
  /** The launch's prepared player the page shows from its first render, until `start` plays it. */
  private launchPrepared: string | null = null;
  /** A page change waiting for the prepared player it started to show a frame. */
  private pendingPageIndex: number | null = null;
  /** Activations waiting for their episode's first frame before the next preload starts. */
  private readonly firstFrameWaits = new Set<() => void>();

  constructor(
    readonly params: DramaPlayerPageParams,
    deps: Partial<DramaPlayerPageDeps> = {},
  ) {
    this.deps = { ...defaultPlayerPageDeps, ...deps };
    this.episodeStartedAt = this.deps.now();
    // The video library, the episode list and the start episode's authorisation load while the
    // page builds its first frame, not one after the other.
    // A launch on this location sent them already, at start-up: those answers are taken instead.
    this.deps.warmUpPlayer();
    const launched = this.deps.takeRoutePrefetch(params);
    this.launchPreload = launched?.preloaded ?? null;
    this.earlyEpisodes = launched?.episodes ?? quietly(this.deps.fetchEpisodes(params.dramaId));
    if (launched) {
      this.earlyPlayAuth = { episodeId: params.episodeId, answer: launched.playAuth };
    } else if (!this.deps.episodes().hasFreshPlayAuth(params.episodeId)) {
      this.earlyPlayAuth = { episodeId: params.episodeId, answer: quietly(this.deps.fetchPlayAuth(params.episodeId)) };
    }
    this.stopWatching = [this.deps.watchSignIn(() => this.onSignInChanged()), this.deps.onUserChange(() => void this.onUserChanged())];
    // The launch's list is in already: the page's first frame shows the episode, and its player
    // opens now instead of after a first frame of the loading view.
    const listed = launched?.episodesIn() ?? null;
    if (listed) {
      const notifier = this.deps.episodes();
      notifier.showEpisodes(listed, params.episodeId);
      this.earlyEpisodes = null;
      this.boundEpisodes = notifier;
      this.showLoaded();
      this.showLaunchPrepared(launched?.preloadedIn() ?? null);
    }
  }

  /**
   * The launch prepared the start episode's player: its first frame shows in the page's first
   * render, and it starts with the page's first frame (`start`), while the engine takes it over.
   */
  private showLaunchPrepared(url: string | null): void {
    const item = this.view.state.items.find((it) => it.view.isActive);
    if (!url || item?.view.episode.id !== this.params.episodeId) return;
    const prepared = this.deps.preparedView(url);
    if (!prepared) return;
    item.view.showPrepared(prepared);
    this.launchPrepared = url;
  }

  get dramaId(): number {
    return this.params.dramaId;
  }

  /** True until the page has left the stack. */
  isMounted = (): boolean => !this.disposed;

  get episodes(): readonly Episode[] {
    return this.deps.episodes().state.episodes;
  }

  /** The page on screen (the one the pager settled on, also while the page state catches up). */
  get currentIndex(): number {
    return this.pendingPageIndex ?? this.view.state.currentIndex;
  }

  get engine(): PlaybackEngine | null {
    return this.playback.state.engine;
  }

  // ---- start ----

  /** The first load (unless the list was in when the page was made), after the page's first frame. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const launchPrepared = this.launchPrepared;
    this.launchPrepared = null;
    if (launchPrepared !== null && !this.covered) void this.deps.playPrepared(launchPrepared);
    if (!this.boundEpisodes) {
      let notifier = this.deps.episodes();
      const requested = this.earlyEpisodes ?? undefined;
      this.earlyEpisodes = null;
      await notifier.loadEpisodes(this.params.dramaId, this.params.episodeId, requested);
      // A change of the signed-in user during the load replaced the episodes state: load into the new one.
      while (!this.disposed && this.deps.episodes() !== notifier) {
        notifier = this.deps.episodes();
        await notifier.loadEpisodes(this.params.dramaId, this.params.episodeId, requested);
      }
      if (this.disposed) return;
      this.boundEpisodes = notifier;
      this.showLoaded();
    }
    const currentId = this.view.state.currentEpisodeId;
    if (!this.view.state.initialized || currentId === null) return;
    this.startProgressTimer();
    void this.deps.episodes().loadSocial(currentId);
    void this.loadWatchedSet();
    void this.loadUnlockedSet();
  }

  /** The list is in: the pager shows the start episode and its view opens its player. */
  private showLoaded(): void {
    this.view.update({ loaded: true });
    const { episodes, currentIndex } = this.deps.episodes().state;
    if (episodes.length === 0) return;
    this.view.update({ currentIndex, currentEpisodeId: episodes[currentIndex].id, initialized: true });
    this.syncItems();
  }

  private async loadWatchedSet(): Promise<void> {
    if (!this.deps.loggedIn()) return;
    const generation = this.marksGeneration;
    try {
      const ids = await this.deps.fetchWatchedEpisodeIds(this.params.dramaId);
      if (!this.disposed && generation === this.marksGeneration) this.view.update({ watchedEpisodeIds: ids });
    } catch {
      // The marks stay as they were.
    }
  }

  private async loadUnlockedSet(): Promise<void> {
    if (!this.deps.loggedIn()) return;
    const generation = this.marksGeneration;
    try {
      const page = await this.deps.fetchUnlockRecords(this.params.dramaId);
      const { whole, episodeIds } = unlockedSetOf(page.list);
      if (!this.disposed && generation === this.marksGeneration) this.view.update({ unlockedEpisodeIds: episodeIds, wholeDramaUnlocked: whole });
    } catch {
      // The marks stay as they were.
    }
  }

  // ---- the signed-in user changes while the page is open ----

  /** The marks of whoever was signed in go; answers still on their way for them are dropped. */
  private forgetMarks(): void {
    this.marksGeneration++;
    this.view.update({ watchedEpisodeIds: new Set(), unlockedEpisodeIds: new Set(), wholeDramaUnlocked: false });
  }

  /**
   * The signed-in flag or user changed (a restore that finished after the page opened, a
   * sign-in, a sign-out): the marks are those of the user now signed in, loaded again, and so
   * are the current episode's like figures.
   */
  private onSignInChanged(): void {
    if (this.disposed) return;
    this.forgetMarks();
    // Before its first load the page asks for them itself, once it has the episodes.
    if (!this.view.state.initialized || !this.deps.loggedIn()) return;
    void this.loadWatchedSet();
    void this.loadUnlockedSet();
    const id = this.view.state.currentEpisodeId;
    if (id !== null) void this.deps.episodes().loadSocial(id);
  }

  /**
   * A change of the signed-in user dropped the per-user state: the episodes state (the list on
   * screen is handed to its successor), the authorisations and the previous user's marks and
   * unlocks on this page. The views, which hold an authorisation of the previous user, are made
   * again, at once or when the page shows again.
   */
  private async onUserChanged(): Promise<void> {
    if (this.disposed) return;
    this.earlyPlayAuth = null;
    this.launchPrepared = null;
    // A player prepared with the previous user's authorisation is not handed to the next one.
    const prerolled = this.prerolled;
    this.prerolled = null;
    if (prerolled) void this.deps.stopPreload(prerolled.url).catch(() => undefined);
    void this.launchPreload?.then((url) => (url ? this.deps.stopPreload(url) : undefined)).catch(() => undefined);
    this.launchPreload = null;
    this.userChanges++;
    this.forgetMarks();
    this.view.update({ promptedEpisodeIds: new Set() });
    if (!this.view.state.initialized) return;
    await this.rebindEpisodes();
    if (this.disposed) return;
    if (this.covered) this.viewsStale = true;
    else this.renewViews();
  }

  /** Hands the list on screen to the episodes state that replaced the one the page loaded into. */
  private async rebindEpisodes(): Promise<void> {
    let bound = this.boundEpisodes;
    while (!this.disposed && bound && this.deps.episodes() !== bound) {
      const next = this.deps.episodes();
      const list = [...bound.state.episodes];
      const episodeId = this.view.state.currentEpisodeId ?? this.params.episodeId;
      await next.loadEpisodes(this.params.dramaId, episodeId, Promise.resolve(list));
      bound = next;
    }
    this.boundEpisodes = bound;
  }

  /** No episode's playback yet: no engine, authorisation or progress, back to "sd". */
  private resetPlayback(): void {
    this.videoIsLandscape = null;
    this.progress.update(NO_PROGRESS);
    this.playback.update({
      engine: null,
      isPlaying: false,
      hasStartedPlaying: false,
      switchingQuality: false,
      qualityFallbackUsed: false,
      playAuth: null,
      currentQuality: 'sd',
    });
  }

  /** Every view is made again: the current episode asks for its authorisation anew. */
  private renewViews(): void {
    this.viewsStale = false;
    for (const view of this.views.values()) view.dispose();
    this.views.clear();
    this.resetPlayback();
    this.syncItems();
    const id = this.view.state.currentEpisodeId;
    if (id !== null) void this.deps.episodes().loadSocial(id);
  }

  // ---- pager items ----

  private itemKey(episode: Episode): string {
    const key = `${episode.id}_${this.view.state.promptedEpisodeIds.has(episode.id) ? 'true' : 'false'}`;
    return this.userChanges > 0 ? `${key}@${this.userChanges}` : key;
  }

  /**
   * The current page and its neighbours get a view each; views that fall out of that window (or
   * whose key changed) are disposed, and only the current one is active.
   */
  private syncItems(): void {
    if (this.disposed) return;
    const episodes = this.episodes;
    const current = this.view.state.currentIndex;
    const items: PagerItem[] = [];
    for (let i = Math.max(0, current - 1); i <= Math.min(episodes.length - 1, current + 1); i++) {
      const key = this.itemKey(episodes[i]);
      let view = this.views.get(key);
      if (!view) {
        view = this.deps.createView(episodes[i], this.viewCallbacks);
        if (this.covered) view.setSuspended(true);
        this.views.set(key, view);
      }
      items.push({ key, index: i, view });
    }
    const kept = new Set(items.map((it) => it.key));
    for (const [key, view] of this.views) {
      if (!kept.has(key)) {
        view.dispose();
        this.views.delete(key);
      }
    }
    // The page that goes frees its player before the new one makes its own.
    for (const it of items) if (it.index !== current) it.view.setActive(false);
    this.view.update({ items });
    for (const it of items) if (it.index === current) it.view.setActive(true);
  }

  /** The start episode's early request, once. */
  private takeEarlyPlayAuth(episodeId: number): Promise<unknown> | undefined {
    const early = this.earlyPlayAuth;
    if (!early || early.episodeId !== episodeId) return undefined;
    this.earlyPlayAuth = null;
    return early.answer;
  }

  /** The pager registers itself; null when it goes. */
  attachPager(pager: PagerControl | null): void {
    this.pager = pager;
  }

  private readonly viewCallbacks: EpisodeViewCallbacks = {
    requestPlayAuth: (episodeId) => this.deps.episodes().getPlayAuth(episodeId, this.takeEarlyPlayAuth(episodeId)),
    attachEngine: (engine) => this.attachEngine(engine),
    onPlaybackUpdate: (update) => this.onPlaybackUpdate(update),
    onPlayAuth: (auth) => this.onPlayAuth(auth),
    onActivated: (episodeId) => void this.afterFirstFrame(episodeId).then((shown) => shown && this.preloadNextEpisode(episodeId)),
    onCannotWatch: (episodeId, result) => void this.promptUnlock(episodeId, result),
    onVideoOrientation: (isLandscape) => {
      this.videoIsLandscape = isLandscape;
      this.onVideoOrientation(isLandscape);
    },
  };

  /** The video's shape of the active episode (landscape play listens here). */
  onVideoOrientation: (isLandscape: boolean) => void = () => {};

  /**
   * The active episode's video shape as last reported, null before its first report: a listener
   * that comes after the player opened (the page's player opens with its first render) reads it.
   */
  videoIsLandscape: boolean | null = null;

  private attachEngine(engine: PlaybackEngine | null): void {
    if (this.disposed) return;
    this.playback.update({ engine });
    if (engine) void engine.setRate(this.playback.state.playbackRate).catch(() => undefined);
  }

  private onPlayAuth(auth: PlayAuth): void {
    if (this.disposed) return;
    // The quality whose address is the one that plays, when the server names it.
    const playing = auth.qualities.find((q) => q.url === auth.playUrl);
    this.playback.update(playing ? { playAuth: auth, currentQuality: playing.definition } : { playAuth: auth });
  }

  /**
   * Settles once the current episode `episodeId` shows its first frame (or plays), one frame
   * later; false when the page moved on or went first. The next preload waits for it, so that
   * preparing another player does not compete with the picture the user waits for.
   */
  private afterFirstFrame(episodeId: number): Promise<boolean> {
    const current = () => !this.disposed && this.view.state.currentEpisodeId === episodeId;
    const shown = () => {
      const item = this.view.state.items.find((it) => it.view.episode.id === episodeId && it.view.isActive);
      return this.playback.state.isPlaying || (item !== undefined && !item.view.store.state.showCover);
    };
    return new Promise<boolean>((resolve) => {
      const stops: Array<() => void> = [];
      const check = () => {
        if (current() && !shown()) return;
        for (const stop of stops.splice(0)) stop();
        this.firstFrameWaits.delete(check);
        if (!current()) resolve(false);
        else this.deps.afterFrame(() => resolve(current()));
      };
      this.firstFrameWaits.add(check);
      stops.push(this.playback.subscribe(check), this.view.subscribe(check));
      for (const it of this.view.state.items) if (it.view.episode.id === episodeId) stops.push(it.view.store.subscribe(check));
      check();
    });
  }

  /** Starts the preload of the episode after this one (its authorisation, then its start). */
  preloadNextEpisode(episodeId: number): void {
    preloadNextEpisode(episodeId, {
      episodes: () => this.episodes,
      getPlayAuth: (id) => this.deps.episodes().getPlayAuth(id),
      preload: async (url, nextId) => {
        await this.deps.preload(url);
        if (this.disposed) return;
        this.prerolled = { episodeId: nextId, url };
        this.showPrepared();
      },
    });
  }

  /** The neighbour whose player the preload prepared shows its first frame. */
  private showPrepared(): void {
    const p = this.prerolled;
    if (!p || this.disposed) return;
    const item = this.view.state.items.find((it) => it.view.episode.id === p.episodeId && !it.view.isActive);
    item?.view.showPrepared(this.deps.preparedView(p.url));
  }

  // ---- unlock ----

  /** Offers the unlock sheet for a refused episode; after an unlock its view is replaced and plays. */
  async promptUnlock(episodeId: number, result: CanWatchResult | undefined): Promise<void> {
    const s = this.view.state;
    if (this.disposed || s.unlockSheetOpen || s.promptedEpisodeIds.has(episodeId) || !result) return;
    this.view.update({ unlockSheetOpen: true });
    await new Promise<void>((resolve) => this.deps.afterFrame(resolve));
    if (this.disposed) {
      this.view.update({ unlockSheetOpen: false });
      return;
    }
    const unlocked = await this.deps.openUnlockSheet({ dramaId: this.params.dramaId, episodeId, canWatch: result }).catch(() => false);
    if (this.disposed) return;
    this.view.update({ unlockSheetOpen: false });
    if (!unlocked) return;
    this.view.update({ promptedEpisodeIds: new Set(this.view.state.promptedEpisodeIds).add(episodeId) });
    this.syncItems();
    void this.loadUnlockedSet();
  }

  // ---- playback updates ----

  onPlaybackUpdate(update: PlaybackUpdate): void {
    if (this.disposed) return;
    const p = this.playback.state;
    if (!this.initialSeekDone && update.isPlaying && this.params.initialPosition > 0 && p.engine) {
      this.initialSeekDone = true;
      void p.engine.seekTo(this.params.initialPosition).catch(() => undefined);
    }
    // Both publish only what moved: a tick at the same second wakes nobody, and a new second
    // reaches only the watchers of the progress.
    this.playback.update({ isPlaying: update.isPlaying, hasStartedPlaying: p.hasStartedPlaying || update.isPlaying });
    this.progress.update({ positionSeconds: update.position, durationSeconds: update.duration });
    const currentId = this.view.state.currentEpisodeId;
    if (update.isPlaying && currentId !== null && !this.view.state.watchedEpisodeIds.has(currentId)) {
      this.view.update({ watchedEpisodeIds: new Set(this.view.state.watchedEpisodeIds).add(currentId) });
    }

    if (update.status === PlayerStatus.error) {
      // The address may have expired: the next try asks the server again.
      if (currentId !== null) this.deps.episodes().forgetPlayAuth(currentId);
      const { qualityFallbackUsed, currentQuality, playAuth } = this.playback.state;
      if (!qualityFallbackUsed && currentQuality === 'hd' && playAuth) {
        const sd = playAuth.qualities.find((q) => q.definition === 'sd');
        if (sd) {
          this.playback.update({ qualityFallbackUsed: true });
          void this.switchQuality(sd);
          return;
        }
      }
    }

    if (update.status === PlayerStatus.ended) {
      const seconds = Math.trunc((this.deps.now() - this.episodeStartedAt) / 1000);
      if (seconds < MIN_EPISODE_SECONDS_BEFORE_END) return;
      if (this.isCommentsOpen()) {
        const engine = this.playback.state.engine;
        if (engine) void engine.seekTo(0).then(() => engine.play()).catch(() => undefined);
      } else if (this.view.state.currentIndex < this.episodes.length - 1) {
        this.animateToEpisode(this.view.state.currentIndex + 1);
      }
    }
  }

  /** Switches the current episode to another quality; playback goes on from the same position. */
  async switchQuality(quality: VideoQuality): Promise<void> {
    const p = this.playback.state;
    if (this.disposed || p.switchingQuality || !p.playAuth || quality.definition === p.currentQuality || !p.engine) return;
    const engine = p.engine;
    this.playback.update({ switchingQuality: true, currentQuality: quality.definition });
    try {
      await engine.switchSource(quality.url);
    } catch {
      if (!this.disposed) this.playback.update({ currentQuality: quality.definition === 'hd' ? 'sd' : 'hd' });
    } finally {
      if (!this.disposed) this.playback.update({ switchingQuality: false });
    }
  }

  /** The chosen speed, for this engine and every later one. */
  setPlaybackRate(rate: number): void {
    if (this.disposed) return;
    this.playback.update({ playbackRate: rate });
    void this.playback.state.engine?.setRate(rate).catch(() => undefined);
  }

  /** Stores the playing flag after the controls played or paused. */
  setPlaying(playing: boolean): void {
    if (!this.disposed) this.playback.update({ isPlaying: playing });
  }

  // ---- page changes ----

  /** Moves the pager to a page over 300 ms; the pager reports the page it settles on. */
  animateToEpisode(index: number): void {
    if (this.disposed || index < 0 || index >= this.episodes.length) return;
    if (this.pager) this.pager.animateTo(index);
    else this.onPageChanged(index);
  }

  /**
   * The pager settled on a page. When the preload prepared that episode, its player starts
   * before anything else and the page catches up once it has shown a frame, so that neither the
   * page's state nor React stand between the finger's release and the moving picture; its view
   * then takes the playing player over.
   */
  onPageChanged(index: number): void {
    if (this.disposed) return;
    if (this.pendingPageIndex !== null) {
      // Still catching up with a page change: the last page the pager settled on counts.
      this.pendingPageIndex = index;
      return;
    }
    if (index === this.view.state.currentIndex) return;
    const prerolled = this.prerolled;
    const shown = prerolled && this.episodes[index]?.id === prerolled.episodeId ? this.deps.playPrepared(prerolled.url) : null;
    if (!shown) {
      this.changePage(index);
      return;
    }
    this.pendingPageIndex = index;
    void shown.then(() => {
      const next = this.pendingPageIndex;
      this.pendingPageIndex = null;
      if (next !== null) this.changePage(next);
    });
  }

  private changePage(index: number): void {
    if (this.disposed || index === this.view.state.currentIndex) return;
    this.reportProgress(true);
    this.stopProgressTimer();
    const episodes = this.episodes;
    const inside = index >= 0 && index < episodes.length;
    this.resetPlayback();
    this.view.update({ currentIndex: index, ...(inside ? { currentEpisodeId: episodes[index].id } : {}) });
    this.onEpisodeChanged();
    if (inside) void this.deps.episodes().loadSocial(episodes[index].id);
    this.deps.episodes().setCurrentIndex(index);
    this.episodeStartedAt = this.deps.now();
    this.syncItems();
    this.startProgressTimer();
  }

  /** Called on every page change (the comment sheet closes, the video's shape is forgotten). */
  onEpisodeChanged: () => void = () => {};

  // ---- progress ----

  private startProgressTimer(): void {
    this.stopProgressTimer();
    this.progressTimer = setInterval(() => this.reportProgress(false), PROGRESS_REPORT_MS);
  }

  private stopProgressTimer(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  /** Posts the watch position of the current episode; a repeat of the last report is skipped unless forced. */
  reportProgress(force = false): void {
    if (this.disposed || !this.deps.loggedIn()) return;
    const episodes = this.episodes;
    const index = this.view.state.currentIndex;
    if (episodes.length === 0 || index < 0 || index >= episodes.length) return;
    const episodeId = episodes[index].id;
    const { positionSeconds, durationSeconds } = this.progress.state;
    if (positionSeconds <= 0) return;
    if (!force && episodeId === this.lastReportedEpisodeId && positionSeconds === this.lastReportedPosition) return;
    this.lastReportedEpisodeId = episodeId;
    this.lastReportedPosition = positionSeconds;
    this.deps.reportWatchProgress(this.params.dramaId, durationSeconds, episodeId, positionSeconds).catch((e: unknown) => {
      console.debug(`上报播放进度失败: ${describeError(e)}`);
    });
  }

  // ---- covered by another page ----

  /**
   * Another page ("/login", "/recharge") was pushed over the player, or was popped again. The
   * active episode pauses while covered and plays on afterwards if it was playing; nothing is
   * reported or released (that happens when the player leaves the stack).
   */
  setCovered(covered: boolean): void {
    if (this.disposed || covered === this.covered) return;
    this.covered = covered;
    if (!covered && this.viewsStale) {
      // The signed-in user changed while covered: the previous user's views do not come back.
      this.renewViews();
      return;
    }
    for (const view of this.views.values()) view.setSuspended(covered);
  }

  // ---- teardown ----

  /**
   * The page left the stack: the progress timer stops, only portrait is allowed again, the last
   * position is reported once more (signed in only), and every episode view releases its engine.
   */
  dispose(): void {
    if (this.disposed) return;
    this.stopProgressTimer();
    void this.deps.lockPortrait().catch(() => undefined);
    const episodeId = this.view.state.currentEpisodeId;
    const { positionSeconds, durationSeconds } = this.progress.state;
    if (episodeId !== null && positionSeconds > 0 && this.deps.loggedIn()) {
      this.deps.reportWatchProgress(this.params.dramaId, durationSeconds, episodeId, positionSeconds).catch(() => undefined);
    }
    this.disposed = true;
    for (const stop of this.stopWatching) stop();
    this.pager = null;
    this.earlyEpisodes = null;
    this.earlyPlayAuth = null;
    for (const check of [...this.firstFrameWaits]) check();
    for (const view of this.views.values()) view.dispose();
    this.views.clear();
    // The player the preload prepared is not kept once the player page is gone.
    const prerolled = this.prerolled;
    this.prerolled = null;
    if (prerolled) void this.deps.stopPreload(prerolled.url).catch(() => undefined);
    void this.launchPreload?.then((url) => (url ? this.deps.stopPreload(url) : undefined)).catch(() => undefined);
  }
}
