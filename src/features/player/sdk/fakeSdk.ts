import type { PreparedPlayer, VodNetStatus, VodPlayConfig, VodPlayer, VodPlayerEvent, VodRenderView, VodSdk, VodSubscription } from './types';

/** Answers of a fake player's queries, in seconds and pixels. */
export interface FakeAnswers {
  position: number;
  duration: number;
  playable: number;
  width: number;
  height: number;
}

/**
 * A scriptable player for tests: `calls` logs every call ("startPlay:<url>", "seek:12", "rate:1.5",
 * "stop:false", "dispose"...), `answers` holds what the queries return, `emit`/`emitNet` send
 * events, and an operation named in `failing` raises.
 */
export class FakeVodPlayer implements VodPlayer {
  readonly calls: string[] = [];
  readonly answers: FakeAnswers = { position: 0, duration: 0, playable: 0, width: 0, height: 0 };
  readonly failing = new Set<string>();
  disposed = false;
  config: VodPlayConfig | null = null;
  private readonly eventListeners = new Set<(e: VodPlayerEvent) => void>();
  private readonly netListeners = new Set<(s: VodNetStatus) => void>();

  constructor(readonly id: number) {}

  /** Sends a player event: a code, or a whole map (a map without "event" is allowed). */
  emit(event: number | VodPlayerEvent): void {
    const map = typeof event === 'number' ? { event } : event;
    for (const l of [...this.eventListeners]) l(map);
  }

  emitNet(status: VodNetStatus): void {
    for (const l of [...this.netListeners]) l(status);
  }

  get listenerCount(): number {
    return this.eventListeners.size + this.netListeners.size;
  }

  private async call(name: string, arg?: unknown): Promise<void> {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    if (this.disposed) return;
    this.calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
  }

  private async query(name: string, value: number): Promise<number> {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return this.disposed ? 0 : value;
  }

  onPlayerEvent(listener: (event: VodPlayerEvent) => void): VodSubscription {
    if (this.failing.has('onPlayerEvent')) throw new Error('onPlayerEvent failed');
    this.eventListeners.add(listener);
    return { cancel: async () => void this.eventListeners.delete(listener) };
  }

  onNetStatus(listener: (status: VodNetStatus) => void): VodSubscription {
    this.netListeners.add(listener);
    return { cancel: async () => void this.netListeners.delete(listener) };
  }

  async setConfig(config: VodPlayConfig): Promise<void> {
    await this.call('config', `${config.maxPreloadSizeMb},${config.preferredResolution}`);
    this.config = config;
  }
  attachView = (viewId: number) => this.call('attachView', viewId);
  setRenderMode = (mode: number) => this.call('renderMode', mode);
  startPlay = (url: string) => this.call('startPlay', url);
  pause = () => this.call('pause');
  resume = () => this.call('resume');
  stop = (clearLastFrame: boolean) => this.call('stop', clearLastFrame);
  seek = (seconds: number) => this.call('seek', seconds);
  setRate = (rate: number) => this.call('rate', rate);
  async dispose(): Promise<void> {
    await this.call('dispose');
    this.disposed = true;
  }
  currentPosition = () => this.query('currentPosition', this.answers.position);
  duration = () => this.query('duration', this.answers.duration);
  playableDuration = () => this.query('playableDuration', this.answers.playable);
  videoWidth = () => this.query('videoWidth', this.answers.width);
  videoHeight = () => this.query('videoHeight', this.answers.height);
}

/** A render view that reports its id the first time it is mounted, or when a test calls `create`. */
export class FakeRenderView implements VodRenderView {
  private id: number | null = null;
  readonly hosts: HTMLElement[] = [];

  constructor(
    private readonly nextId: () => number,
    private readonly onViewCreated: (viewId: number) => void,
  ) {}

  get viewId(): number | null {
    return this.id;
  }

  /** Reports the view's id (once). */
  create(): number {
    if (this.id === null) {
      this.id = this.nextId();
      this.onViewCreated(this.id);
    }
    return this.id;
  }

  mount(host: HTMLElement): void {
    this.hosts.push(host);
    this.create();
  }

  unmount(host: HTMLElement): void {
    const i = this.hosts.indexOf(host);
    if (i >= 0) this.hosts.splice(i, 1);
  }
}

/** A scriptable set of player services: `calls` logs the SDK-wide calls, `players` and `views` what was made. */
export class FakeVodSdk implements VodSdk {
  readonly calls: string[] = [];
  readonly players: FakeVodPlayer[] = [];
  readonly views: FakeRenderView[] = [];
  readonly failing = new Set<string>();
  /** Task ids `startPreload` answers in turn; afterwards 1, 2, 3... */
  preloadTaskIds: number[] = [];
  private nextViewId = 100;
  private nextTask = 1;

  private async call(name: string, arg?: unknown): Promise<void> {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    this.calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
  }

  /** The player made last. */
  get player(): FakeVodPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  setConsoleEnabled = (on: boolean) => this.call('console', on);
  setDiskCacheLimit = (megabytes: number) => this.call('cacheLimit', megabytes);
  setDiskCacheFolder = (path: string) => this.call('cacheFolder', path);
  warmUp = () => this.call('warmUp').catch(() => undefined);

  createPlayer(): VodPlayer {
    if (this.failing.has('createPlayer')) throw new Error('createPlayer failed');
    const p = new FakeVodPlayer(this.players.length + 1);
    this.players.push(p);
    return p;
  }

  createRenderView(onViewCreated: (viewId: number) => void): VodRenderView {
    const v = new FakeRenderView(() => this.nextViewId++, onViewCreated);
    this.views.push(v);
    return v;
  }

  async startPreload(url: string, megabytes: number, resolution: number): Promise<number> {
    await this.call('startPreload', `${url},${megabytes},${resolution}`);
    return this.preloadTaskIds.length > 0 ? (this.preloadTaskIds.shift() as number) : this.nextTask++;
  }

  stopPreload = (taskId: number) => this.call('stopPreload', taskId);

  /** A player prepared for a URL with its view (as the web services' preload makes one); taken by the next open of that URL. */
  prepared: { url: string; player: FakeVodPlayer; view: FakeRenderView } | null = null;

  /** Prepares a player for `url`, its view created, as a preload would. */
  prepare(url: string): FakeVodPlayer {
    const player = new FakeVodPlayer(this.players.length + 1);
    this.players.push(player);
    const view = this.createRenderView(() => undefined) as FakeRenderView;
    view.create();
    this.prepared = { url, player, view };
    return player;
  }

  takePrepared(url: string): PreparedPlayer | null {
    const p = this.prepared;
    if (!p || p.url !== url) return null;
    this.prepared = null;
    this.calls.push(`takePrepared:${url}`);
    return { player: p.player, view: p.view };
  }
}

export function createFakeVodSdk(): FakeVodSdk {
  return new FakeVodSdk();
}
