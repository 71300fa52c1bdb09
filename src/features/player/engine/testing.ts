import { installVodSdk, vodSdk } from '../sdk';
import { createFakeVodSdk, FakeVodSdk } from '../sdk/fakeSdk';
import { resetVodKitForTests } from './vodKit';
import { VodPreloader, type CacheFolderHost } from './vodPreloader';

/** Installs a fresh fake player SDK with a set-up that has not run and a fresh preloader. */
export function installFakeVodSdkForTests(folders?: CacheFolderHost): FakeVodSdk {
  const sdk = createFakeVodSdk();
  installVodSdk(sdk);
  resetVodKitForTests();
  VodPreloader.resetForTests(folders);
  return sdk;
}

/** The fake player SDK the test setup installed. */
export function fakeVodSdk(): FakeVodSdk {
  const sdk = vodSdk();
  if (!(sdk instanceof FakeVodSdk)) throw new Error('no fake player SDK installed');
  return sdk;
}
