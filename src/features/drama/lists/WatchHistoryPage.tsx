/*
 * Lists watched episodes with their progress and reopens one at its saved second. The first frame
 * asks the notifier for a refresh and subscribes to sign-ins by another user; scrolling near the
 * end asks for more, and a pull refreshes with the flag set. What is drawn depends on the login
 * flag first, then on loading, error and rows, in that order.
 */
import './lists.css';
import { useRef } from 'react';
import { authProvider } from '@/core/auth';
import { AppRouter, locations, usePageLife } from '@/core/navigation';
import { rootContainer, useProvider } from '@/core/state';
import { LoadMoreFooter, PullToRefresh } from '@/core/ui/display';
import { reloadOnSignIn, DramaListRow, ErrorMessage, FixedRowList, ListMessage, ListPageBar, ListSpinner, SignedOutView } from './DramaListView';
import { HistoryIcon } from './listIcons';
import { WatchHistoryEntry, formatWatchProgress, watchFraction } from './records';
import { watchHistoryProvider } from './watchHistoryNotifier';

const history = () => rootContainer.read(watchHistoryProvider);

/** The player at the row's saved second (from the start when none); the list stays as it is. */
export function openEntry(entry: WatchHistoryEntry): void {
  // Anything under one second starts from the beginning: 0.6 gives 0, while 754 is passed on as it
  // is. The entry already carries its position, so no request precedes the push.
  const initialPosition = entry.progressSeconds >= 1 ? entry.progressSeconds : 0;
  void AppRouter.router.push(locations.player({ episodeId: entry.episode.id, dramaId: entry.drama.id, initialPosition }));
}

function HistoryRow({ entry }: { entry: WatchHistoryEntry }) {
  // One fraction feeds both the bar and its accessible value: 0.426 draws a width of 42.6% and
  // reports 43.
  const fraction = watchFraction(entry.progressSeconds, entry.duration);
  const episodeLabel = `第${entry.episode.episodeNumber}集`;
  return (
    <DramaListRow cover={WatchHistoryEntry.coverOf(entry)} title={entry.drama.title} label={`${entry.drama.title} ${episodeLabel}`} onOpen={() => openEntry(entry)}>
      <span className="dl-row__sub">{episodeLabel}</span>
      <span className="dl-progress">
        <span className="dl-progress__bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
          <span className="dl-progress__fill" style={{ display: 'block', width: `${fraction * 100}%` }} />
        </span>
        <span className="dl-progress__text">{formatWatchProgress(entry.progressSeconds, entry.duration)}</span>
      </span>
    </DramaListRow>
  );
}

/**
 * The episodes the signed-in user watched ("/watch-history"), twenty a page as the list nears
 * its end, with pull-to-refresh. Each visit loads the first page again.
 */
export function WatchHistoryPage() {
  const state = useProvider(watchHistoryProvider);
  const loggedIn = useProvider(authProvider, (s) => s.loggedIn);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const stopWatching = useRef<(() => void) | null>(null);

  usePageLife({
    onFirstFrame: () => {
      void history().refresh();
      // The removal is held for `onRelease`; without it the auth subscription would outlive the
      // page and go on refreshing the history.
      stopWatching.current = reloadOnSignIn(() => void history().refresh());
    },
    onRelease: () => stopWatching.current?.(),
  });

  let body;
  if (!loggedIn) {
    body = (
      <SignedOutView
        icon={<HistoryIcon size={64} />}
        text="登录后查看观看历史"
        onLogin={() => void AppRouter.router.push(locations.login(locations.watchHistory()))}
      />
    );
  } else if (state.isLoading) {
    body = <ListSpinner />;
  } else {
    let content;
    // Empty means no error and no rows; an error takes the whole view, rows included, and offers
    // the retry button.
    if (state.error === null && state.items.length === 0) {
      content = <ListMessage scrollRef={scrollRef} testId="list-empty" icon={<HistoryIcon size={64} />} text="暂无观看记录" />;
    } else if (state.error === null) {
      // Keys are episode ids, so rows keep their identity as pages are appended; an entry with id
      // 0 at index 3 gets "i3", which cannot clash with a numeric id. The footer shows only while
      // `page` is below `totalPages`: at 2 of 3 it is there, at 3 of 3 it is gone. `onNearEnd` can
      // fire on many scroll events in a row, so `loadMore` is called repeatedly near the end.
      content = (
        <FixedRowList
          items={state.items}
          keyOf={(e, i) => (e.episode.id > 0 ? e.episode.id : `i${i}`)}
          renderRow={(e) => <HistoryRow entry={e} />}
          footer={state.page < state.totalPages ? <LoadMoreFooter loading={state.isLoadingMore} /> : null}
          scrollRef={scrollRef}
          onNearEnd={() => void history().loadMore()}
        />
      );
    } else {
      content = <ErrorMessage scrollRef={scrollRef} onRetry={() => void history().refresh()} />;
    }
    body = (
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => history().refresh(true)}>
        {content}
      </PullToRefresh>
    );
  }

  return (
    <div className="dl-page" data-testid="watch-history-page">
      <ListPageBar title="观看历史" />
      {body}
    </div>
  );
}
