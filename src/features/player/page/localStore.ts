import { Notifier } from '@/core/state';

/**
 * A screen-local state record that objects outside React publish and components watch with
 * `useStoreSlice`. Each `update` publishes a new record with the named fields changed; an update
 * that changes nothing publishes nothing, so a store fed several times a second (playback
 * progress) wakes its watchers only when a value moves.
 */
export class LocalStore<S extends object> extends Notifier<S> {
  update(changes: Partial<S>): void {
    const current = this.state;
    const keys = Object.keys(changes) as (keyof S)[];
    if (keys.every((k) => Object.is(changes[k], current[k]))) return;
    this.state = { ...current, ...changes };
  }

  replace(next: S): void {
    this.state = next;
  }
}
