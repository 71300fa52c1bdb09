/*
 * Renders the part of the detail page that shows the creator, the social buttons and the foldable
 * introduction. The like, favourite and follow-request states come in through `social` and taps go
 * out through callbacks, so a button changes its look only when the parent passes new state. Local
 * state covers just what concerns display: an avatar that failed to load, and whether the
 * introduction is unfolded or too long.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeWidth } from '@/core/ui/display/observeSize';
import type { DramaSocialState } from '../social';
import { BellIcon, ChevronIcon, PersonIcon, StarIcon, ThumbUpIcon } from './detailIcons';
import type { DramaDetail } from './records';

function ActionButton({ on, icon, label, onTap }: { on: boolean; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="lm-detail-action" aria-pressed={on} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function CreatorAvatar({ url }: { url?: string }) {
  // Holds the address that failed, not a flag, so a different `url` is tried afresh while the
  // failed one keeps showing the icon.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="lm-detail-info__avatar" role="img" aria-label="作者头像">
      {url && failed !== url ? <img src={url} alt="" decoding="async" onError={() => setFailed(url)} /> : <PersonIcon size={20} />}
    </span>
  );
}

/**
 * The introduction, folded to 3 lines. Whether it needs more is measured on every layout at the
 * width it has, before the frame is painted, and only then is the "展开" toggle shown.
 */
function Introduction({ text }: { text: string }) {
  // Kept apart from `overflows`: unfolding must not alter the measurement, or the toggle would
  // vanish as soon as the text was opened and could not be folded again.
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const probe = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    // The extra 1 px absorbs rounding between the two heights. With 20 px lines, a five-line text
    // gives 100 > 61 and shows the toggle, while a three-line one gives 60 > 61 and does not.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // What `observeWidth` returns becomes the effect's cleanup, run before a new `text` is
    // measured and on unmount.
    return observeWidth(el, measure);
  }, [text]);
  return (
    <div className="lm-detail-intro" data-testid="detail-intro">
      <div style={{ position: 'relative' }}>
        <p className="lm-detail-intro__text" data-folded={!expanded} data-testid="detail-intro-text">
          {text}
        </p>
        {/* The folded copy that is measured, whatever is shown. */}
        <p ref={probe} className="lm-detail-intro__text" data-folded="true" aria-hidden="true" style={{ position: 'absolute', inset: '0 0 auto 0', visibility: 'hidden', pointerEvents: 'none' }}>
          {text}
        </p>
      </div>
      {overflows && (
        <button type="button" className="lm-detail-intro__toggle" onClick={() => setExpanded((v) => !v)}>
          <span>{expanded ? '收起' : '展开'}</span>
          <ChevronIcon size={16} up={expanded} />
        </button>
      )}
    </div>
  );
}

export interface DetailInfoProps {
  detail: DramaDetail;
  social: DramaSocialState;
  onLike: () => void;
  onFavorite: () => void;
  onSubscribe: () => void;
}

/** The creator with the like, favourite and follow-request buttons, then the introduction. */
export function DetailInfo({ detail, social, onLike, onFavorite, onSubscribe }: DetailInfoProps) {
  // The follow-request button exists only while the drama is serializing. A missing or empty
  // description leaves `Introduction` unmounted, so there is no measuring and no empty block.
  return (
    <div className="lm-detail-info">
      <div className="lm-detail-info__row">
        <CreatorAvatar url={detail.creatorAvatar} />
        <span className="lm-detail-info__creator">{detail.creatorName}</span>
        <ActionButton on={social.isLiked} icon={<ThumbUpIcon size={18} filled={social.isLiked} />} label={social.isLiked ? '已赞' : '点赞'} onTap={onLike} />
        <ActionButton on={social.isFavorited} icon={<StarIcon size={18} filled={social.isFavorited} />} label={social.isFavorited ? '已收藏' : '收藏'} onTap={onFavorite} />
        {detail.isSerializing && (
          <ActionButton on={social.isSubscribed} icon={<BellIcon size={18} active={social.isSubscribed} />} label={social.isSubscribed ? '已催' : '催更'} onTap={onSubscribe} />
        )}
      </div>
      {detail.description ? <Introduction text={detail.description} /> : null}
    </div>
  );
}
