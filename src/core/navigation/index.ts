/*
 * Gathers the navigation modules behind one import path and adds AppRouter, through which screens
 * reach the app's navigator without holding an instance themselves.
 */
import type { Router } from './navigator';
import { appNavigator } from './appNavigator';

export type { Router, StackPage, HistoryPort, NavigatorOptions, NavigatorSnapshot } from './navigator';
export { StackNavigator } from './navigator';
export { MemoryHistory } from './memoryHistory';
export { PageHandle } from './pageHandle';
export {
  usePageLife,
  useStillOnStack,
  usePageActive,
  usePageHandle,
  usePageScoped,
  usePageTeardown,
  pageScopedValue,
  useScrollMemory,
  PageScrollView,
  PageLifeProvider,
  type PageLife,
} from './pageLife';
export { Teardown, type TeardownTimer } from './teardown';
export { useBackHandler, pushBackHandler } from './backHandler';
export { matchLocation, resolveInAppPath, preloadScreenAt, type RouteMatch } from './match';
export { parseLocation, parseRouteInt } from './location';
export { route, lazyPage, RouteArgs, type AnyRoute, type RouteDef } from './routeTypes';
export { installPageSheets, sheetLayerFor } from './pageSheets';
export { appNavigator, setAppNavigator } from './appNavigator';
export { locations } from './locations';

/**
 * Navigation used by every screen: `AppRouter.router.push(locations.dramaDetail(5))`,
 * `AppRouter.router.goToLocation(locations.home())`, `AppRouter.router.pop(value)`.
 */
export const AppRouter: { readonly router: Router } = {
  // Looked up on every access, so a navigator installed later by setAppNavigator is picked up; a
  // stored value would keep pointing at the disposed one. Reading it before start-up has set one
  // creates a navigator over no routes.
  get router(): Router {
    return appNavigator();
  },
};
