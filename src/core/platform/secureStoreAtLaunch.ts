import { Capacitor } from '@capacitor/core';
import { browserStoreSurelyLacks } from './browserStoreAtLaunch';

/**
 * True when the secure store surely holds nothing under `name`, known at once: in a browser,
 * whose store keeps each value under its own localStorage entry. False when that is not sure
 * without waiting (a device's store answers asynchronously) or the storage cannot be read.
 */
export function secureStoreSurelyLacks(name: string): boolean {
  try {
    if (Capacitor.isNativePlatform()) return false;
  } catch {
    return false;
  }
  return browserStoreSurelyLacks(name);
}
