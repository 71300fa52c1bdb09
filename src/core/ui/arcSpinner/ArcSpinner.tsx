import type { CSSProperties } from 'react';
import './arcSpinner.css';

/**
 * The ring spinner the dark screens show over video (the look of antd-mobile's `SpinLoading`),
 * animated by CSS only, so showing it costs one element and no work per frame. `size` in px
 * (32 by default), `color` any CSS colour.
 */
export function ArcSpinner({ color, size }: { color: string; size?: number }) {
  const style = { ...(size === undefined ? null : { '--size': `${size}px` }) } as CSSProperties;
  return (
    <div className="lm-arc-spinner" style={style}>
      <svg className="lm-arc-spinner-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle className="lm-arc-spinner-arc" r={15} cx={16} cy={16} style={{ stroke: color }} />
      </svg>
    </div>
  );
}
