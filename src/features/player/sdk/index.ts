import type { VodSdk } from './types';
import { createWebVodSdk } from './webSdk';

export * from './types';
export { VodError, vodErrorText } from './errorCodes';
export { VodRenderViewHost } from './VodRenderViewHost';

let current: VodSdk | null = null;

/** The player services in use: the `<video>` one unless a test installed a fake. */
export function vodSdk(): VodSdk {
  current ??= createWebVodSdk();
  return current;
}

/** Tests install a fake (or null for a fresh real one on next use). */
export function installVodSdk(sdk: VodSdk | null): void {
  current = sdk;
}
