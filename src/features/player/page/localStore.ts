import { Notifier } from '@/core/state';

/**
 * A screen-local state record that objects outside React publish and components watch with
 * `useLocalStore`. Each `update` publishes a new record with the named fields changed.
 */
export class LocalStore<S extends object> extends Notifier<S> {
  update(changes: Partial<S>): void {
    this.state = { ...this.state, ...changes };
  }

  replace(next: S): void {
    this.state = next;
  }
}
