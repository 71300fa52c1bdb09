import { useEffect, useRef } from 'react';
import { useProvider } from '@/core/state';
import { dramaDetailProvider } from '../detail';
import { AutoPlay, type WatchPage } from './playStart';

/**
 * Starts the route's episode ("?playEpisode=") once on the drama's detail page: checked on the
 * first frame and again on every state the drama publishes, until the list holding it arrives.
 */
export function useDramaAutoPlay(dramaId: number, playEpisode: number | null | undefined, isMounted: () => boolean): AutoPlay {
  const page = useRef<WatchPage & { playEpisode: number | null | undefined }>({ dramaId, playEpisode, isMounted });
  page.current = { dramaId, playEpisode, isMounted };
  const autoPlay = useRef<AutoPlay | null>(null);
  autoPlay.current ??= new AutoPlay({
    get dramaId() {
      return page.current.dramaId;
    },
    get playEpisode() {
      return page.current.playEpisode;
    },
    isMounted: () => page.current.isMounted(),
  });
  const state = useProvider(dramaDetailProvider(dramaId));
  useEffect(() => {
    autoPlay.current?.requested(state);
  }, [state]);
  return autoPlay.current;
}
