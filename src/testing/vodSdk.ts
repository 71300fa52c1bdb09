import { VodPreloader, type CacheFolderHost } from '@/features/player/engine/vodPreloader';
import { installVodSdk, vodSdk } from '@/features/player/sdk';
import { createFakeVodSdk, FakeVodSdk } from '@/features/player/sdk/fakeSdk';

/**
 * Installs a fresh fake player SDK (its one-time set-up has not run) and a fresh preloader,
 * optionally over its own cache folder host.
 */
export function installFakeVodSdk(folders?: CacheFolderHost): FakeVodSdk {
  const sdk = createFakeVodSdk();
  installVodSdk(sdk);
  VodPreloader.install(folders ? new VodPreloader(folders) : null);
  return sdk;
}

/** The fake player SDK the test setup installed. */
export function fakeVodSdk(): FakeVodSdk {
  const sdk = vodSdk();
  if (!(sdk instanceof FakeVodSdk)) throw new Error('no fake player SDK installed');
  return sdk;
}
