import { isDevelopmentBuild } from '@/core/config/environment';
import { vodSdk } from '../sdk';

/**
 * One-time set-up of the player services, started at launch and not awaited: console logging
 * (development builds only) and the disk-cache limit. Players wait for it before they are made.
 */
let ready: Promise<void> | null = null;

async function setUp(): Promise<void> {
  try {
    const sdk = vodSdk();
    await sdk.setConsoleEnabled(isDevelopmentBuild);
    await sdk.setDiskCacheLimit(300);
  } catch (e) {
    console.warn('腾讯云播放器 SDK 初始化失败: ', e);
  }
}

/** Starts the set-up once; later calls do nothing. */
export function startVodKitInit(): Promise<void> {
  ready ??= setUp();
  return ready;
}

/** Starts the set-up when it has not started, then waits for its end (success or not). */
export function awaitVodKitReady(): Promise<void> {
  return startVodKitInit();
}

/** Same as `awaitVodKitReady`. */
export const vodKitReady = awaitVodKitReady;

/** Tests start from a set-up that has not run. */
export function resetVodKitForTests(): void {
  ready = null;
}
