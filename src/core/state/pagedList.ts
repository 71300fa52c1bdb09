import { update } from './update';

/** The fields every paged list's state has, under these names. */
export interface PagedListFields {
  /** The first page is being loaded. */
  readonly isLoading: boolean;
  /** A further page is being loaded. */
  readonly isLoadingMore: boolean;
  /** The last page loaded, from 1. */
  readonly page: number;
  readonly error: string | null;
}

/** One page of a list answer: its items and the server's figures (a `PageEnvelope` is one). */
export interface ListPage<T> {
  readonly list: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;
}

/** The names of the fields of `S` that hold a list of `T`. */
type ListKey<S, T> = { [K in keyof S]-?: S[K] extends readonly T[] ? K : never }[keyof S];

export interface PagedListOptions<T, S extends PagedListFields> {
  /** The notifier's current state, and how a new one is published. */
  readonly state: () => S;
  readonly publish: (next: S) => void;
  /** The state field that holds the loaded items ("items", "comments"...). */
  readonly items: ListKey<S, T>;
  /** Asks the server for one page, from 1. */
  readonly fetch: (page: number) => Promise<ListPage<T>>;
  /** An item's identity: an item whose id is listed already is not listed again (pages shift). */
  readonly idOf: (item: T) => unknown;
  /** Whether the server holds a further page, read from the state (its hasMore, page < totalPages...). */
  readonly hasMore: (state: S) => boolean;
  /**
   * The other fields an answer sets (total, totalPages, hasMore...); `items` is the whole list as
   * it is now published. Its fields come last, so it may also set page (the answer's own page).
   */
  readonly fromAnswer?: (answer: ListPage<T>, items: readonly T[]) => Partial<S>;
  /** What is made of a page's items before they are listed (the answer's order is kept). */
  readonly prepare?: (items: readonly T[]) => readonly T[];
  /** The error of a failed first page; "加载失败: " and the failure's printed form unless given. */
  readonly refreshError?: (e: unknown) => string | null;
  /** The error of a failed further page; "加载更多失败: " and the failure's printed form unless given. */
  readonly loadMoreError?: (e: unknown) => string | null;
}

/** The printed form of a failure ("ApiException(500): 服务器错误", "ParseError: ..."). */
function printed(e: unknown): string {
  return String(e);
}

/**
 * Refresh and load more of one paged list, on the fields of its notifier's state.
 *
 * - A refresh keeps the items on screen until its answer replaces them; a failure keeps them
 *   (and page) and sets the error.
 * - Load more does nothing while a further page is loading or when no page follows; the loading
 *   of a first page does not hold it back. A failure keeps the list and page, so the next call
 *   asks for the same page again.
 * - Starting either clears the error; so does every answer that is listed.
 * - Every refresh (and `restart`) starts a new generation: an answer asked for in an earlier one
 *   is dropped. A further page is also dropped when the list it was to continue has been
 *   replaced meanwhile (its page is no longer the one it continued).
 * - Items whose id is listed already are left out, so a page that shifted (new items in front)
 *   lists nothing twice.
 *
 * Each step publishes onto the state current when its answer arrives, so other changes made
 * meanwhile (a post, a delete) stay.
 *
 * A notifier holds one as a field:
 *
 *     private readonly list = new PagedList<DramaComment, DramaCommentsState>({
 *       state: () => this.state,
 *       publish: (next) => { this.state = next; },
 *       items: 'comments',
 *       fetch: (page) => DramaService.fetchComments(this.dramaId, this.episodeId, page),
 *       idOf: (c) => c.id,
 *       hasMore: (s) => s.hasMore,
 *       fromAnswer: (answer, items) => ({ total: answer.total, hasMore: items.length < answer.total }),
 *     });
 *     refresh() { return this.list.refresh(); }
 *     loadMore() { return this.list.loadMore(); }
 */
export class PagedList<T, S extends PagedListFields> {
  private gen = 0;
  private moreRun = 0;

  constructor(private readonly options: PagedListOptions<T, S>) {}

  /** The current generation; answers asked for in an earlier one are dropped. */
  get generation(): number {
    return this.gen;
  }

  /** Starts a new generation (the list is about to be replaced) and returns it. */
  restart(): number {
    return ++this.gen;
  }

  /** Whether an answer asked for in `generation` still counts. */
  isCurrent(generation: number): boolean {
    return generation === this.gen;
  }

  /**
   * Loads the first page again. `start` is the state to show meanwhile: by default the current
   * one, so the items stay until the answer; a fresh state empties the list at once.
   */
  async refresh(start?: S): Promise<void> {
    const o = this.options;
    const generation = this.restart();
    o.publish(update(start ?? o.state(), { isLoading: true, error: null } as Partial<S>));
    let answer: ListPage<T>;
    try {
      answer = await o.fetch(1);
    } catch (e) {
      if (!this.isCurrent(generation)) return;
      o.publish(update(o.state(), { isLoading: false, error: (o.refreshError ?? defaultRefreshError)(e) } as Partial<S>));
      return;
    }
    if (!this.isCurrent(generation)) return;
    const items = this.fresh([], answer.list);
    o.publish(update(o.state(), { isLoading: false, error: null, [o.items]: items, page: 1, ...o.fromAnswer?.(answer, items) } as Partial<S>));
  }

  /** Appends the next page. Resolves true when a page was appended. */
  async loadMore(): Promise<boolean> {
    const o = this.options;
    const s = o.state();
    if (s.isLoadingMore || !o.hasMore(s)) return false;
    const generation = this.gen;
    const run = ++this.moreRun;
    const continued = s.page;
    o.publish(update(s, { isLoadingMore: true, error: null } as Partial<S>));
    let answer: ListPage<T>;
    try {
      answer = await o.fetch(continued + 1);
    } catch (e) {
      if (run !== this.moreRun) return false;
      // The failure of a page that would no longer have been listed is not this list's error.
      const changes = this.continues(generation, continued) ? { isLoadingMore: false, error: (o.loadMoreError ?? defaultLoadMoreError)(e) } : { isLoadingMore: false };
      o.publish(update(o.state(), changes as Partial<S>));
      return false;
    }
    if (run !== this.moreRun) return false;
    if (!this.continues(generation, continued)) {
      o.publish(update(o.state(), { isLoadingMore: false } as Partial<S>));
      return false;
    }
    const held = o.state()[o.items] as readonly T[];
    const items = this.fresh(held, answer.list);
    o.publish(
      update(o.state(), { isLoadingMore: false, error: null, [o.items]: items, page: continued + 1, ...o.fromAnswer?.(answer, items) } as Partial<S>),
    );
    return true;
  }

  /** Whether the list a further page was asked for is still the one held. */
  private continues(generation: number, continued: number): boolean {
    return this.isCurrent(generation) && this.options.state().page === continued;
  }

  /** `held` followed by the page's items whose ids are not listed yet. */
  private fresh(held: readonly T[], received: readonly T[]): readonly T[] {
    const { idOf, prepare } = this.options;
    const seen = new Set(held.map(idOf));
    const added: T[] = [];
    for (const item of prepare ? prepare(received) : received) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      added.push(item);
    }
    return added.length === 0 && held.length > 0 ? held : [...held, ...added];
  }
}

const defaultRefreshError = (e: unknown) => `加载失败: ${printed(e)}`;
const defaultLoadMoreError = (e: unknown) => `加载更多失败: ${printed(e)}`;
