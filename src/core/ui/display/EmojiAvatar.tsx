import './display.css';
import { memo, useState } from 'react';
import { emojiAvatarLook, type AvatarIdentity } from './emojiAvatar';

export interface EmojiAvatarProps extends AvatarIdentity {
  avatarUrl?: string | null;
  /** Diameter in px. */
  size: number;
}

/**
 * A user's round avatar: the uploaded picture when there is one (the emoji shows while it loads
 * and when it fails), else a stable emoji on a stable pastel colour.
 */
export const EmojiAvatar = memo(function EmojiAvatar({ avatarUrl, size, ...who }: EmojiAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const { emoji, background } = emojiAvatarLook(who);
  const url = avatarUrl && avatarUrl !== failedUrl ? avatarUrl : null;
  return (
    <span
      className="lm-avatar"
      role="img"
      aria-label="头像"
      style={{ width: size, height: size, background: url && loadedUrl === url ? 'transparent' : background }}
    >
      {!(url && loadedUrl === url) && (
        <span className="lm-avatar__emoji" style={{ fontSize: size * 0.5 }} data-testid="avatar-emoji">
          {emoji}
        </span>
      )}
      {url && (
        <img
          className="lm-avatar__img"
          src={url}
          alt=""
          decoding="async"
          style={{ opacity: loadedUrl === url ? 1 : 0 }}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      )}
    </span>
  );
});
