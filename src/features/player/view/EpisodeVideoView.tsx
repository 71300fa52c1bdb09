/*
 * Draws one episode as a stack of absolutely placed layers, where a later sibling covers an
 * earlier one: video or plain black at the bottom, the error message on top. Each value is read
 * from the controller's store through its own slice, so a change to a field not selected here,
 * such as `buffering`, does not re-render the whole stack. The view never writes to the
 * controller; its one piece of local state is how far the cover image has got.
 */
import { memo, useState, type CSSProperties } from 'react';
import { useStoreSlice } from '@/core/state';
import { ArcSpinner } from '@/core/ui/arcSpinner/ArcSpinner';
import { LockOutline } from 'antd-mobile-icons';
import { VodRenderViewHost } from '../engine';
import { VideoWatermarkOverlay } from '../watermark/VideoWatermarkOverlay';
import { BufferingLayer } from './BufferingLayer';
import type { EpisodeVideoController } from './episodeVideoController';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The episode's cover until the first frame: black while it loads (with a faint spinner) or fails. */
function Cover({ url }: { url?: string }) {
  // While 'loading' the image is mounted but transparent, so that its `onLoad` can fire and raise
  // the opacity to 1; 'failed' unmounts it and leaves the black box.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Without a URL there is nothing to wait for, so no spinner shows. This return must stay below
  // `useState`, as hooks have to run on each render.
  if (!url) return <div style={{ ...fill, background: '#000' }} data-testid="episode-cover" />;
  return (
    <div style={{ ...fill, background: '#000' }} data-testid="episode-cover">
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && (
        <div style={centred}>
          <ArcSpinner color="rgba(255, 255, 255, 0.24)" size={24} />
        </div>
      )}
    </div>
  );
}

/**
 * One episode in the player's pager: the video, the product mark, the user watermark, the cover
 * until the first frame, the spinners and the lock message. Everything it shows comes from its
 * controller; the render view is the engine's own and is only placed here.
 */
export const EpisodeVideoView = memo(function EpisodeVideoView({ controller }: { controller: EpisodeVideoController }) {
  // The engine's view wins over `prepared`. The controller sets one and clears the other in a
  // single update, so the takeover does not pass through the black box.
  const engine = useStoreSlice(controller.store, (s) => s.engine);
  const prepared = useStoreSlice(controller.store, (s) => s.prepared);
  const showCover = useStoreSlice(controller.store, (s) => s.showCover);
  const loading = useStoreSlice(controller.store, (s) => s.loading);
  // The controller turns `loading` off in the same update that sets an error, so the spinner and
  // the message do not overlap.
  const error = useStoreSlice(controller.store, (s) => s.error);
  const episode = controller.episode;

  return (
    <div
      data-testid="episode-video-view"
      data-episode-id={episode.id}
      style={{ ...fill, overflow: 'hidden', background: '#000' }}
    >
      {engine ? (
        <VodRenderViewHost view={engine.buildView()} />
      ) : prepared ? (
        <VodRenderViewHost view={prepared} />
      ) : (
        <div style={{ ...fill, background: '#000' }} />
      )}

      <div
        aria-hidden
        style={{ position: 'absolute', top: 8, right: 12, color: '#fff', fontSize: 13, fontWeight: 600, opacity: 0.1, pointerEvents: 'none' }}
      >
        Lumio
      </div>

      <VideoWatermarkOverlay />

      {showCover && <Cover url={episode.coverUrl} />}

      {loading && (
        <div style={centred} data-testid="episode-loading">
          <ArcSpinner color="#fff" />
        </div>
      )}

      <BufferingLayer controller={controller} />

      {error !== null && (
        <div style={{ ...centred, flexDirection: 'column', padding: '0 32px', textAlign: 'center' }} data-testid="episode-error">
          <LockOutline fontSize={48} color="rgba(255, 255, 255, 0.54)" />
          <div style={{ height: 16 }} />
          <div style={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>{error}</div>
        </div>
      )}
    </div>
  );
});
