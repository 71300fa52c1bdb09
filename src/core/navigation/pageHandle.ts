/**
 * One page's life on the navigation stack. A page is "on the stack" from its push until it is
 * popped, replaced or cleared by a go; covering it with another page does not end its life.
 */
export class PageHandle {
  private onStackFlag = true;
  private activeFlag = false;
  private readonly releases: Array<() => void> = [];
  private readonly activeListeners = new Set<() => void>();

  constructor(
    readonly key: string,
    readonly location: string,
  ) {}

  /** True until the page leaves the stack for good. */
  get onStack(): boolean {
    return this.onStackFlag;
  }

  /** True while the page is the top of the stack (the one on screen). */
  get active(): boolean {
    return this.activeFlag;
  }

  /** Runs `fn` once when the page leaves the stack (immediately if it already has). */
  addRelease(fn: () => void): () => void {
    if (!this.onStackFlag) {
      runQuietly(fn);
      return () => {};
    }
    this.releases.push(fn);
    return () => {
      const i = this.releases.indexOf(fn);
      if (i >= 0) this.releases.splice(i, 1);
    };
  }

  subscribeActive(listener: () => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  /** @internal The navigator marks the top page. */
  setActive(active: boolean): void {
    if (this.activeFlag === active) return;
    this.activeFlag = active;
    for (const l of [...this.activeListeners]) l();
  }

  /** @internal Ends the page's life: release callbacks run once, in the order they were added. */
  release(): void {
    if (!this.onStackFlag) return;
    this.onStackFlag = false;
    this.setActive(false);
    const fns = this.releases.splice(0);
    for (const fn of fns) runQuietly(fn);
  }
}

function runQuietly(fn: () => void) {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
