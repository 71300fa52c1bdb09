import { routeTable } from '@/app/routes';
import { StackNavigator, setAppNavigator, type NavigatorOptions } from '@/core/navigation';

/** Tests start from a fresh app navigator over the app's route table (optionally on their own history). */
export function resetAppNavigatorForTests(options?: NavigatorOptions): StackNavigator {
  return setAppNavigator(new StackNavigator({ routes: routeTable, ...options }));
}
