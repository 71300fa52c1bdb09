import type { ProviderContainer } from '../state';

/**
 * What every change of the signed-in user does: a sign-in, a logout or account deletion, a
 * session the server ended (its renewal refused), a restore that ended the stored sign-in. Each
 * feature that keeps per-user state registers a step that drops it, so the next account on the
 * device starts clean. Logout and deletion run the steps after the local sign-in data is cleared
 * and before the signed-out state is published.
 *
 * Each feature registers its step beside the declaration of the provider it drops, when that
 * module loads: a provider whose module was never loaded holds no state to drop. Steps run in
 * ascending `order` (ties in registration order); the number is the registering feature's own
 * choice, and only matters where one step must run after another. Registering a name again
 * replaces that step.
 */
export type SignOutStep = (container: ProviderContainer) => void | Promise<void>;

/** The order of a step registered without one. */
export const DEFAULT_SIGN_OUT_ORDER = 500;

interface Entry {
  name: string;
  order: number;
  seq: number;
  run: SignOutStep;
}

const steps = new Map<string, Entry>();
let seq = 0;

/** Adds (or replaces) a step; the returned function removes it again. */
export function registerSignOutStep(name: string, run: SignOutStep, order = DEFAULT_SIGN_OUT_ORDER): () => void {
  const existing = steps.get(name);
  const entry: Entry = { name, order, seq: existing?.seq ?? seq++, run };
  steps.set(name, entry);
  return () => {
    if (steps.get(name) === entry) steps.delete(name);
  };
}

/** The registered step names in the order they run. */
export function signOutStepNames(): string[] {
  return ordered().map((e) => e.name);
}

function ordered(): Entry[] {
  return [...steps.values()].sort((a, b) => a.order - b.order || a.seq - b.seq);
}

/**
 * Runs every step in order, each awaited. A failing step is logged and the rest still run:
 * signing out must not leave the previous account's state behind.
 */
export async function runSignOutSteps(container: ProviderContainer): Promise<void> {
  for (const step of ordered()) {
    try {
      await step.run(container);
    } catch (e) {
      console.warn(`退出登录清理失败 (${step.name}): `, e);
    }
  }
}

const userChangeListeners = new Set<() => void>();

/**
 * Tells `listener` after each change of the signed-in user, once the steps have dropped the
 * per-user state (a page that stays open reloads what it shows for the user). Returns the
 * removal.
 */
export function onUserChange(listener: () => void): () => void {
  userChangeListeners.add(listener);
  return () => userChangeListeners.delete(listener);
}

/** A change of the signed-in user: every step in order, then the listeners. Never fails. */
export async function dropPerUserState(container: ProviderContainer): Promise<void> {
  await runSignOutSteps(container);
  for (const listener of [...userChangeListeners]) {
    try {
      listener();
    } catch (e) {
      console.warn('切换用户后的刷新失败: ', e);
    }
  }
}
