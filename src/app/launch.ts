import { sendLaunchGets } from '@/core/net/launchGet';
import { secureStoreSurelyLacks } from '@/core/platform/secureStoreAtLaunch';
import { sendHomeFirstRequests } from '@/features/drama/home/homeFirstRequests';
import { playerLaunchParams } from '@/features/player/page/playerLaunchRequests';
import { launchGets, signedOutLaunch } from './launchRule';

/** Whether this launch sent its first requests itself (signed out for sure). */
let sentAtLaunch = false;

/**
 * The requests a launch can send before the app's code has run: on the home or the player, with
 * no stored sign-in for sure, that screen's first requests go out now, while the rest of the code
 * evaluates (those the page's launch script sent already are not sent again). Any other launch
 * waits for start-up, which sends them with the stored token. True when sent.
 */
export function sendLaunchRequests(location: string): boolean {
  const screen = signedOutLaunch(location, secureStoreSurelyLacks);
  if (!screen) return false;
  sendLaunchGets(launchGets(screen));
  // The home reads its answers as they come, while start-up opens the stores.
  if (screen.screen === 'home') sendHomeFirstRequests(null);
  sentAtLaunch = true;
  return true;
}

/** True when this launch sent its screen's first requests without a token (no sign-in stored for sure). */
export function launchSentSignedOut(): boolean {
  return sentAtLaunch;
}

/**
 * A launch on the player loads the player's code (its page and the video's) now, beside the
 * rest of the app's code, rather than once start-up has run. True when started.
 */
export function loadLaunchScreenCode(location: string): boolean {
  if (!playerLaunchParams(location)) return false;
  void import('@/features/player').catch(() => undefined);
  void import('@/features/player/page/DramaPlayerPage').catch(() => undefined);
  return true;
}

/** Back to a launch that has sent nothing (tests). */
export function resetLaunchForTests(): void {
  sentAtLaunch = false;
}

// Start-up imports this module first, so this runs before React and the screens evaluate. The
// player's code is asked for from a microtask once the code has evaluated, not from the bundle's
// top level: the engine locates the script position each request is sent from, and for code at
// the top level that means the whole bundle's (see `start` in startup.tsx). In a build the
// launch's GETs went out from the page's launch script already, so the first call sends none.
if (import.meta.env.MODE !== 'test') {
  const at = window.location.pathname + window.location.search;
  sendLaunchRequests(at);
  queueMicrotask(() => loadLaunchScreenCode(at));
}
