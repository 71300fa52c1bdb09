export { prefetchPlayerRoute } from './page/playerRoutePrefetch';
