/*
 * Exercises the one-time set-up, the cache folder and the preloader against a fake SDK that logs
 * its calls as strings, so the assertions cover order and arguments as well as counts. Tests force
 * failures by adding a call's name to `failing` or by passing a folder host that throws. Errors
 * end inside the code under test, so the tests check the state left behind rather than a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDevelopmentBuild } from '@/core/config/environment';
import { createPlaybackEngine } from './playbackEngine';
import { PlayerStatus } from './playerStatus';
import { fakeVodSdk, installFakeVodSdk } from '@/testing/vodSdk';
import { awaitVodKitReady, startVodKitInit } from './vodKit';
import { VodPreloader } from './vodPreloader';

describe('one-time set-up', () => {
  it('runs once: console logging (development builds only), the 300 MB cache limit, then the services warm up', async () => {
    const sdk = fakeVodSdk();
    void startVodKitInit();
    void startVodKitInit();
    await awaitVodKitReady();
    // Both starts and the wait share one promise kept per SDK, hence one entry each. The warm-up
    // is not awaited, but it is called before that promise settles.
    expect(sdk.calls).toEqual([`console:${isDevelopmentBuild}`, 'cacheLimit:300', 'warmUp']);
  });

  it('a failed set-up is logged and players are still made', async () => {
    const sdk = fakeVodSdk();
    sdk.failing.add('console');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await awaitVodKitReady();
    expect(warn).toHaveBeenCalledWith('腾讯云播放器 SDK 初始化失败: ', expect.any(Error));
    // The console step comes first in a shared try block, so its failure also skips the cache
    // limit and warm-up.
    expect(sdk.calls).toEqual([]);
    const e = createPlaybackEngine();
    await e.open({ url: 'https://cdn.example/a.mp4' });
    expect(e.status).toBe(PlayerStatus.loading);
    expect(e.hasPlayer).toBe(true);
    warn.mockRestore();
  });
});

describe('cache folder', () => {
  it('is set once under the temporary directory with the 512 MB limit; a failure is retried', async () => {
    let fail = true;
    const sdk = installFakeVodSdk({
      temporaryDirectory: async () => '/data/tmp',
      ensureFolder: async () => {
        if (fail) throw new Error('no space');
      },
    });
    const p = VodPreloader.instance;
    await p.ensureCacheFolder();
    expect(p.cacheReady).toBe(false);
    fail = false;
    await p.ensureCacheFolder();
    await p.ensureCacheFolder();
    expect(p.cacheReady).toBe(true);
    // The first attempt threw before reaching the SDK and the third returned early on
    // `cacheReady`, so only the second is logged.
    expect(sdk.calls).toEqual(['cacheFolder:/data/tmp/vod_cache', 'cacheLimit:512']);
  });
});

describe('preloader', () => {
  const A = 'https://cdn.example/a/index.m3u8';
  const B = 'https://cdn.example/b/index.m3u8';

  it('preloads 1.5 MB at the default resolution, stops the previous task, and skips a repeated URL', async () => {
    const sdk = fakeVodSdk();
    sdk.preloadTaskIds = [7, 8];
    const p = VodPreloader.instance;
    await p.preload(A);
    await p.preload(A);
    await p.preload('');
    await p.preload(B);
    // The filter drops the cache folder calls that the first preload also makes. A gets id 7, its
    // repeat and the empty URL return early, then B stops 7 and gets 8.
    expect(sdk.calls.filter((c) => c.includes('reload'))).toEqual([`startPreload:${A},1.5,-1`, 'stopPreload:7', `startPreload:${B},1.5,-1`]);
    expect([p.preloadTaskId, p.preloadedUrl]).toEqual([8, B]);
  });

  it('a start without a task id keeps it negative and the next preload skips the stop', async () => {
    const sdk = fakeVodSdk();
    sdk.preloadTaskIds = [-1, 4];
    const p = VodPreloader.instance;
    await p.preload(A);
    expect(p.preloadTaskId).toBe(-1);
    await p.preload(B);
    expect(sdk.calls.filter((c) => c.includes('reload'))).toEqual([`startPreload:${A},1.5,-1`, `startPreload:${B},1.5,-1`]);
  });

  it('a failed start forgets the task and URL, so the same URL can be tried again', async () => {
    const sdk = fakeVodSdk();
    sdk.failing.add('startPreload');
    const p = VodPreloader.instance;
    await expect(p.preload(A)).resolves.toBeUndefined();
    // Were the URL kept, the retry below would return early as a repeat.
    expect([p.preloadTaskId, p.preloadedUrl]).toEqual([null, null]);
    sdk.failing.delete('startPreload');
    await p.preload(A);
    expect(p.preloadedUrl).toBe(A);
  });
});
