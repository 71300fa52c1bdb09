export { stableStringHash } from './stableStringHash';
export { EmojiAvatar, type EmojiAvatarProps } from './EmojiAvatar';
export { emojiAvatarLook, avatarSeed, AVATAR_EMOJI, AVATAR_PASTELS, FALLBACK_AVATAR_EMOJI } from './emojiAvatar';
export { DramaStatusTags, StatusChip, type DramaStatusTagsProps, type StatusBadge } from './DramaStatusTags';
export { Marquee, marqueeCycle, MARQUEE_GAP, MARQUEE_SPEED } from './Marquee';
export { LoadMoreFooter, buildLoadMoreFooter } from './LoadMoreFooter';
export { Spinner } from './Spinner';
export { measureTextWidth } from './textMeasure';
export { observeWidth } from './observeSize';
