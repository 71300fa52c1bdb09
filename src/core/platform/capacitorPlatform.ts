/*
 * Builds the Platform object that sends each device service to a Capacitor plugin on a device, and
 * to a web API, a no-op or a refusal in a browser. The keyboard and the in-app browser are chosen
 * once, when the platform is created; the other branches ask `isNative` when they are called.
 * Several plugins are imported inside their native branch, so a browser run does not load them.
 * Calls wrapped in `swallow` never reject, while payment, sharing and clipboard writes hand their
 * failures to the caller.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Browser } from '@capacitor/browser';
import type { AppInfo, InAppBrowser, Platform, SecureStore } from './types';
import { createWebSecureStore } from './webSecureStore';
import { createNativeKeyboard, createWebKeyboard } from './keyboard';

const isNative = () => Capacitor.isNativePlatform();

/** The localStorage prefix of the Preferences plugin's values in a browser (its default group). */
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

async function nativeSecureStore(): Promise<SecureStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    async get(key) {
      const v = await SecureStorage.get(key).catch(() => null);
      // The plugin can also hold values that are not strings; those count as absent here, as a
      // failed read does.
      return typeof v === 'string' ? v : null;
    },
    // Unlike `get` and `remove`, a failure is not caught, so the caller learns that the value was
    // not stored.
    async set(key, value) {
      await SecureStorage.set(key, value);
    },
    async remove(key) {
      await SecureStorage.remove(key).catch(() => undefined);
    },
  };
}

function lazySecureStore(): SecureStore {
  let store: Promise<SecureStore> | null = null;
  // The promise is cached rather than the store, so calls made at the same moment share one import
  // and one store.
  const s = () => (store ??= isNative() ? nativeSecureStore() : Promise.resolve(createWebSecureStore()));
  return {
    get: async (k) => (await s()).get(k),
    set: async (k, v) => (await s()).set(k, v),
    remove: async (k) => (await s()).remove(k),
  };
}

/**
 * Awaiting inside the try covers a failed import, a synchronous throw and a rejected plugin call
 * alike. The caller cannot tell whether the call took effect.
 */
const swallow = async (fn: () => Promise<unknown>) => {
  try {
    await fn();
  } catch {
    // Not available on this platform (a browser): nothing to do.
  }
};

/** The system's browser view (Custom Tabs) above the app; one at a time. */
function nativeInAppBrowser(): InAppBrowser {
  return {
    async open(url, onClosed) {
      // Set by whichever comes first: the user's closing, a failed opening or the caller's
      // closing. The later ones then do nothing, so `onClosed` runs at most once.
      let closed = false;
      // Registered before the view opens, so that a quick close by the user is not missed.
      const handle = await Browser.addListener('browserFinished', () => {
        if (closed) return;
        closed = true;
        void handle.remove();
        onClosed();
      });
      try {
        await Browser.open({ url });
      } catch (e) {
        // No view came up: the listener goes, the error reaches the caller and `onClosed` stays
        // uncalled.
        closed = true;
        void handle.remove();
        throw e;
      }
      return () => {
        if (closed) return;
        // Set before `Browser.close`, so a `browserFinished` event caused by this closing does not
        // run `onClosed`.
        closed = true;
        void handle.remove();
        void Browser.close().catch(() => undefined);
      };
    },
  };
}

/** The real device services through Capacitor, with web fallbacks. */
export function createCapacitorPlatform(): Platform {
  return {
    preferencesBackend: {
      async load() {
        const out: Record<string, string> = {};
        // In a browser the plugin keeps each value in its own localStorage entry: read them there
        // at once, without waiting for the plugin's web side to load.
        if (!isNative()) {
          // The storage is shared with other stores, so entries are picked by prefix:
          // `CapacitorStorage.theme_mode` comes out as `theme_mode`, while
          // `lumio.secure.access_token` is passed over.
          for (let i = 0; i < localStorage.length; i++) {
            const k = localStorage.key(i);
            if (k?.startsWith(WEB_PREFERENCES_PREFIX)) out[k.slice(WEB_PREFERENCES_PREFIX.length)] = localStorage.getItem(k) ?? '';
          }
          return out;
        }
        const { keys } = await Preferences.keys();
        await Promise.all(
          keys.map(async (k) => {
            const { value } = await Preferences.get({ key: k });
            // A key removed between the listing and this read answers null and is left out.
            if (value !== null) out[k] = value;
          }),
        );
        return out;
      },
      // In a browser the entries are written there at once too: the plugin's web side loads on
      // its first use, and a write waiting for it would be lost to a reload in that moment.
      set: async (key, value) => {
        // Runs before the function first yields, so the entry exists once the call returns; a
        // throw from `setItem`, as on full storage, becomes a rejection.
        if (!isNative()) localStorage.setItem(WEB_PREFERENCES_PREFIX + key, value);
        else await Preferences.set({ key, value });
      },
      remove: async (key) => {
        if (!isNative()) localStorage.removeItem(WEB_PREFERENCES_PREFIX + key);
        else await Preferences.remove({ key });
      },
    },
    secureStore: lazySecureStore(),
    async appInfo(): Promise<AppInfo> {
      if (isNative()) {
        try {
          const info = await App.getInfo();
          return { name: info.name, version: info.version };
        } catch {
          // fall through to the build's values
        }
      }
      // Reached in a browser and also after a failed `getInfo` on a device.
      return { name: __APP_NAME__, version: __APP_VERSION__ };
    },
    lockOrientation: (o) =>
      swallow(async () => {
        if (!isNative()) return;
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        await ScreenOrientation.lock({ orientation: o });
      }),
    async requestOrientation(o) {
      if (!isNative()) return false;
      try {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        // `portrait-primary` allows the upright position only, while `landscape` lets the device
        // turn to either side. `lockOrientation` passes a plain `portrait` instead.
        await ScreenOrientation.lock({ orientation: o === 'landscape' ? 'landscape' : 'portrait-primary' });
        return true;
      } catch {
        return false;
      }
    },
    setStatusBarStyle: (style) =>
      swallow(async () => {
        if (!isNative()) return;
        const { StatusBar, Style } = await import('@capacitor/status-bar');
        // In the plugin, `Style.Light` means dark text for a light background, so `style` names
        // the background and not the text.
        await StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark });
      }),
    hideSplash: () =>
      swallow(async () => {
        if (!isNative()) return;
        const { SplashScreen } = await import('@capacitor/splash-screen');
        await SplashScreen.hide();
      }),
    fixTextZoom: () =>
      swallow(async () => {
        if (!isNative()) return;
        const { TextZoom } = await import('@capacitor/text-zoom');
        await TextZoom.set({ value: 1 });
      }),
    keepAwake: (on) =>
      swallow(async () => {
        if (!isNative()) return;
        const { KeepAwake } = await import('@capacitor-community/keep-awake');
        await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
      }),
    setImmersive: (on) =>
      swallow(async () => {
        if (!isNative()) return;
        const { StatusBar } = await import('@capacitor/status-bar');
        await (on ? StatusBar.hide() : StatusBar.show());
      }),
    keyboard: isNative() ? createNativeKeyboard() : createWebKeyboard(),
    async clipboardRead() {
      try {
        const { value } = await Clipboard.read();
        // Content that is not text and a refused read both answer an empty string, so callers
        // cannot tell them from an empty clipboard.
        return typeof value === 'string' ? value : '';
      } catch {
        return '';
      }
    },
    clipboardWrite: async (text) => {
      await Clipboard.write({ string: text });
    },
    openExternal: async (url) => {
      await Browser.open({ url });
    },
    // The device's web view hands links of other schemes to the system; a browser does the same
    // for the schemes it knows.
    openWithSystem: async (url) => {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.click();
    },
    inAppBrowser: isNative() ? nativeInAppBrowser() : null,
    appPay: async (orderInfo, options) => {
      if (isNative()) {
        const { LumioAlipay } = await import('./alipay/lumioAlipay');
        return LumioAlipay.pay({ orderInfo, showLoading: options.showLoading, sandbox: options.sandbox });
      }
      // A browser has no Alipay app; development builds offer a stand-in, other builds none.
      if (import.meta.env.VITE_APP_ENV === 'development') {
        const { showDevAlipaySheet } = await import('./alipay/devAlipaySheet');
        return showDevAlipaySheet(orderInfo);
      }
      throw new Error('当前设备不支持支付宝支付');
    },
    share: async (text) => {
      if (isNative()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ text });
        return;
      }
      // Without the Web Share API the text is copied instead, and the promise resolves just the
      // same. Where the API exists, a share sheet the user dismisses rejects, and that goes on to
      // the caller.
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return;
      }
      await Clipboard.write({ string: text });
    },
    onAppStateChange(listener) {
      if (isNative()) {
        const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
        // The handle arrives as a promise, so removal waits for it; unsubscribing before the
        // registration is done still takes the listener off.
        return () => void handle.then((h) => h.remove());
      }
      // In a browser, a hidden tab counts as the background and a visible one as the foreground.
      const onVis = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onVis);
      return () => document.removeEventListener('visibilitychange', onVis);
    },
    onBackButton(listener) {
      // A browser has no such button: the listener is never called and the unsubscribe has nothing
      // to undo.
      if (!isNative()) return () => {};
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    exitApp: () =>
      swallow(async () => {
        if (!isNative()) return;
        await App.exitApp();
      }),
  };
}
