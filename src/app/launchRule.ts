import { ACCESS_TOKEN_KEY } from '@/core/auth/storageKeys';
import { parseLocation } from '@/core/navigation/location';
import { locations } from '@/core/navigation/locations';
import type { Query } from '@/core/net/apiClient';
import { HOME_FIRST_GETS } from '@/features/drama/home/homeFirstGets';
import { playerFirstGets, playerLaunchParams } from '@/features/player/page/playerLaunchRequests';

/*
 * Which launches send their first screen's requests before the app's code has run, and which
 * requests those are. Both senders use it: the small script in index.html, which sends them while
 * the page is parsed, and start-up's launch module, which sends whatever that script has not (a
 * page without it: the development server, tests). Imports only light modules, no framework.
 */

/** A screen whose first requests a launch can send itself. */
export type LaunchScreen = { screen: 'home' } | { screen: 'player'; episodeId: number; dramaId: number };

/** The home or a player location with valid ids (read by the route's rules); null for any other. */
export function launchScreen(location: string): LaunchScreen | null {
  const player = playerLaunchParams(location);
  if (player) return { screen: 'player', ...player };
  return parseLocation(location)?.path === locations.home() ? { screen: 'home' } : null;
}

/**
 * The screen whose first requests this launch sends without a token: one of those screens, and
 * the secure store surely holding no token (`surelyLacks` knows the store: false on a device,
 * whose store answers later). Null for any other launch, which waits for start-up to send them
 * with the stored token.
 */
export function signedOutLaunch(location: string, surelyLacks: (name: string) => boolean): LaunchScreen | null {
  const screen = launchScreen(location);
  return screen && surelyLacks(ACCESS_TOKEN_KEY) ? screen : null;
}

/** The GETs a launch on `screen` sends: the ones its first render asks for. */
export function launchGets(screen: LaunchScreen): Array<{ path: string; query?: Query }> {
  if (screen.screen === 'home') return Object.values(HOME_FIRST_GETS);
  return [playerFirstGets.playAuth(screen.episodeId), playerFirstGets.episodes(screen.dramaId)];
}
