/*
 * Shows the coin purchases as one scrolling list and sends a tapped row either to the drama's page
 * or to the player. The first frame starts the load through the notifier and watches for another
 * user signing in; the render then follows the published state and the login flag. Rows get their
 * label from the row plus an episode-number map that can fill in later, so a label may change
 * after the row is first drawn.
 */
import './lists.css';
import { useRef } from 'react';
import { authProvider } from '@/core/auth';
import { AppRouter, locations, usePageLife, useStillOnStack } from '@/core/navigation';
import { rootContainer, useProvider } from '@/core/state';
import { CoinIcon } from '@/core/ui/coinUnlock';
import { PullToRefresh } from '@/core/ui/display';
import { fetchResumePosition } from '../watch/resumePosition';
import { reloadOnSignIn, DramaListRow, ErrorMessage, FixedRowList, ListMessage, ListPageBar, ListSpinner, SignedOutView } from './DramaListView';
import { ShoppingBagIcon } from './listIcons';
import { myDramasProvider } from './myDramasNotifier';
import { UnlockedDrama } from './records';

const myDramas = () => rootContainer.read(myDramasProvider);

/** The label under a row's title: "整剧解锁", else the episode's number once it is known. */
export function unlockLabel(row: UnlockedDrama, episodeNumbers: ReadonlyMap<number, number>): string {
  // The whole-drama test comes first, so an episode id on such a row is ignored. For a single
  // episode with id 70, a map holding 70 → 12 gives "第12集"; without that entry, or without an id,
  // the generic label stays.
  if (UnlockedDrama.isWhole(row)) return '整剧解锁';
  const n = row.episodeId === undefined ? undefined : episodeNumbers.get(row.episodeId);
  return n === undefined ? '单集解锁' : `第${n}集`;
}

/**
 * Opens a single unlocked episode at its resume position (0 on any failure), unless the screen
 * went meanwhile.
 */
export async function playUnlockedEpisode(episodeId: number, dramaId: number, stillShown: () => boolean): Promise<void> {
  const initialPosition = await fetchResumePosition(episodeId);
  // The fetch above can outlast the screen; without this check a late answer would push the player
  // over whatever the user went to instead.
  if (!stillShown()) return;
  void AppRouter.router.push(locations.player({ episodeId, dramaId, initialPosition }));
}

/**
 * A whole drama opens its detail page; a single episode opens the player. A single-episode row
 * without an episode has nothing to play: it opens the drama's page too.
 */
export function openRow(row: UnlockedDrama, stillShown: () => boolean): void {
  // The second test also narrows `episodeId` to a number for the call below.
  if (UnlockedDrama.isWhole(row) || row.episodeId === undefined) {
    void AppRouter.router.push(locations.dramaDetail(row.dramaId));
    return;
  }
  void playUnlockedEpisode(row.episodeId, row.dramaId, stillShown);
}

/** What the user bought with coins ("/my-dramas"): whole dramas and single episodes, in one list. */
export function MyDramasPage() {
  const state = useProvider(myDramasProvider);
  const loggedIn = useProvider(authProvider, (s) => s.loggedIn);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const stillShown = useStillOnStack();
  const stopWatching = useRef<(() => void) | null>(null);

  usePageLife({
    onFirstFrame: () => {
      void myDramas().load();
      // Kept in a ref because the removal is needed at release and must not cause a render. The
      // optional call in `onRelease` covers a release before the first frame, when nothing was
      // subscribed.
      stopWatching.current = reloadOnSignIn(() => void myDramas().load());
    },
    onRelease: () => stopWatching.current?.(),
  });

  let body;
  if (!loggedIn) {
    body = (
      <SignedOutView
        icon={<ShoppingBagIcon size={64} />}
        text="登录后查看已解锁剧目"
        onLogin={() => void AppRouter.router.push(locations.login(locations.myDramas()))}
      />
    );
  } else if (state.isLoading) {
    body = <ListSpinner />;
  } else {
    let content;
    // The error is tested before the rows count: a failed load shows the error view even when
    // `items` still holds rows, and an empty list counts as "nothing bought" only without an
    // error.
    if (state.error === null && state.items.length === 0) {
      content = <ListMessage scrollRef={scrollRef} testId="list-empty" icon={<ShoppingBagIcon size={64} />} text="暂无已解锁剧目" />;
    } else if (state.error === null) {
      // Rows are keyed by position, so a row component is reused for whatever item takes its index
      // after a reload.
      content = (
        <FixedRowList
          items={state.items}
          keyOf={(_row, i) => i}
          renderRow={(row) => {
            const label = unlockLabel(row, state.episodeNumbers);
            return (
              <DramaListRow cover={row.coverUrl} title={row.title} label={`${row.title} ${label}`} onOpen={() => openRow(row, stillShown)}>
                <span className="dl-row__sub">{label}</span>
                <span className="dl-coins">
                  <CoinIcon size={12} color="#FFA000" />
                  {row.coinsPaid} 萌豆
                </span>
              </DramaListRow>
            );
          }}
          scrollRef={scrollRef}
        />
      );
    } else {
      content = <ErrorMessage scrollRef={scrollRef} onRetry={() => void myDramas().load()} />;
    }
    // The empty, filled and error views share `scrollRef`, so the pull works on whichever is
    // mounted. The spinner and the signed-out view stay outside it.
    body = (
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => myDramas().load(true)}>
        {content}
      </PullToRefresh>
    );
  }

  return (
    <div className="dl-page" data-testid="my-dramas-page">
      <ListPageBar title="已解锁剧目" />
      {body}
    </div>
  );
}
