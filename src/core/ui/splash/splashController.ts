import type { AppConfig } from '@/core/config/appConfig';

/** What the overlay shows. */
export interface SplashView {
  /** The network image in the background; "" shows the built-in one. */
  readonly imageUrl: string;
  readonly showingAd: boolean;
  /** Seconds left on the skip pill. */
  readonly countdown: number;
  /** The fade-out has started. */
  readonly exiting: boolean;
  /** The overlay has gone, for the rest of the run. */
  readonly done: boolean;
}

export const initialSplashView: SplashView = { imageUrl: '', showingAd: false, countdown: 0, exiting: false, done: false };

/** Without an ad the splash ends this long after start. */
export const SPLASH_MAX_WAIT_MS = 3000;
/** An image not loaded within this limit is not shown. */
export const SPLASH_PRECACHE_LIMIT_MS = 2500;
export const SPLASH_FADE_MS = 300;

export interface SplashDeps {
  /** Loads an image into the cache within `SPLASH_PRECACHE_LIMIT_MS`; true when it did. */
  precache(url: string): Promise<boolean>;
  /** Opens the ad's link; see `openSplashAdLink`. */
  openAdLink(link: string): void;
}

/**
 * The splash's course: the plain splash for at most 3 s, or, once a configuration with an ad
 * image arrives, that image (loaded within 2.5 s) with a countdown of its duration; then a 300 ms
 * fade, then gone. Every path ends in done, and done is never left.
 */
export class SplashController {
  private view: SplashView;
  private readonly listeners = new Set<(v: SplashView) => void>();
  private maxWait: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private fade: ReturnType<typeof setTimeout> | null = null;
  private config: AppConfig | null = null;
  private configSeen = false;
  /** A configuration with an ad came: the 3 s limit no longer applies. */
  private adPending = false;
  private stopped = false;

  constructor(
    private readonly deps: SplashDeps,
    options: { skip?: boolean } = {},
  ) {
    this.view = options.skip ? { ...initialSplashView, done: true } : initialSplashView;
  }

  get state(): SplashView {
    return this.view;
  }

  subscribe(listener: (v: SplashView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<SplashView>): void {
    if (this.stopped) return;
    this.view = { ...this.view, ...changes };
    for (const l of [...this.listeners]) l(this.view);
  }

  private get over(): boolean {
    return this.stopped || this.view.exiting || this.view.done;
  }

  /** Starts (or, after `stop`, resumes) the timer of the current step: the 3 s limit, the countdown or the fade. */
  start(): void {
    this.stopped = false;
    if (this.view.done) return;
    if (this.view.exiting) {
      if (this.fade === null) this.startFade();
    } else if (this.view.showingAd) {
      if (this.ticker === null) this.ticker = setInterval(() => this.onTick(), 1000);
    } else if (!this.adPending && this.maxWait === null) {
      this.maxWait = setTimeout(() => this.finish(), SPLASH_MAX_WAIT_MS);
    }
  }

  /** The configuration has arrived (once; later ones change nothing). */
  async onConfigLoaded(config: AppConfig): Promise<void> {
    if (this.over || this.configSeen) return;
    this.configSeen = true;
    this.config = config;
    if (config.hasSplashAd) {
      // From here on only the countdown, the skip pill or a failed image ends the splash.
      this.adPending = true;
      this.clearMaxWait();
      const ok = await this.deps.precache(config.splashAdImageUrl);
      if (this.over) return;
      if (!ok) {
        this.finish();
        return;
      }
      this.clearTicker();
      this.set({ showingAd: true, imageUrl: config.splashAdImageUrl, countdown: config.splashAdDuration });
      this.ticker = setInterval(() => this.onTick(), 1000);
      return;
    }
    if (config.splashImageUrl !== '' && !this.view.showingAd) {
      const ok = await this.deps.precache(config.splashImageUrl);
      if (!this.over && !this.view.showingAd && ok) this.set({ imageUrl: config.splashImageUrl });
    }
  }

  private onTick(): void {
    if (this.over) {
      this.clearTicker();
      return;
    }
    const left = this.view.countdown - 1;
    if (left > 0) this.set({ countdown: left });
    else this.finish();
  }

  /** A tap on the ad: a link opens (then the splash ends); without a link nothing happens. */
  onAdTap(): void {
    if (this.over || !this.view.showingAd) return;
    const link = this.config?.splashAdLink ?? '';
    if (link === '') return;
    this.deps.openAdLink(link);
    this.finish();
  }

  /** Starts the fade-out (the skip pill, the countdown's end, the 3 s limit, a failed ad image). */
  finish(): void {
    if (this.over) return;
    this.clearMaxWait();
    this.clearTicker();
    this.set({ exiting: true });
    this.startFade();
  }

  private startFade(): void {
    this.fade = setTimeout(() => {
      this.fade = null;
      this.set({ done: true });
    }, SPLASH_FADE_MS);
  }

  /** Stops every timer (the overlay went away); `start` resumes. */
  stop(): void {
    this.clearMaxWait();
    this.clearTicker();
    if (this.fade !== null) clearTimeout(this.fade);
    this.fade = null;
    this.stopped = true;
  }

  private clearMaxWait(): void {
    if (this.maxWait !== null) clearTimeout(this.maxWait);
    this.maxWait = null;
  }

  private clearTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
