/*
 * Implements Platform in memory, with all visible state on one object that tests seed, change
 * between calls and inspect. Device actions such as `keepAwake` and the secure store's methods log
 * a string in `calls`; links, shared texts and payments go to lists of their own, and preferences
 * and clipboard calls leave only their changed data. The two emit methods play the device's part
 * by running the subscribed listeners synchronously.
 */
import type { AppPayOptions, Orientation, Platform } from './types';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard';

/** A scriptable in-memory platform for tests: every call is recorded in `calls`. */
export interface FakePlatform extends Platform {
  prefsData: Record<string, string>;
  /**
   * Values lie here in clear under their bare names, without the browser store's prefix.
   */
  secureData: Record<string, string>;
  clipboardText: string;
  /**
   * Entries are in call order with the argument after a colon, such as `keepAwake:true`. A
   * `secure.set` entry names the key but not the value.
   */
  calls: string[];
  /**
   * The last orientation that was accepted; `lockOrientation` changes it even while
   * `orientationRefused` is set.
   */
  orientation: Orientation;
  /** `requestOrientation` answers false while set (a browser). */
  orientationRefused: boolean;
  keepAwakeOn: boolean;
  /** The system bars are hidden (`setImmersive(true)`). */
  immersive: boolean;
  /** `keyboard.set(height)` opens the keyboard (0 closes it). */
  keyboard: FakeKeyboard;
  shared: string[];
  /**
   * Addresses given to `openExternal`, in order.
   */
  opened: string[];
  /** Links handed to the system by `openWithSystem`. */
  handedOut: string[];
  /** Simulates the app going to the background (false) and back (true). */
  /** What `appPay` answers; a function may throw to stand for a payment that cannot start. */
  appPayAnswer: Record<string, unknown> | ((orderInfo: string) => Promise<Record<string, unknown>>);
  /** Every `appPay` call in order. */
  appPayCalls: Array<{ orderInfo: string; options: AppPayOptions }>;
  emitAppState(active: boolean): void;
  emitBackButton(): void;
}

export function createFakePlatform(init: { prefs?: Record<string, string>; secure?: Record<string, string> } = {}): FakePlatform {
  const appListeners = new Set<(a: boolean) => void>();
  const backListeners = new Set<() => void>();
  // The seed records are copied, so later writes do not change the caller's objects. Methods go
  // through `p` at call time, so a test may replace a field such as `prefsData` halfway and the
  // next call sees it.
  const p: FakePlatform = {
    prefsData: { ...(init.prefs ?? {}) },
    secureData: { ...(init.secure ?? {}) },
    clipboardText: '',
    calls: [],
    orientation: 'portrait',
    orientationRefused: false,
    keepAwakeOn: false,
    immersive: false,
    shared: [],
    opened: [],
    handedOut: [],
    appPayAnswer: { resultStatus: '9000' },
    appPayCalls: [],
    preferencesBackend: {
      // Answers a copy, as a real load would: later writes do not show up in a result already
      // handed out.
      load: async () => ({ ...p.prefsData }),
      set: async (k, v) => {
        p.prefsData[k] = v;
      },
      remove: async (k) => {
        delete p.prefsData[k];
      },
    },
    secureStore: {
      get: async (k) => {
        p.calls.push(`secure.get:${k}`);
        return p.secureData[k] ?? null;
      },
      set: async (k, v) => {
        p.calls.push(`secure.set:${k}`);
        p.secureData[k] = v;
      },
      remove: async (k) => {
        p.calls.push(`secure.remove:${k}`);
        delete p.secureData[k];
      },
    },
    appInfo: async () => ({ name: 'Lumio', version: '1.0.0' }),
    lockOrientation: async (o) => {
      p.calls.push(`orientation:${o}`);
      p.orientation = o;
    },
    requestOrientation: async (o) => {
      p.calls.push(`requestOrientation:${o}`);
      // The request is already logged at this point, so a refused one still shows in `calls`,
      // while `orientation` keeps its old value.
      if (p.orientationRefused) return false;
      p.orientation = o;
      return true;
    },
    setStatusBarStyle: async (s) => {
      p.calls.push(`statusBar:${s}`);
    },
    hideSplash: async () => {
      p.calls.push('hideSplash');
    },
    fixTextZoom: async () => {
      p.calls.push('textZoom');
    },
    keepAwake: async (on) => {
      p.calls.push(`keepAwake:${on}`);
      p.keepAwakeOn = on;
    },
    setImmersive: async (on) => {
      p.calls.push(`immersive:${on}`);
      p.immersive = on;
    },
    keyboard: createFakeKeyboard(),
    clipboardRead: async () => p.clipboardText,
    clipboardWrite: async (t) => {
      p.clipboardText = t;
    },
    openExternal: async (u) => {
      p.opened.push(u);
    },
    openWithSystem: async (u) => {
      p.handedOut.push(u);
    },
    inAppBrowser: null,
    appPay: async (orderInfo, options) => {
      // Recorded before the answer is worked out, so a payment whose answer function throws is
      // still listed.
      p.appPayCalls.push({ orderInfo, options });
      const a = p.appPayAnswer;
      return typeof a === 'function' ? a(orderInfo) : a;
    },
    share: async (t) => {
      p.shared.push(t);
    },
    onAppStateChange(l) {
      // A set holds the same function once, however often it subscribes, and a single unsubscribe
      // then removes it.
      appListeners.add(l);
      return () => appListeners.delete(l);
    },
    onBackButton(l) {
      backListeners.add(l);
      return () => backListeners.delete(l);
    },
    exitApp: async () => {
      p.calls.push('exitApp');
    },
    emitAppState(active) {
      // Goes over a copy, so listeners may subscribe or unsubscribe during the round; one added
      // meanwhile waits for the next emit.
      for (const l of [...appListeners]) l(active);
    },
    emitBackButton() {
      for (const l of [...backListeners]) l();
    },
  };
  return p;
}
