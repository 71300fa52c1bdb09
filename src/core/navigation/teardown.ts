/**
 * What a screen (or a view inside one) releases when it goes, in a fixed order:
 * 1. its timers (in the order they were started);
 * 2. the listeners it added (each removed before the controller it listened to is released);
 * 3. the other controllers, notifiers and images it made;
 * 4. its ticker (the animation driver), last.
 * `release()` runs all of it at once, so nothing can run between the steps, and only once.
 * Whatever is registered after the release is released at once; a timer is then not started.
 */
export class Teardown {
  private readonly timers = new Set<TimerEntry>();
  private readonly phases: Array<Array<() => void>> = [[], [], []];
  private done = false;

  get released(): boolean {
    return this.done;
  }

  /** A one-shot timer that cannot fire after the release. Cancel it to reuse its field. */
  setTimeout(fn: () => void, ms: number): TeardownTimer {
    return this.startTimer(fn, ms, false);
  }

  /** A repeating timer that cannot fire after the release. */
  setInterval(fn: () => void, ms: number): TeardownTimer {
    return this.startTimer(fn, ms, true);
  }

  /** Adds a DOM listener now and removes it at the release; the returned function removes it early. */
  listen<K extends string>(target: EventTarget, type: K, fn: EventListener, options?: AddEventListenerOptions): () => void {
    if (this.done) return () => {};
    const guarded: EventListener = (e) => {
      if (!this.done) fn(e);
    };
    target.addEventListener(type, guarded, options);
    return this.addListener(() => target.removeEventListener(type, guarded, options));
  }

  /** A listener added elsewhere (a `subscribe` that returned its remover): removed in step 2. */
  addListener(remove: () => void): () => void {
    return this.add(0, remove);
  }

  /** A controller, notifier or image this state made: released in step 3. */
  own(release: () => void): () => void {
    return this.add(1, release);
  }

  /** The state's ticker: detached in step 4, after everything else. */
  ticker(detach: () => void): () => void {
    return this.add(2, detach);
  }

  release(): void {
    if (this.done) return;
    this.done = true;
    const timers = [...this.timers];
    this.timers.clear();
    for (const t of timers) t.clear();
    for (const phase of this.phases) {
      const fns = phase.splice(0);
      for (const fn of fns) runQuietly(fn);
    }
  }

  private add(phase: number, fn: () => void): () => void {
    if (this.done) {
      runQuietly(fn);
      return () => {};
    }
    const list = this.phases[phase];
    list.push(fn);
    return () => {
      const i = list.indexOf(fn);
      if (i < 0) return;
      list.splice(i, 1);
      runQuietly(fn);
    };
  }

  private startTimer(fn: () => void, ms: number, repeat: boolean): TeardownTimer {
    const entry: TimerEntry = { id: null, repeat, clear: () => {} };
    const cancel = () => {
      if (entry.id === null) return;
      if (repeat) clearInterval(entry.id);
      else clearTimeout(entry.id);
      entry.id = null;
      this.timers.delete(entry);
    };
    entry.clear = cancel;
    if (this.done) return { cancel, get active() { return false; } };
    const tick = () => {
      if (this.done || entry.id === null) return;
      if (!repeat) {
        entry.id = null;
        this.timers.delete(entry);
      }
      fn();
    };
    entry.id = repeat ? setInterval(tick, ms) : setTimeout(tick, ms);
    this.timers.add(entry);
    return {
      cancel,
      get active() {
        return entry.id !== null;
      },
    };
  }
}

export interface TeardownTimer {
  /** Stops the timer and forgets it (a field that is set again starts a new one). */
  cancel(): void;
  readonly active: boolean;
}

interface TimerEntry {
  id: ReturnType<typeof setTimeout> | null;
  repeat: boolean;
  clear: () => void;
}

function runQuietly(fn: () => void) {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
