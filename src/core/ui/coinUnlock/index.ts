export { CoinIcon } from './CoinIcon';
export type { CoinIconProps } from './CoinIcon';
export { UnlockOptionTile, unlockOptionTiles } from './UnlockOptionTile';
export type { UnlockOptionTileProps, UnlockTileOption } from './UnlockOptionTile';
export { CoinUnlockSheet } from './CoinUnlockSheet';
export type { CoinUnlockSheetProps } from './CoinUnlockSheet';
export { unlockConfirm } from './unlockConfirm';
export type { UnlockConfirm } from './unlockConfirm';
