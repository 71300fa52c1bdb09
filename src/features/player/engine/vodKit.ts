import { isDevelopmentBuild } from '@/core/config/environment';
import { vodSdk, type VodSdk } from '../sdk';

/**
 * One-time set-up of the player services, started at launch and not awaited: console logging
 * (development builds only), the disk-cache limit and the services' own warm-up. Players wait
 * for it before they are made.
 * The set-up belongs to the services it ran on: services installed later get their own.
 */
const setUps = new WeakMap<VodSdk, Promise<void>>();
/** The services whose set-up has ended (success or not). */
const setUpsDone = new WeakSet<VodSdk>();

async function setUp(sdk: VodSdk): Promise<void> {
  try {
    await sdk.setConsoleEnabled(isDevelopmentBuild);
    await sdk.setDiskCacheLimit(300);
    void sdk.warmUp?.();
  } catch (e) {
    console.warn('腾讯云播放器 SDK 初始化失败: ', e);
  }
}

/** Starts the set-up once; later calls do nothing. */
export function startVodKitInit(): Promise<void> {
  let sdk: VodSdk;
  try {
    sdk = vodSdk();
  } catch (e) {
    console.warn('腾讯云播放器 SDK 初始化失败: ', e);
    return Promise.resolve();
  }
  let ready = setUps.get(sdk);
  if (!ready) {
    const running = setUp(sdk);
    ready = running;
    setUps.set(sdk, running);
    void running.then(() => setUpsDone.add(sdk));
  }
  return ready;
}

/** Starts the set-up when it has not started, then waits for its end (success or not). */
export function awaitVodKitReady(): Promise<void> {
  return startVodKitInit();
}

/** Same as `awaitVodKitReady`. */
export const vodKitReady = awaitVodKitReady;

/** Whether the set-up of the services in use has ended, so a player can be made without waiting. */
export function vodKitSetUpDone(): boolean {
  try {
    return setUpsDone.has(vodSdk());
  } catch {
    return false;
  }
}
