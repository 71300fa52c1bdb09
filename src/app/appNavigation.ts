import { StackNavigator, setAppNavigator } from '@/core/navigation';
import { routeTable } from './routes';

/** Creates the app's navigator over the route table, from the URL the app was opened with. */
export function startAppNavigator(): StackNavigator {
  return setAppNavigator(new StackNavigator({ routes: routeTable }));
}
