export { EpisodeUnlockSheet } from './EpisodeUnlockSheet';
export type { EpisodeUnlockSheetProps } from './EpisodeUnlockSheet';
export { openEpisodeUnlockSheet } from './openEpisodeUnlockSheet';
export type { EpisodeUnlockRequest } from './openEpisodeUnlockSheet';
export { unlockOptions, unlockCost, batchOffer, initialUnlockType, discountedPrice } from './unlockOptions';
export type { EpisodeUnlockOption, BatchOffer } from './unlockOptions';
