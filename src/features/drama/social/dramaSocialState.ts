/** The signed-in user's marks on one drama, as its detail page shows them. Changed with `update`. */
export interface DramaSocialState {
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
  /** The follow request ("催更") has been sent. */
  readonly isSubscribed: boolean;
  /** A like request runs; taps meanwhile are ignored. */
  readonly likeBusy: boolean;
  readonly favoriteBusy: boolean;
  readonly subscribeBusy: boolean;
}

export const initialDramaSocialState: DramaSocialState = {
  isLiked: false,
  isFavorited: false,
  isSubscribed: false,
  likeBusy: false,
  favoriteBusy: false,
  subscribeBusy: false,
};
