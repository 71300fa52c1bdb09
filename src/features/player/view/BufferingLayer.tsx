import { memo, type CSSProperties } from 'react';
import { useStoreSlice } from '@/core/state';
import { ArcSpinner } from '@/core/ui/arcSpinner/ArcSpinner';
import type { EpisodeVideoController } from './episodeVideoController';

const dimmed: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.38)' };

/**
 * The dimmed layer with a spinner while a ready episode buffers. It watches the flag itself, so a
 * stall and its end re-render this layer only, not the video view around it.
 */
export const BufferingLayer = memo(function BufferingLayer({ controller }: { controller: EpisodeVideoController }) {
  const shown = useStoreSlice(controller.store, (s) => s.ready && s.buffering && s.error === null);
  if (!shown) return null;
  return (
    <div style={dimmed} data-testid="episode-buffering">
      <ArcSpinner color="#fff" />
    </div>
  );
});
