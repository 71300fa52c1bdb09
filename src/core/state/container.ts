import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A notifier owns one immutable state record and publishes a new one on every change.
 * Screens read `state` and subscribe; nothing mutates a published state.
 */
export class Notifier<S> {
  private readonly store: StoreApi<{ value: S }>;
  private disposed = false;

  constructor(initial: S) {
    this.store = createStore(() => ({ value: initial }));
  }

  get state(): S {
    return this.store.getState().value;
  }

  /** Publishes a new state. After `dispose` publishing is ignored. */
  protected set state(next: S) {
    if (this.disposed) return;
    if (Object.is(next, this.store.getState().value)) return;
    this.store.setState({ value: next }, true);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: (state: S) => void): () => void {
    return this.store.subscribe((s) => listener(s.value));
  }

  /** Called once when the container drops this notifier (invalidate or release). */
  dispose(): void {
    this.disposed = true;
    this.onDispose();
  }

  protected onDispose(): void {}
}

type Factory<N> = (container: ProviderContainer) => N;

let nextProviderId = 1;

/** A lazily created notifier, one per container. */
export interface Provider<N extends Notifier<unknown>> {
  readonly kind: 'provider';
  readonly id: number;
  readonly name: string;
  readonly create: Factory<N>;
  /** The family this member belongs to, if any. */
  readonly family?: Family<unknown, N>;
  readonly key?: unknown;
}

/** Providers keyed by an id (drama detail by drama id, comments by drama and episode...). */
export interface Family<K, N extends Notifier<unknown>> {
  readonly kind: 'family';
  readonly id: number;
  readonly name: string;
  (key: K): Provider<N>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any notifier, whatever its state type; `StateOf` reads it back
export type AnyNotifier = Notifier<any>;
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export function notifierProvider<N extends AnyNotifier>(name: string, create: Factory<N>): Provider<N> {
  return { kind: 'provider', id: nextProviderId++, name, create };
}

/**
 * A family of providers keyed by `keyOf(key)` (defaults to JSON text of the key), so
 * `family(5) === family(5)`.
 */
export function notifierFamily<K, N extends AnyNotifier>(
  name: string,
  create: (container: ProviderContainer, key: K) => N,
  keyOf: (key: K) => string = (k) => JSON.stringify(k),
): Family<K, N> {
  const members = new Map<string, Provider<N>>();
  const id = nextProviderId++;
  const fam = ((key: K) => {
    const k = keyOf(key);
    let p = members.get(k);
    if (!p) {
      p = {
        kind: 'provider',
        id: nextProviderId++,
        name: `${name}(${k})`,
        create: (c) => create(c, key),
        family: fam as unknown as Family<unknown, N>,
        key,
      };
      members.set(k, p);
    }
    return p;
  }) as Family<K, N>;
  // A function's own "name" is read-only: define the fields instead of assigning them.
  Object.defineProperties(fam, { kind: { value: 'family' }, id: { value: id }, name: { value: name } });
  return fam;
}

/**
 * The app's one provider container. Notifiers are created on first read; `invalidate`
 * drops one so that the next reader gets a fresh notifier in its initial state.
 */
export class ProviderContainer {
  private readonly notifiers = new Map<Provider<AnyNotifier>, AnyNotifier>();
  private readonly holds = new Map<Provider<AnyNotifier>, number>();
  private readonly listeners = new Set<() => void>();

  read<N extends AnyNotifier>(provider: Provider<N>): N {
    let n = this.notifiers.get(provider as Provider<AnyNotifier>) as N | undefined;
    if (!n) {
      n = provider.create(this);
      this.notifiers.set(provider as Provider<AnyNotifier>, n);
    }
    return n;
  }

  /** Whether the provider currently has a notifier (without creating one). */
  exists(provider: Provider<AnyNotifier>): boolean {
    return this.notifiers.has(provider);
  }

  /** Drops the notifier of a provider, or of every member of a family. */
  invalidate(target: Provider<AnyNotifier> | Family<unknown, AnyNotifier>): void {
    const dropped: AnyNotifier[] = [];
    for (const [p, n] of this.notifiers) {
      const hit = target.kind === 'provider' ? p === target : p.family === target;
      if (hit) {
        this.notifiers.delete(p);
        dropped.push(n);
      }
    }
    if (dropped.length === 0) return;
    for (const n of dropped) n.dispose();
    this.emit();
  }

  /**
   * Keeps a provider's notifier alive while the returned release is not called (a page on the
   * navigation stack). When the last hold goes, the notifier is dropped.
   */
  hold(provider: Provider<AnyNotifier>): () => void {
    this.holds.set(provider, (this.holds.get(provider) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(provider) ?? 1) - 1;
      if (left > 0) {
        this.holds.set(provider, left);
        return;
      }
      this.holds.delete(provider);
      this.invalidate(provider);
    };
  }

  /** Notified whenever a notifier is dropped, so hooks can move to the new one. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops everything (tests). */
  reset(): void {
    const all = [...this.notifiers.values()];
    this.notifiers.clear();
    this.holds.clear();
    for (const n of all) n.dispose();
    this.emit();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

/** The root container of the running app. */
export const rootContainer = new ProviderContainer();
