/** The device services the app uses, each with a web side and a test fake. */

import type { KeyboardService } from './keyboard';

/** Key-value preferences with a synchronous mirror (several screens read them synchronously). */
export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export interface PreferencesBackend {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's encrypted key-value store (tokens). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  name: string;
  version: string;
}

export type Orientation = 'portrait' | 'landscape';

export interface AppStateListener {
  (active: boolean): void;
}

export interface InAppBrowser {
  /** Opens the address; `onClosed` runs once when the user closes the view. Returns its closing. */
  open(url: string, onClosed: () => void): Promise<() => void>;
}

/** How the Alipay app payment runs. */
export interface AppPayOptions {
  /** The SDK's own loading indicator during payment. */
  showLoading: boolean;
  /** Alipay's sandbox instead of the production environment. */
  sandbox: boolean;
}

export interface Platform {
  preferencesBackend: PreferencesBackend;
  secureStore: SecureStore;
  appInfo(): Promise<AppInfo>;
  /** Allowed orientations; web side does nothing. */
  lockOrientation(o: Orientation): Promise<void>;
  /**
   * Asks the device to turn to this orientation and keep it (landscape: either side; portrait:
   * upright). Resolves false when the platform refuses or cannot (a browser).
   */
  requestOrientation(o: Orientation): Promise<boolean>;
  setStatusBarStyle(style: 'light' | 'dark'): Promise<void>;
  /** Native launch screen. */
  hideSplash(): Promise<void>;
  /** Keeps the system text zoom at 100 %. */
  fixTextZoom(): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
  /** Hides the system bars (immersive, they come back for a moment on a swipe) or shows them again; web side does nothing. */
  setImmersive(on: boolean): Promise<void>;
  /** The on-screen keyboard's inset. */
  keyboard: KeyboardService;
  clipboardRead(): Promise<string>;
  clipboardWrite(text: string): Promise<void>;
  /** Opens a URL in an external application or browser tab. */
  openExternal(url: string): Promise<void>;
  /** Hands a link of another scheme (tel:, mailto:, a payment app's) to the app that handles it. */
  openWithSystem(url: string): Promise<void>;
  /**
   * A browser view above the app that is not the app's own web view, so remote pages never run
   * beside the native bridge; absent on the web, where pages show in a sandboxed frame.
   */
  inAppBrowser: InAppBrowser | null;
  share(text: string): Promise<void>;
  /**
   * Alipay app payment with the order string; answers the SDK's result map (its "resultStatus"
   * decides the outcome). Fails when the payment cannot be started.
   */
  appPay(orderInfo: string, options: AppPayOptions): Promise<Record<string, unknown>>;
  /** Foreground/background changes of the app. Returns an unsubscribe. */
  onAppStateChange(listener: AppStateListener): () => void;
  /** The Android back button. Returns an unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as back on the first page does on Android; the web side does nothing. */
  exitApp(): Promise<void>;
}
