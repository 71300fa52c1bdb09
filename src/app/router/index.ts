/*
 * Gathers the navigation modules behind one import path and gives screens `AppRouter`, whose
 * `router` is the app's single navigator.
 */
import type { Router } from './navigator';
import { appNavigator } from './appNavigator';

export type { Router, StackPage, HistoryPort, NavigatorOptions } from './navigator';
export { StackNavigator } from './navigator';
export { PageHandle } from './pageHandle';
export {
  usePageLife,
  useStillOnStack,
  usePageActive,
  usePageHandle,
  usePageScoped,
  useScrollMemory,
  PageScrollView,
  PageLifeProvider,
  createTestPageHandle,
  type PageLife,
} from './pageLife';
export { useBackHandler, pushBackHandler } from './backHandler';
export { matchLocation, resolveInAppPath, preloadScreenAt, type RouteMatch } from './match';
export { parseLocation, parseRouteInt } from './location';
export { appNavigator, resetAppNavigatorForTests } from './appNavigator';

/**
 * Navigation used by every screen: `AppRouter.router.push('/drama/5')`,
 * `AppRouter.router.goToLocation('/')`, `AppRouter.router.pop(value)`.
 */
export const AppRouter: { readonly router: Router } = {
  // A getter, so the navigator is created on first use and looked up on each access. A value
  // stored here would go on pointing at a disposed navigator after `resetAppNavigatorForTests`.
  get router(): Router {
    return appNavigator();
  },
};
