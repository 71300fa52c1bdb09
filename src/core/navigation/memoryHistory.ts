import type { HistoryPort } from './navigator';

/**
 * An in-memory browser history (runs without a window, and tests): `go` moves asynchronously and reports a popstate,
 * as browsers do; `userBack()` is the browser's back button.
 */
export class MemoryHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }>;
  index = 0;
  private listeners = new Set<(s: unknown) => void>();

  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  currentLocation(): string {
    return this.url;
  }

  pushState(state: unknown, url: string | null): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url: url ?? this.url });
    this.index++;
  }

  replaceState(state: unknown, url: string | null): void {
    this.entries[this.index] = { state, url: url ?? this.url };
  }

  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      for (const l of [...this.listeners]) l(this.state);
    }, 0);
  }

  /** The browser's own back button. */
  userBack(): void {
    this.go(-1);
  }

  userForward(): void {
    this.go(1);
  }

  onPopState(listener: (s: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
