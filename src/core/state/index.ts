export { Notifier, ProviderContainer, notifierProvider, notifierFamily, rootContainer } from './container';
export type { Provider, Family, AnyNotifier, StateOf } from './container';
export { useNotifier, useProvider } from './hooks';
