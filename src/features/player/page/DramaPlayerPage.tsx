import { useEffect, useRef, type CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { ArcSpinner } from '@/core/ui/arcSpinner/ArcSpinner';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { AppRouter, locations, usePageHandle, usePageLife, usePageScoped } from '@/core/navigation';
import { useProvider, useStoreSlice } from '@/core/state';
import { playerEpisodesProvider } from '../state/playerEpisodes';
import { DramaPlayerPageState } from './dramaPlayerPageState';
import { PlayerChromeView } from '../chrome/PlayerChromeView';

const page: CSSProperties = { position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', userSelect: 'none' };
const centred: CSSProperties = { ...page, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };

function leave() {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
  else AppRouter.router.goToLocation(locations.home());
}

/** Black with a white spinner while the episodes load; the load's error with a way back. */
function PlayerLoadingView({ error }: { error: string | null }) {
  if (error === null) {
    return (
      <div style={centred} data-testid="player-loading">
        <ArcSpinner color="#fff" />
      </div>
    );
  }
  return (
    <div style={{ ...centred, padding: '0 32px', textAlign: 'center' }} data-testid="player-error">
      <CloseCircleOutline fontSize={48} color="rgba(255, 255, 255, 0.7)" />
      <div style={{ marginTop: 16, fontSize: 14, color: 'rgba(255, 255, 255, 0.7)', wordBreak: 'break-all' }}>{error}</div>
      <Button size="small" fill="outline" style={{ marginTop: 24, color: '#fff', borderColor: 'rgba(255, 255, 255, 0.6)', '--background-color': 'transparent' } as CSSProperties} onClick={leave}>
        返回
      </Button>
    </div>
  );
}

/**
 * Tells the page state whenever another page covers the player or shows it again. It listens to
 * the page handle itself: a covered page's effects are paused, so an effect could not hear it.
 */
function useCoveredPause(state: DramaPlayerPageState) {
  const handle = usePageHandle();
  const watching = useRef(false);
  useEffect(() => {
    if (!handle || watching.current) return;
    watching.current = true;
    const update = () => {
      if (handle.onStack) state.setCovered(!handle.active);
    };
    const stop = handle.subscribeActive(update);
    handle.addRelease(stop);
    update();
  }, [handle, state]);
}

/** The player's props, read from "/player/:episodeId?dramaId=&initialPosition=&locateCommentId=". */
export interface DramaPlayerParams {
  episodeId: number;
  dramaId: number;
  initialPosition: number;
  locateCommentId?: number;
}

/**
 * The full-screen player of one drama ("/player/:episodeId"): its online episodes in a vertical
 * pager, the current one playing. Its state lives from the push until the page leaves the stack;
 * a page pushed over it ("/login", "/recharge") leaves it untouched.
 */
export function DramaPlayerPage(props: DramaPlayerParams) {
  // Its creation requests the episodes: once per page, not once per render that React throws away.
  const state = usePageScoped('dramaPlayer', () => new DramaPlayerPageState(props));
  usePageLife({
    onFirstFrame: () => void state.start(),
    onRelease: () => state.dispose(),
  });
  useCoveredPause(state);
  const initialized = useStoreSlice(state.view, (s) => s.initialized);
  const loaded = useStoreSlice(state.view, (s) => s.loaded);
  const loadError = useProvider(playerEpisodesProvider, (s) => s.error);

  if (!initialized) return <PlayerLoadingView error={loaded ? loadError : null} />;
  return (
    <div style={page} data-testid="player-page">
      <PlayerChromeView state={state} />
    </div>
  );
}
