import { sendLaunchGets } from '@/core/net/launchGet';
import { browserStoreSurelyLacks, mayBeNativeShell } from '@/core/platform/browserStoreAtLaunch';
import { launchGets, signedOutLaunch } from './launchRule';

/*
 * The launch script: built on its own and put inline in index.html's head, so a signed-out
 * launch's first requests go out while the page is parsed, before the app's code has downloaded.
 * Their pending answers wait where start-up's early GETs take them. Inside the native shell it
 * sends nothing (the secure store is the device's there).
 */

try {
  const screen = signedOutLaunch(window.location.pathname + window.location.search, (name) => !mayBeNativeShell(window) && browserStoreSurelyLacks(name));
  if (screen) sendLaunchGets(launchGets(screen));
} catch {
  // Start-up sends them itself.
}
