import type { Platform } from './types';
import { createCapacitorPlatform } from './capacitorPlatform';

let current: Platform | null = null;

/** The device services in use: Capacitor's (with web fallbacks) unless a test installed a fake. */
export function platform(): Platform {
  current ??= createCapacitorPlatform();
  return current;
}

/** Tests install a fake platform here. */
export function installPlatform(p: Platform): void {
  current = p;
}
