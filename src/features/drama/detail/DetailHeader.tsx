import { useState } from 'react';
import { formatHeatCount } from '../format';
import { FilmIcon } from './detailIcons';
import type { DramaDetail } from './records';

/** A cover picture, or the grey stand-in (with a film icon when there is no address; plain when it fails). */
function Cover({ url, className, blankClassName, iconSize }: { url?: string; className?: string; blankClassName: string; iconSize: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url) {
    return (
      <div className={blankClassName}>
        <FilmIcon size={iconSize} />
      </div>
    );
  }
  if (failed === url) return <div className={blankClassName} />;
  return <img className={className} src={url} alt="" decoding="async" onError={() => setFailed(url)} />;
}

/**
 * The header's picture: the cover under a dark film and a fade, with the poster, the title, the
 * tags and the heat along its bottom edge.
 */
export function DetailHeader({ detail, height, screenWidth }: { detail: DramaDetail; height: string; screenWidth: number }) {
  const tags = detail.tags ?? [];
  return (
    <div className="lm-detail-head" style={{ height }} data-testid="detail-header">
      <Cover url={detail.coverUrl} className="lm-detail-head__cover" blankClassName="lm-detail-head__blank" iconSize={48} />
      <div className="lm-detail-head__shade" />
      <div className="lm-detail-head__fade" />
      <div className="lm-detail-head__row">
        <div className="lm-detail-poster" style={{ width: screenWidth * 0.35 }}>
          <Cover url={detail.coverUrl} blankClassName="lm-detail-poster__blank" iconSize={32} />
        </div>
        <div className="lm-detail-head__text">
          <h1 className="lm-detail-head__title">{detail.title}</h1>
          {tags.length > 0 && (
            <div className="lm-detail-head__tags">
              {tags.map((t, i) => (
                <span key={`${t}-${i}`} className="lm-detail-head__tag">
                  {t}
                </span>
              ))}
            </div>
          )}
          {detail.hotScore > 0 && <div className="lm-detail-head__heat">🔥{formatHeatCount(detail.hotScore)} 热度</div>}
        </div>
      </div>
    </div>
  );
}
