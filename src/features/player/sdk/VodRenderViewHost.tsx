import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { VodRenderView } from './types';

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' };

/**
 * Places a player's render view into the layout. The view (and the video in it) is made once
 * by the player services and only moved here, so re-rendering or re-mounting this host never
 * reloads or restarts playback.
 */
export function VodRenderViewHost({ view, className, style }: { view: VodRenderView; className?: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    view.mount(host);
    return () => view.unmount(host);
  }, [view]);
  return <div ref={ref} className={className} style={style ? { ...fill, ...style } : fill} data-testid="vod-render-view" />;
}
