export { Notifier, ProviderContainer, notifierProvider, notifierFamily, rootContainer } from './container';
export type { Provider, Family, AnyNotifier, StateOf } from './container';
export { useNotifier, useProvider, useStoreSlice, type Watchable } from './hooks';
export { update } from './update';
export { PagedList, type PagedListFields, type PagedListOptions, type ListPage } from './pagedList';
