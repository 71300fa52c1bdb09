import { StackNavigator } from './navigator';

let navigator: StackNavigator | null = null;

/**
 * The app's navigator: the one start-up sets over the route table. Before that (code run outside
 * the app) a navigator over no routes, created on first use from the current URL.
 */
export function appNavigator(): StackNavigator {
  navigator ??= new StackNavigator();
  return navigator;
}

/** Makes `next` the app's navigator; the one it replaces stops listening to the history. */
export function setAppNavigator(next: StackNavigator): StackNavigator {
  if (navigator !== next) navigator?.dispose();
  navigator = next;
  return next;
}
