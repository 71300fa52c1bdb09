export { prefetchPlayerRoute } from './page/playerRoutePrefetch';
export { PlayerService } from './playerService';
