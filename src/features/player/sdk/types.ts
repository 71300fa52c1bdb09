/**
 * The video player services the playback engine and the next-episode preloader use. One
 * operation per service; every call may raise, and the callers decide what a failure means.
 */

/** A map of a player event: an integer "event" code, plus whatever the code carries. */
export type VodPlayerEvent = Readonly<Record<string, unknown>>;

/** A network-status map; may hold "EVT_PLAY_PROGRESS", "EVT_PLAY_DURATION", "EVT_PLAYABLE_DURATION" (seconds). */
export type VodNetStatus = Readonly<Record<string, unknown>>;

/** Player event codes. */
export const VodEvent = {
  interruptionBegin: 2,
  interruptionEnd: 3,
  firstFrame: 2003,
  playBegin: 2004,
  progress: 2005,
  playEnd: 2006,
  loading: 2007,
  resolutionChange: 2009,
  prepared: 2013,
  loadingEnd: 2014,
  /**
   * The platform refused to start playback (a web view that wants a user gesture first): the
   * video stays paused where it is. Not a failure; a later resume may be allowed.
   */
  playRefused: 2900,
  /** Network failure after the retries. */
  errNetwork: -2301,
  /** Reconnecting (informational only). */
  warnReconnect: -2302,
  /** The file or playlist is not there. */
  errNotFound: -2303,
  /** The picture cannot be decoded. */
  errDecode: -2304,
  /** An encryption key could not be fetched. */
  errKey: -2305,
  errLicence: -2306,
  errUnsupported: -2307,
  errGeneric: -5,
} as const;

/** Keys an event map may carry besides "event". */
export const VodEventKey = {
  /** A readable description of the event, such as the cause of an error code. */
  message: 'EVT_MSG',
} as const;

export const NetStatusKey = {
  progress: 'EVT_PLAY_PROGRESS',
  duration: 'EVT_PLAY_DURATION',
  playable: 'EVT_PLAYABLE_DURATION',
} as const;

/** A listener registration; `cancel` completes once no further calls reach the listener. */
export interface VodSubscription {
  cancel(): Promise<void>;
}

export interface VodPlayConfig {
  /** Largest amount fetched ahead of the playing position, in megabytes. */
  maxPreloadSizeMb: number;
  /** Preferred picture size, width x height in pixels, when a source offers several. */
  preferredResolution: number;
}

/**
 * The surface a player draws into. The app places it with `VodRenderViewHost`; the view reports
 * its id once, the first time it is placed, and keeps it (and the picture) when it is moved.
 */
export interface VodRenderView {
  /** The id reported on creation, or null before. */
  readonly viewId: number | null;
  /** Places the view into a host element (called by `VodRenderViewHost`). */
  mount(host: HTMLElement): void;
  /** Takes the view out of that host again; a playing picture keeps playing. */
  unmount(host: HTMLElement): void;
}

/** One player. Made at once; every call waits until the player really exists. After `dispose` calls do nothing and queries answer 0. */
export interface VodPlayer {
  onPlayerEvent(listener: (event: VodPlayerEvent) => void): VodSubscription;
  onNetStatus(listener: (status: VodNetStatus) => void): VodSubscription;
  setConfig(config: VodPlayConfig): Promise<void>;
  attachView(viewId: number): Promise<void>;
  /** 0: the whole picture inside the view; 1: the view filled, the picture cropped. */
  setRenderMode(mode: number): Promise<void>;
  /**
   * Starts loading a URL paused, ahead of its start, where the services can: a later `startPlay`
   * of the same URL plays it from there. Never raises; an address it cannot play is left to the start.
   */
  prepare?(url: string): Promise<void>;
  /** Starts playing a URL; raises when the URL cannot be played at all. */
  startPlay(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(clearLastFrame: boolean): Promise<void>;
  dispose(): Promise<void>;
  seek(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  currentPosition(): Promise<number>;
  duration(): Promise<number>;
  playableDuration(): Promise<number>;
  /** 0 until the size is known. */
  videoWidth(): Promise<number>;
  videoHeight(): Promise<number>;
}

export interface VodSdk {
  /** Console logging of the player internals. */
  setConsoleEnabled(on: boolean): Promise<void>;
  setDiskCacheLimit(megabytes: number): Promise<void>;
  setDiskCacheFolder(path: string): Promise<void>;
  createPlayer(): VodPlayer;
  /** A render view; `onViewCreated` receives its id once it has been placed. */
  createRenderView(onViewCreated: (viewId: number) => void): VodRenderView;
  /** Fetches the start of a URL into the cache; answers a task id, negative when none was started. */
  startPreload(url: string, megabytes: number, resolution: number, options?: PreloadOptions): Promise<number>;
  stopPreload(taskId: number): Promise<void>;
  /**
   * Readies, in idle time, what the first player of the run would otherwise set up during its
   * start (where the services have such work). Settles once done; never raises. Nothing waits for it.
   */
  warmUp?(): Promise<void>;
  /**
   * Services that prepare a preload as a paused player (its source attached, buffered, its first
   * frame drawn) hand that player over to the first player that plays the same URL: the caller
   * takes it, with the view it draws into, instead of making one. Null for any other URL, or
   * when nothing is prepared. Taken, it is no longer the preload's: stopping the task leaves it.
   */
  takePrepared?(url: string): PreparedPlayer | null;
  /** The prepared player's view for `url`, to show its first frame before it plays; null otherwise. */
  preparedView?(url: string): PreparedView | null;
  /**
   * Starts the prepared player of `url` at once, before anyone takes it. Answers a promise that
   * settles once the playing video has presented a frame (or shortly after, where frames are not
   * reported), or null when nothing is prepared for `url`.
   */
  playPrepared?(url: string): Promise<void> | null;
}

/** A prepared player and the view it already draws into. */
export interface PreparedPlayer {
  readonly player: VodPlayer;
  readonly view: VodRenderView;
}

/** How a preload's player is prepared. */
export interface PreloadOptions {
  /**
   * The prepared player waits a while for its start (the next episode, until a swipe): it may
   * spend that time resting where a start shows the next frame at once. A player an open takes
   * over at once does not.
   */
  startsLater?: boolean;
}

/** The view of a prepared player and when its first frame has been painted. */
export interface PreparedView {
  readonly view: VodRenderView;
  /** Settles once the first frame is painted (never when the preload stops before). */
  readonly painted: Promise<void>;
}
