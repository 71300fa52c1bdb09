import { StackNavigator, type NavigatorOptions } from './navigator';

let navigator: StackNavigator | null = null;

/** The app's navigator, created on first use from the URL the app was opened with. */
export function appNavigator(): StackNavigator {
  navigator ??= new StackNavigator();
  return navigator;
}

/** Tests start from a fresh navigator (optionally on their own history). */
export function resetAppNavigatorForTests(options?: NavigatorOptions): StackNavigator {
  navigator?.dispose();
  navigator = new StackNavigator(options);
  return navigator;
}
