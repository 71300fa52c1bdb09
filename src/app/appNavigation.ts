import { StackNavigator, setAppNavigator, type AnyRoute } from '@/core/navigation';
import { routeTable } from './routes';

/** Creates the app's navigator over the route table, from the URL the app was opened with. */
export function startAppNavigator(routes: readonly AnyRoute[] = routeTable): StackNavigator {
  return setAppNavigator(new StackNavigator({ routes }));
}
