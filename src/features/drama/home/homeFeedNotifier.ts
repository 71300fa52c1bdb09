import { Notifier, PagedList, notifierProvider, update } from '@/core/state';
import { registerSignOutStep } from '@/core/auth';
import { describeError, isObject, type JsonObject, type PageEnvelope } from '@/core/net';
import { preferences } from '@/core/platform';
import { DramaService } from '../dramaService';
import { Banner, DramaCard } from '../records';
import { homeCacheKey, readHomeCache, writeHomeCache, type HomeCacheDeps } from './homeCache';
import { dropHomeFirstRequests, homeFirstAnswers, takeHomeFirstRequest, type HomeFirstAnswers } from './homeFirstRequests';
import { initialHomeFeedState, type HomeFeedState, type HomeTab } from './homeFeedState';

export interface HomeFeedDeps extends HomeCacheDeps {
  /** A random number in [0, 1) for the tag shuffle. */
  random: () => number;
  /** Start-up's answers for the home, when they are in before the feed is made. */
  firstAnswers: () => HomeFirstAnswers | null;
}

const defaultDeps: HomeFeedDeps = {
  prefs: () => preferences(),
  now: () => Date.now(),
  random: () => Math.random(),
  firstAnswers: () => homeFirstAnswers(),
};

interface ShownList {
  tab: HomeTab;
  tag: string | null;
  hasReachedEnd: boolean;
}

/** Delay before the list repeats itself after its last page. */
const REPEAT_DELAY_MS = 300;

/**
 * The home feed: banners, the list of the chosen tab or tag with its paging, the tag list,
 * and the device cache that shows the last list at once on the next start.
 *
 * Every list-changing call (load, tab switch, tag selection) starts a new generation of the
 * list; the list of an answer from an earlier one is dropped, so the list on screen always
 * belongs to the tab and tag that are lit. An overtaken load still brings its banners and tags
 * and still writes its list's cache entry. A first page that fails puts back the tab and tag of
 * the list that stays on screen. Further pages go through `PagedList`.
 */
export class HomeFeedNotifier extends Notifier<HomeFeedState> {
  private readonly deps: HomeFeedDeps;
  /** The generation of the last list-changing call that has finished (either way). */
  private settledSeq = 0;
  /** Loads, counted apart: banners and tags come from the latest load that brought them. */
  private loadCount = 0;
  private bannersFromLoad = 0;
  /** Tab, tag and end flag of the list in `dramas` (put back when a first page fails). */
  private shown: ShownList = { tab: initialHomeFeedState.tab, tag: null, hasReachedEnd: false };

  /** Further pages of the list on screen, of its tab and tag; pages of 20. */
  private readonly list = new PagedList<DramaCard, HomeFeedState>({
    state: () => this.state,
    publish: (next) => {
      this.state = next;
    },
    items: 'dramas',
    fetch: (page) => this.fetchDramas(this.state.tab, page, this.state.tag),
    prepare: (cards) => this.trimCardTags(cards),
    idOf: (card) => card.id,
    hasMore: (s) => s.page < s.totalPages,
    fromAnswer: (answer) => ({ page: answer.page, totalPages: answer.totalPages, hasReachedEnd: answer.page >= answer.totalPages }),
    loadMoreError: () => '加载更多失败',
  });

  /** The first page start-up's answers showed before the first load, and the cards made of it. */
  private prefilled: { answer: PageEnvelope<DramaCard>; cards: readonly DramaCard[] } | null = null;

  /**
   * A feed made once start-up's answers for the home are in starts with them, so the first
   * frame shows the list; its first load then takes those same answers and keeps the cards.
   */
  constructor(deps: Partial<HomeFeedDeps> = {}) {
    super(initialHomeFeedState);
    this.deps = { ...defaultDeps, ...deps };
    const first = this.deps.firstAnswers();
    if (first) {
      const cards = this.trimCardTags(first.dramas.list);
      this.state = update(this.state, {
        dramas: cards,
        banners: first.banners,
        page: first.dramas.page,
        totalPages: first.dramas.totalPages,
        tags: first.tags,
        hasReachedEnd: first.dramas.page >= first.dramas.totalPages,
      });
      this.markShown();
      this.prefilled = { answer: first.dramas, cards };
    }
  }

  /** The cache key of the current tab and tag. */
  get cacheKey(): string {
    return homeCacheKey(this.state.tab, this.state.tag);
  }

  /** Notes the list now in the state as the one on screen. */
  private markShown() {
    const { tab, tag, hasReachedEnd } = this.state;
    this.shown = { tab, tag, hasReachedEnd };
  }

  /** True while no first-page load or tab/tag switch is waiting for its answer. */
  get isSettled(): boolean {
    return this.settledSeq === this.list.generation;
  }

  /** The first load and pull-to-refresh. */
  async load(): Promise<void> {
    const seq = this.list.restart();
    const loadNo = ++this.loadCount;
    const wasEmpty = this.state.dramas.length === 0;
    if (wasEmpty) {
      const data = readHomeCache(this.deps, this.cacheKey);
      const cached = data ? this.decodeCache(data) : null;
      if (cached) {
        this.state = cached;
        this.markShown();
      }
      if (this.state.dramas.length === 0) this.state = update(this.state, { isLoading: true, error: null });
    }
    const { tab, tag } = this.state;
    const key = this.cacheKey;
    // The requests start-up sent for the home are this load's, once, when they fit its list.
    const early = tab === '热门' && !tag;
    const [banners, dramas, tags] = await Promise.allSettled([
      (early && takeHomeFirstRequest('banners')) || DramaService.fetchBanners(),
      (early && takeHomeFirstRequest('dramas')) || this.fetchDramas(tab, 1, tag),
      ((early && takeHomeFirstRequest('tags')) || DramaService.fetchDramaTags()).catch(() => [] as string[]),
    ]);
    const current = this.list.isCurrent(seq);
    if (current) this.settledSeq = seq;
    const prefilled = this.prefilled;
    this.prefilled = null;
    try {
      if (banners.status === 'rejected') throw banners.reason;
      if (dramas.status === 'rejected') throw dramas.reason;
      const received = dramas.value;
      const tagList = tags.status === 'fulfilled' ? tags.value : [];
      // A later load has already brought newer banners and written newer entries.
      if (loadNo < this.bannersFromLoad) return;
      this.bannersFromLoad = loadNo;
      if (current) {
        this.state = update(this.state, {
          isLoading: false,
          isLoadingMore: false,
          // The answer the feed started with keeps the cards it made (the same tags drawn).
          dramas: prefilled?.answer === received && this.state.dramas === prefilled.cards ? prefilled.cards : this.trimCardTags(received.list),
          banners: banners.value,
          page: received.page,
          totalPages: received.totalPages,
          tags: tagList,
          error: null,
          hasReachedEnd: received.page >= received.totalPages,
        });
        this.markShown();
      } else {
        // A tab switch or tag choice overtook this load: its list is not the one asked for now,
        // but its banners and tags are still the newest, and its list's cache entry still fits.
        this.state = update(this.state, { banners: banners.value, tags: tagList });
      }
      void writeHomeCache(this.deps, key, {
        banners: banners.value.map(Banner.toJson),
        dramas: received.list.map(DramaCard.toJson),
        tags: tagList,
        totalPages: received.totalPages,
      });
    } catch (e) {
      if (!current) return;
      const hasCards = this.state.dramas.length > 0;
      if (hasCards && wasEmpty) this.state = update(this.state, { isLoading: false, error: null });
      else if (!hasCards) this.state = update(this.state, { isLoading: false, error: `加载失败: ${describeError(e)}` });
    }
  }

  /** Shows the first page of a list tab ("热门" or "最新"), without a tag. */
  switchTab(tab: HomeTab): Promise<void> {
    return this.showFirstPage(tab, null);
  }

  /** Shows the first page for a tag (always from the hot list), or the tab's list without one. */
  selectTag(tag: string | null): Promise<void> {
    return this.showFirstPage(this.state.tab, tag ? tag : null);
  }

  private async showFirstPage(tab: HomeTab, tag: string | null): Promise<void> {
    const seq = this.list.restart();
    this.state = update(this.state, { tab, tag, hasReachedEnd: false, isLoading: false, error: null });
    try {
      const received = await this.fetchDramas(tab, 1, tag);
      if (!this.list.isCurrent(seq)) return;
      this.settledSeq = seq;
      this.state = update(this.state, {
        dramas: this.trimCardTags(received.list),
        page: received.page,
        totalPages: received.totalPages,
        tag,
        hasReachedEnd: received.page >= received.totalPages,
        error: null,
      });
      this.markShown();
    } catch (e) {
      if (!this.list.isCurrent(seq)) return;
      this.settledSeq = seq;
      // The cards on screen stay, and so do the tab and tag they were listed for.
      const { tab: shownTab, tag: shownTag, hasReachedEnd } = this.shown;
      this.state = update(this.state, { error: `加载失败: ${describeError(e)}`, tab: shownTab, tag: shownTag, hasReachedEnd });
    }
  }

  /**
   * Appends the next page; after the last page the list repeats itself (the whole list is
   * appended again after a short pause). Calls while a further page is loading, or while a
   * first page is on its way (the list on screen is about to go), are dropped.
   */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !this.isSettled) return;
    if (s.hasReachedEnd) return this.repeatList();
    if (await this.list.loadMore()) this.markShown();
  }

  /** Appends the whole list again after a short pause, unless another list replaced it meanwhile. */
  private async repeatList(): Promise<void> {
    const seq = this.list.generation;
    this.state = update(this.state, { isLoadingMore: true, error: null });
    await new Promise((r) => setTimeout(r, REPEAT_DELAY_MS));
    // A list that is no longer shown: only the busy flag goes.
    if (!this.list.isCurrent(seq)) this.state = update(this.state, { isLoadingMore: false });
    else this.state = update(this.state, { dramas: [...this.state.dramas, ...this.state.dramas], isLoadingMore: false, error: null });
  }

  /** A tag always lists from the hot endpoint; otherwise the tab decides. Pages of 20. */
  fetchDramas(tab: HomeTab, page = 1, tag?: string | null): Promise<PageEnvelope<DramaCard>> {
    if (tag) return DramaService.fetchHotDramas(page, 20, tag);
    if (tab === '最新') return DramaService.fetchLatestDramas(page, 20);
    return DramaService.fetchHotDramas(page, 20);
  }

  /** Cards with more than 3 tags keep 3 of them, picked at random (a uniform shuffle). */
  trimCardTags(cards: readonly DramaCard[]): DramaCard[] {
    return cards.map((card) => {
      const tags = card.tags;
      if (!tags || tags.length <= 3) return card;
      const copy = [...tags];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(this.deps.random() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return DramaCard.withTags(card, copy.slice(0, 3));
    });
  }

  /** A state from a cache entry's data, or null when it holds no cards or does not read. */
  decodeCache(data: JsonObject): HomeFeedState | null {
    try {
      const readList = <T>(value: unknown, read: (o: JsonObject) => T): T[] => {
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) throw new TypeError('not a list');
        return value.filter(isObject).map((o) => read({ ...o }));
      };
      const cards = readList(data.dramas, DramaCard.fromJson);
      if (cards.length === 0) return null;
      const banners = readList(data.banners, Banner.fromJson);
      const rawTags = data.tags ?? [];
      if (!Array.isArray(rawTags) || !rawTags.every((t) => typeof t === 'string')) return null;
      const totalPages = data.totalPages ?? 1;
      if (typeof totalPages !== 'number' || !Number.isSafeInteger(totalPages)) return null;
      return {
        isLoading: false,
        isLoadingMore: false,
        dramas: this.trimCardTags(cards),
        banners,
        page: 1,
        totalPages,
        tab: this.state.tab,
        tag: this.state.tag,
        tags: rawTags as string[],
        error: null,
        hasReachedEnd: totalPages < 2,
      };
    } catch {
      return null;
    }
  }
}

/** The home feed, app-wide; every change of the signed-in user drops it. */
export const homeFeedProvider = notifierProvider('homeFeed', () => new HomeFeedNotifier());

registerSignOutStep(
  'homeFeed',
  (c) => {
    dropHomeFirstRequests();
    const inUse = c.exists(homeFeedProvider);
    c.invalidate(homeFeedProvider);
    // The home page stays at the bottom of the stack through a sign-in: the feed it now shows
    // loads at once (the device cache first), instead of standing empty.
    if (inUse) void c.read(homeFeedProvider).load();
  },
  100,
);
