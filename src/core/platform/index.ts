export type { Platform, PreferencesStore, SecureStore, AppInfo, Orientation, InAppBrowser, AppPayOptions } from './types';
export { openPreferencesStore, preferences, setPreferences } from './preferences';
export type { KeyboardInset, KeyboardService } from './keyboard';
export { platform, installPlatform } from './current';
export { holdScreenOn, screenOnHolds } from './keepScreenOn';
