import { vodSdk, type PreloadOptions, type PreparedView } from '../sdk';

/** Where the web player services keep their cache: the browser's HTTP cache stands behind this name. */
export interface CacheFolderHost {
  temporaryDirectory(): Promise<string>;
  /** Creates the folder with its parents when it does not exist. */
  ensureFolder(path: string): Promise<void>;
}

const webCacheFolderHost: CacheFolderHost = {
  temporaryDirectory: async () => '/cache',
  ensureFolder: async () => undefined,
};

/**
 * The app-wide preload of the next episode's start, and the player services' cache folder. One
 * preload runs at a time; every operation completes without raising.
 */
export class VodPreloader {
  cacheReady = false;
  preloadTaskId: number | null = null;
  preloadedUrl: string | null = null;

  constructor(private readonly folders: CacheFolderHost = webCacheFolderHost) {}

  private static current: VodPreloader | null = null;

  /** The one preloader of the app run, made on first use. */
  static get instance(): VodPreloader {
    VodPreloader.current ??= new VodPreloader();
    return VodPreloader.current;
  }

  /** Makes `preloader` the one of the app run (null: a fresh one over the web cache on next use). */
  static install(preloader: VodPreloader | null): void {
    VodPreloader.current = preloader;
  }

  /** Prepares the disk-cache folder once; a failure leaves it unprepared for the next call to retry. */
  async ensureCacheFolder(): Promise<void> {
    if (this.cacheReady) return;
    try {
      const folder = `${await this.folders.temporaryDirectory()}/vod_cache`;
      await this.folders.ensureFolder(folder);
      const sdk = vodSdk();
      await sdk.setDiskCacheFolder(folder);
      await sdk.setDiskCacheLimit(512);
      this.cacheReady = true;
    } catch {
      // Tried again on the next call.
    }
  }

  /**
   * Starts fetching the start of a URL (1.5 MB) into the cache; the running preload of another URL
   * stops. `startsLater`: its player waits for a later start (the next episode's, until a swipe).
   */
  async preload(url: string, { startsLater = false }: PreloadOptions = {}): Promise<void> {
    if (!url || url === this.preloadedUrl) return;
    await this.ensureCacheFolder();
    await this.stopCurrent();
    this.preloadedUrl = url;
    try {
      this.preloadTaskId = await vodSdk().startPreload(url, 1.5, -1, { startsLater });
    } catch {
      this.preloadTaskId = null;
      this.preloadedUrl = null;
    }
  }

  /** The view of the paused player the running preload prepared for `url`, or null. */
  preparedView(url: string): PreparedView | null {
    if (!url || url !== this.preloadedUrl) return null;
    try {
      return vodSdk().preparedView?.(url) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Starts the paused player prepared for `url` at once; settles once it has shown a frame
   * playing (never raises). Null when nothing is prepared for `url`.
   */
  playPrepared(url: string): Promise<void> | null {
    if (!url || url !== this.preloadedUrl) return null;
    try {
      const shown = vodSdk().playPrepared?.(url) ?? null;
      return shown ? shown.catch(() => undefined) : null;
    } catch {
      return null;
    }
  }

  /** Stops the running preload, if the SDK gave it an id. */
  async stopCurrent(): Promise<void> {
    const id = this.preloadTaskId;
    if (id !== null && id >= 0) {
      try {
        await vodSdk().stopPreload(id);
      } catch {
        // Nothing more to do about it.
      }
    }
    this.preloadTaskId = null;
    this.preloadedUrl = null;
  }
}
