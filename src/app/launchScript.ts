import { browserStoreSurelyLacks, mayBeNativeShell } from '@/core/platform/browserStoreAtLaunch';
import { sendSignedOutLaunch, signedOutLaunch } from './launchRule';

/*
 * The launch script: built on its own and put inline in index.html's head, so a signed-out
 * launch's first requests go out while the page is parsed, before the app's code has downloaded.
 * Their pending answers wait where start-up's early GETs take them; on the player, the start
 * episode's video starts loading once its authorisation is in. Inside the native shell it
 * sends nothing (the secure store is the device's there).
 */

try {
  const screen = signedOutLaunch(window.location.pathname + window.location.search, (name) => !mayBeNativeShell(window) && browserStoreSurelyLacks(name));
  if (screen) sendSignedOutLaunch(screen);
} catch {
  // Start-up sends them itself.
}
