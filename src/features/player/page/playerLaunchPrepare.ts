import { asObject, optBool, optStr } from '@/core/net';
import { earlyGet } from '@/core/net/earlyGet';
import { VodPreloader } from '../engine/vodPreloader';
import { playerFirstGets } from './playerLaunchRequests';

/*
 * A signed-out launch on the player: the start episode's authorisation is read as soon as the
 * launch's answer is in, right where start-up begins, and an episode the answer lets the user
 * watch has its player prepared at once (the preload that the page's engine takes over). The
 * player's own code arrives one or two hundred ms later on a slow device; this module belongs to
 * start-up's code and imports only the player services, not the page. The early answers' owner
 * (`prefetchPlayerRoute`) takes the authorisation from here and reads it fully: a player its
 * read does not confirm is stopped there.
 */

/** What the early preparation uses; tests replace it. */
export interface LaunchPrepareDeps {
  fetchPlayAuth(episodeId: number): Promise<unknown>;
  preload(url: string): Promise<void>;
  /** Stops the preload of `url` when it is the running one. */
  stopPreload(url: string): Promise<void>;
}

const defaultDeps: LaunchPrepareDeps = {
  fetchPlayAuth: (episodeId) => earlyGet(playerFirstGets.playAuth(episodeId).path, undefined, null),
  preload: (url) => VodPreloader.instance.preload(url),
  stopPreload: (url) => (VodPreloader.instance.preloadedUrl === url ? VodPreloader.instance.stopCurrent() : Promise.resolve()),
};

/** A preparation nobody takes within this time is stopped, with its player. */
export const LAUNCH_PREPARED_KEEP_MS = 10_000;

/** The start episode's authorisation request and the address whose player it prepared (null: none). */
export interface LaunchPrepared {
  readonly playAuth: Promise<unknown>;
  readonly prepared: Promise<string | null>;
}

let early: (LaunchPrepared & { readonly episodeId: number; readonly timer: ReturnType<typeof setTimeout> }) | null = null;

/**
 * Asks for the start episode's authorisation (taking the launch's answer) and prepares its player
 * from a first look at the answer: allowed ("canWatch" absent, null or true) with a play address.
 * Once per launch.
 */
export function prepareLaunchPlayer(episodeId: number, deps: LaunchPrepareDeps = defaultDeps): void {
  if (early || !Number.isInteger(episodeId) || episodeId <= 0) return;
  const playAuth = deps.fetchPlayAuth(episodeId);
  playAuth.catch(() => undefined);
  const prepared = playAuth
    .then(async (raw) => {
      const o = asObject(raw, 'play auth');
      const url = optStr(o, 'playUrl', '');
      if (!optBool(o, 'canWatch', true) || url === '') return null;
      await deps.preload(url);
      return url;
    })
    .catch(() => null);
  const timer = setTimeout(() => {
    if (early?.prepared !== prepared) return;
    early = null;
    void prepared.then((url) => (url ? deps.stopPreload(url) : undefined)).catch(() => undefined);
  }, LAUNCH_PREPARED_KEEP_MS);
  early = { episodeId, playAuth, prepared, timer };
}

/** The preparation for this episode, handed out once; null when there is none for it. */
export function takeLaunchPrepared(episodeId: number): LaunchPrepared | null {
  const e = early;
  if (!e || e.episodeId !== episodeId) return null;
  clearTimeout(e.timer);
  early = null;
  return { playAuth: e.playAuth, prepared: e.prepared };
}

/** Tests start again as a fresh launch. */
export function resetLaunchPrepareForTests(): void {
  if (early) clearTimeout(early.timer);
  early = null;
}
