import { ACCESS_TOKEN_KEY } from '@/core/auth/storageKeys';
import { secureStoreSurelyLacks } from '@/core/platform/secureStoreAtLaunch';
import { locations } from '@/core/navigation/locations';
import { sendHomeLaunchRequests } from '@/features/drama/home/homeFirstRequests';

/**
 * The requests a launch can send before the app's code has run: on the home, with no stored
 * sign-in for sure, the home's first requests go out now, while the rest of the code evaluates.
 * Any other launch waits for start-up, which sends them with the stored token. True when sent.
 */
export function sendLaunchRequests(location: string): boolean {
  if (new URL(location, 'http://launch.invalid').pathname !== locations.home()) return false;
  if (!secureStoreSurelyLacks(ACCESS_TOKEN_KEY)) return false;
  sendHomeLaunchRequests();
  return true;
}

// Start-up imports this module first, so this runs before React and the screens evaluate.
if (import.meta.env.MODE !== 'test') sendLaunchRequests(window.location.pathname);
