import { authProvider, registerSignOutStep, watchSignedInUser } from '@/core/auth';
import { Notifier, notifierFamily, rootContainer, update, type ProviderContainer } from '@/core/state';
import { SocialService } from './socialService';
import { initialDramaSocialState, type DramaSocialState } from './dramaSocialState';
import { mineDramaListsProvider } from '../lists/mineDramaListsNotifier';
import { MINE_TAB_FAVORITES, MINE_TAB_LIKED } from '../lists/mineDramaListsState';

export type SocialToggle = 'like' | 'favorite' | 'subscribe';

/** How a toggle tap ended. */
export type ToggleOutcome =
  /** Signed out: nothing changed; the caller shows `gateText` and the login page. */
  | { readonly kind: 'signedOut'; readonly gateText: string }
  /** A request of this toggle was still running: the tap changed nothing. */
  | { readonly kind: 'ignored' }
  | { readonly kind: 'done' }
  /** The request failed and the flag is back; `text` is the message to show, if any. */
  | { readonly kind: 'failed'; readonly text: string | null }
  /** The signed-in user changed meanwhile: the answer counted for nobody. */
  | { readonly kind: 'dropped' };

interface ToggleSpec {
  readonly flag: 'isLiked' | 'isFavorited' | 'isSubscribed';
  readonly busy: 'likeBusy' | 'favoriteBusy' | 'subscribeBusy';
  readonly gateText: string;
  /** Sends the request for the wanted state; may answer with the state the server settled on. */
  readonly send: (dramaId: number, on: boolean) => Promise<boolean | undefined | void>;
  readonly failureOn: string | null;
  readonly failureOff: string | null;
  /** The Mine list tab that a successful toggle makes stale. */
  readonly staleTab?: number;
}

export const SOCIAL_TOGGLES: Readonly<Record<SocialToggle, ToggleSpec>> = {
  like: {
    flag: 'isLiked',
    busy: 'likeBusy',
    gateText: '请先登录后再点赞',
    // One call likes and unlikes; its answer says which the server did.
    send: (id) => SocialService.toggleDramaLike(id),
    failureOn: '点赞失败，请重试',
    failureOff: '取消点赞失败，请重试',
    staleTab: MINE_TAB_LIKED,
  },
  favorite: {
    flag: 'isFavorited',
    busy: 'favoriteBusy',
    gateText: '请先登录后再收藏',
    send: (id, on) => (on ? SocialService.addFavorite(id) : SocialService.removeFavorite(id)),
    failureOn: '收藏失败，请重试',
    failureOff: '取消收藏失败，请重试',
    staleTab: MINE_TAB_FAVORITES,
  },
  subscribe: {
    flag: 'isSubscribed',
    busy: 'subscribeBusy',
    gateText: '请先登录后再催更',
    send: (id, on) => (on ? SocialService.subscribeDrama(id) : SocialService.unsubscribeDrama(id)),
    // A failed follow request goes back silently.
    failureOn: null,
    failureOff: null,
  },
};

const live = new Map<ProviderContainer, Set<DramaSocialNotifier>>();

/**
 * The like, favourite and follow-request marks of one drama for the user signed in now. The
 * detail page starts the status checks after its first frame; they run again whenever another
 * user signs in while the drama is open, and every change of user clears the marks first.
 * Toggles change a mark at once, send their request and put the mark back if it fails.
 */
export class DramaSocialNotifier extends Notifier<DramaSocialState> {
  /** Answers count only for the sign-in they were asked under. */
  private generation = 0;
  /** Bumped by each toggle of a mark, so a status answer asked for before it does not undo it. */
  private readonly versions: Record<SocialToggle, number> = { like: 0, favorite: 0, subscribe: 0 };
  private started = false;
  private readonly stopWatching: () => void;

  constructor(
    readonly container: ProviderContainer,
    readonly dramaId: number,
  ) {
    super(initialDramaSocialState);
    let set = live.get(container);
    if (!set) live.set(container, (set = new Set()));
    set.add(this);
    this.stopWatching = watchSignedInUser(container, () => {
      this.clear();
      if (this.started) void this.checkStatus();
    });
  }

  protected override onDispose(): void {
    this.stopWatching();
    live.get(this.container)?.delete(this);
  }

  private get signedIn(): boolean {
    return this.container.read(authProvider).state.loggedIn;
  }

  private publish(changes: Partial<DramaSocialState>): void {
    this.state = update(this.state, changes);
  }

  /** Forgets the marks and every answer on its way (the signed-in user changes). */
  clear(): void {
    this.generation++;
    this.state = initialDramaSocialState;
  }

  /** The page is shown: checks the marks now and again at each later sign-in. */
  start(): Promise<void> {
    this.started = true;
    return this.checkStatus();
  }

  /**
   * Asks the three statuses at once (signed in only); each mark is set as its answer arrives.
   * A failed check leaves its mark as it is. Never raises.
   */
  async checkStatus(): Promise<void> {
    if (!this.signedIn) return;
    const generation = this.generation;
    const check = async (toggle: SocialToggle, ask: () => Promise<boolean>) => {
      const version = this.versions[toggle];
      try {
        const on = await ask();
        if (generation !== this.generation || version !== this.versions[toggle]) return;
        this.publish({ [SOCIAL_TOGGLES[toggle].flag]: on });
      } catch {
        // the mark stays as it is
      }
    };
    await Promise.all([
      check('like', async () => (await SocialService.fetchDramaSocial(this.dramaId)).isLiked),
      check('favorite', () => SocialService.fetchFavoriteStatus(this.dramaId)),
      check('subscribe', () => SocialService.fetchSubscribeStatus(this.dramaId)),
    ]);
  }

  /** Flips one mark at once, sends its request and puts the mark back if it fails. Never raises. */
  async toggle(toggle: SocialToggle): Promise<ToggleOutcome> {
    const spec = SOCIAL_TOGGLES[toggle];
    if (!this.signedIn) return { kind: 'signedOut', gateText: spec.gateText };
    if (this.state[spec.busy]) return { kind: 'ignored' };
    const generation = this.generation;
    this.versions[toggle]++;
    const on = !this.state[spec.flag];
    this.publish({ [spec.flag]: on, [spec.busy]: true });
    let answer: boolean | undefined | void;
    try {
      answer = await spec.send(this.dramaId, on);
    } catch {
      if (generation !== this.generation) return { kind: 'dropped' };
      this.publish({ [spec.flag]: !on, [spec.busy]: false });
      return { kind: 'failed', text: on ? spec.failureOn : spec.failureOff };
    }
    if (generation !== this.generation) return { kind: 'dropped' };
    this.publish({ [spec.flag]: typeof answer === 'boolean' ? answer : on, [spec.busy]: false });
    if (spec.staleTab !== undefined) this.container.read(mineDramaListsProvider).markTabStale(spec.staleTab);
    return { kind: 'done' };
  }
}

/** One notifier per drama id, kept while a page holds it (`holdDramaSocial`). */
export const dramaSocialProvider = notifierFamily('dramaSocialProvider', (c, dramaId: number) => new DramaSocialNotifier(c, dramaId), String);

/** Keeps a drama's marks until the returned release is called; the last release drops them. */
export function holdDramaSocial(dramaId: number, container: ProviderContainer = rootContainer): () => void {
  return container.hold(dramaSocialProvider(dramaId));
}

// The next account on the device must never see the previous one's marks, not even until its own
// status checks have answered.
registerSignOutStep('dramaSocial', (c) => {
  for (const n of live.get(c) ?? []) n.clear();
});
