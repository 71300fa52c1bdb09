/**
 * One-time set-up of the video layer, started at launch and not awaited. Players wait for
 * `vodKitReady()` before they create their first player.
 */
let ready: Promise<void> | null = null;

export function startVodKitInit(): Promise<void> {
  ready ??= Promise.resolve();
  return ready;
}

export function vodKitReady(): Promise<void> {
  return ready ?? startVodKitInit();
}
