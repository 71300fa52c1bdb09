import type { Platform } from './types';
import { createCapacitorPlatform } from './capacitorPlatform';

export type { Platform, PreferencesStore, SecureStore, AppInfo, Orientation, InAppBrowser, AppPayOptions } from './types';
export { openPreferencesStore, preferences, setPreferences } from './preferences';
export type { KeyboardInset, KeyboardService } from './keyboard';

let current: Platform | null = null;

/** The device services in use: Capacitor's (with web fallbacks) unless a test installed a fake. */
export function platform(): Platform {
  current ??= createCapacitorPlatform();
  return current;
}

/** Tests install a fake platform here. */
export function installPlatform(p: Platform): void {
  current = p;
}
