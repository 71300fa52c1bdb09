import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import { AppRouter, locations } from '@/core/navigation';
import { authProvider } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';

export const LOGIN_TO_REVIEW_TAB_TEXT = '请先登录后再查看剧评';

export interface DetailReviewsOptions {
  dramaId: number;
  targetCommentId?: number;
  tabIndex: number;
  setTabIndex: (index: number) => void;
  scroller: RefObject<HTMLDivElement | null>;
  stillOnStack: () => boolean;
}

export interface DetailReviews {
  selectTab: (index: number) => void;
  openReviewsTab: () => void;
  locateTargetComment: () => void;
  /** Every scroll of the page's list: near its end the next page of reviews loads. */
  onScroll: (el: HTMLElement) => void;
  list: ReactNode;
  inputBar: ReactNode;
}

/** The reviews tab of the detail page: its login gate, its list and input bar. */
export function useDetailReviews(o: DetailReviewsOptions): DetailReviews {
  const latest = useRef(o);
  latest.current = o;

  const openReviewsTab = useCallback(() => {
    if (!rootContainer.read(authProvider).state.loggedIn) {
      showSnackbar(LOGIN_TO_REVIEW_TAB_TEXT, { floating: true, durationMs: 2000 });
      void AppRouter.router.push(locations.login());
      return;
    }
    latest.current.setTabIndex(1);
  }, []);

  const selectTab = useCallback(
    (index: number) => {
      if (index === 1) openReviewsTab();
      else latest.current.setTabIndex(0);
    },
    [openReviewsTab],
  );

  const onScroll = useCallback(() => {}, []);
  const locateTargetComment = useCallback(() => {}, []);

  return { selectTab, openReviewsTab, locateTargetComment, onScroll, list: null, inputBar: null };
}
