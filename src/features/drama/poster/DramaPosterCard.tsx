import { memo, useState } from 'react';
import { AppRouter, locations } from '@/core/navigation';
import { DramaStatusTags } from '@/core/ui/display/DramaStatusTags';
import { Marquee } from '@/core/ui/display/Marquee';
import { Spinner } from '@/core/ui/display/Spinner';
import { formatHeatCount } from '../format';
import type { DramaCard } from '../records';
import { posterTitleSize, tagRowScale } from './posterLayout';
import './posterCard.css';

const TAG_ROW_HEIGHT = 18;

function FilmIcon() {
  return (
    <svg className="lm-poster__icon" width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#9B8AA0" strokeWidth="1.6">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
    </svg>
  );
}

function BrokenImageIcon() {
  return (
    <svg className="lm-poster__icon" width="32" height="32" viewBox="0 0 24 24" aria-label="图片加载失败" fill="none" stroke="#9B8AA0" strokeWidth="1.6">
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M3 16l5-5 4 4M14 13l2-2 5 5M4 4l16 16" />
    </svg>
  );
}

/**
 * The cover picture over its placeholder. Loading needs no re-render: the picture is opaque and
 * covers the spinner, which is hidden by a data attribute once it has loaded. Only a failure
 * changes state (to show the error icon).
 */
function Cover({ url, alt, eager, first }: { url: string | undefined; alt: string; eager: boolean; first: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url) {
    return (
      <div className="lm-poster__placeholder">
        <FilmIcon />
      </div>
    );
  }
  if (failed === url) {
    return (
      <div className="lm-poster__placeholder">
        <BrokenImageIcon />
      </div>
    );
  }
  return (
    <>
      <div className="lm-poster__placeholder lm-poster__placeholder--loading">
        <Spinner size={16} stroke={2} />
      </div>
      <img
        className="lm-poster__img"
        src={url}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={first ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
        {...{ elementtiming: 'poster' }}
        onLoad={(e) => e.currentTarget.parentElement?.setAttribute('data-loaded', '')}
        onError={() => setFailed(url)}
      />
    </>
  );
}

export interface DramaPosterCardProps {
  card: DramaCard;
  /** The width the card is laid out at (the grid cell's). */
  width?: number;
  /** Loads the cover at once instead of when it nears the view. */
  eager?: boolean;
  /** One of the first screen's covers (a grid's first row): loaded at once, ahead of other loads. */
  first?: boolean;
  textScale?: number;
}

/**
 * One drama as a poster: 2:3 cover with status chips and heat, the title (scrolling when it is
 * too long) and up to three tags. A tap opens the drama's detail page.
 */
export const DramaPosterCard = memo(function DramaPosterCard({ card, width = 120, eager = false, first = false, textScale = 1 }: DramaPosterCardProps) {
  const titleSize = posterTitleSize(width, textScale);
  const tags = (card.tags ?? []).slice(0, 3);
  const scale = tagRowScale(tags, width, TAG_ROW_HEIGHT, textScale);
  return (
    <div
      className="lm-poster"
      role="link"
      tabIndex={0}
      aria-label={card.title}
      data-drama-id={card.id}
      onClick={() => void AppRouter.router.push(locations.dramaDetail(card.id))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void AppRouter.router.push(locations.dramaDetail(card.id));
      }}
    >
      <div className="lm-poster__cover">
        <Cover url={card.coverUrl || undefined} alt={card.title} eager={eager || first} first={first} />
        <DramaStatusTags isNew={card.isNewDrama} cornerBadge={card.cornerBadge} isSerializing={card.isSerializing} fontSize={9.5} showCornerBadge />
        {card.hotScore > 0 && (
          <span className="lm-poster__heat">
            <span className="lm-poster__fire">🔥</span>
            <span className="lm-poster__heat-text">{formatHeatCount(card.hotScore)}</span>
          </span>
        )}
      </div>
      <Marquee text={card.title} className="lm-poster__title" style={{ fontSize: titleSize }} />
      <div className="lm-poster__tags">
        <div className="lm-poster__tag-row" style={{ transform: scale < 1 ? `scale(${scale})` : undefined, fontSize: 10 * textScale, minWidth: 3 * (20 * textScale + 12) }}>
          {tags.map((t, i) => (
            <span key={i} className="lm-poster__tag">
              {t}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
});
