export { PlayerStatus, playerStatusText, type PlaySource } from './playerStatus';
export {
  VodPlaybackEngine,
  createPlaybackEngine,
  playbackEngineName,
  type PlaybackEngine,
  type PlaybackSnapshot,
} from './playbackEngine';
export { startVodKitInit, awaitVodKitReady, vodKitReady } from './vodKit';
export { VodPreloader } from './vodPreloader';
export { usePlaybackState } from './usePlayback';
export { VodRenderViewHost } from '../sdk/VodRenderViewHost';
