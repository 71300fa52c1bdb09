/*
 * Draws the drama search and passes user actions to the search notifier, whose state comes back
 * through the provider and decides what the body shows. The text being typed is local to the page
 * and reaches the notifier when the form is submitted or a history chip is tapped. On the first
 * frame the page clears old results and starts loading history and recommendations. After that the
 * body is one of four views: spinner, result grid, empty notice, or the start view with history
 * and recommendations.
 */
import { useRef, useState, type FormEvent } from 'react';
import { AppRouter, locations, usePageLife, PageScrollView } from '@/core/navigation';
import { rootContainer, useProvider } from '@/core/state';
import { Spinner } from '@/core/ui/display/Spinner';
import { BackArrowIcon, IconButton } from '@/core/ui/display/IconButton';
import { useScreenSize } from '@/core/ui/screenAdapter';
import { DramaPosterCard } from '../poster/DramaPosterCard';
import { posterGridAspectRatio } from '../poster/posterLayout';
import type { DramaCard } from '../records';
import { dramaSearchProvider } from './dramaSearchNotifier';
import './search.css';

/**
 * Looks the notifier up at each call, for use in event handlers and callbacks; rendering takes its
 * state from useProvider instead, which is what makes the page redraw.
 */
const search = () => rootContainer.read(dramaSearchProvider);

function SearchIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5" />
    </svg>
  );
}

function SearchOffIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5M8 8l6 6M14 8l-6 6" />
    </svg>
  );
}

function FilmIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#9B8AA0" strokeWidth="1.6">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
    </svg>
  );
}

/** The chips of a recommended drama: its category (unless "其他") and its tags, the first three. */
export function recommendedChips(card: Pick<DramaCard, 'category' | 'tags'>): string[] {
  // An empty category adds no chip either, so a blank one is never drawn.
  const list = card.category && card.category !== '其他' ? [card.category] : [];
  // The cut comes after joining, so a category uses up one of the three places: "都市" with the tags
  // "甜宠", "逆袭", "重生" gives "都市", "甜宠", "逆袭".
  return [...list, ...(card.tags ?? [])].slice(0, 3);
}

/**
 * Shows the film icon until the image has loaded, and keeps it when there is no address or loading
 * failed. While loading, the image is already mounted but transparent and out of the flow, since
 * it must exist for its load event to fire.
 */
function RecommendedCover({ url }: { url: string | undefined }) {
  // Both states hold the address they refer to and not a flag. When the row gets another url, the
  // old outcome no longer matches and the cover starts afresh without an effect to reset it.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showImage = Boolean(url) && failed !== url;
  return (
    <div className="ds-rec__cover">
      {(!showImage || loaded !== url) && (
        <div className="ds-rec__placeholder">
          <FilmIcon />
        </div>
      )}
      {showImage && (
        <img
          className="ds-rec__img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={loaded === url ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={() => setLoaded(url ?? null)}
          onError={() => setFailed(url ?? null)}
        />
      )}
    </div>
  );
}

/**
 * The row is a div acting as a link, so it needs its own tab stop and Enter handling to be usable
 * from the keyboard.
 */
function RecommendedRow({ card }: { card: DramaCard }) {
  const chips = recommendedChips(card);
  // void discards the result of push, so the handler returns nothing.
  const open = () => void AppRouter.router.push(locations.dramaDetail(card.id));
  return (
    <div className="ds-rec" role="link" tabIndex={0} aria-label={card.title} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      <RecommendedCover url={card.coverUrl || undefined} />
      <div className="ds-rec__body">
        <div className="ds-rec__title">{card.title}</div>
        {chips.length > 0 && (
          <div className="ds-rec__chips">
            {chips.map((c, i) => (
              <span key={i} className="ds-rec__chip">
                {c}
              </span>
            ))}
          </div>
        )}
        <div className="ds-rec__desc">{card.description || '暂无简介'}</div>
      </div>
    </div>
  );
}

/** The drama search ("/search"): history and recommendations, then a grid of the dramas found. */
export function DramaSearchPage() {
  // The query in this state is the one last searched, which can differ from the text in the field.
  // Typing alone therefore leaves the body as it is.
  const state = useProvider(dramaSearchProvider);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const screen = useScreenSize();

  usePageLife({
    onFirstFrame: () => {
      // Clearing comes first because a query or results still held by the notifier would select
      // the grid or the empty notice instead of the start view.
      search().clearResults();
      // Neither load is awaited, so history and recommendations appear independently of each
      // other.
      void search().loadHistory();
      void search().loadHotDramas();
    },
  });

  // Shared by the form and the history chips. Trimming serves only the blank check; the query is
  // passed on with its spaces, which the history treats as part of the entry.
  function runSearch(query: string) {
    if (query.trim() === '') return;
    // Taking the focus away closes the on-screen keyboard on touch devices, leaving room for the
    // results.
    field.current?.blur();
    void search().search(query);
  }

  function onSubmit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    runSearch(text);
  }

  function back() {
    // With nothing to go back to, for example when the page is the first one on the stack, the
    // button leads to the home page.
    if (AppRouter.router.canPop()) AppRouter.router.pop();
    else AppRouter.router.goToLocation(locations.home());
  }

  let body;
  // The order of these branches matters. A running search hides earlier results behind the
  // spinner, and results are tested before the query, so after a failed search the earlier grid
  // comes back even though the query has changed.
  if (state.isSearching) {
    body = (
      <div className="ds-center" data-testid="search-loading">
        <Spinner size={28} />
      </div>
    );
  } else if (state.results.length > 0) {
    // The cell height follows from the width by this ratio. On a screen 390 px wide a cell is (390
    // - 24 - 10) / 2 = 178 px wide and 267 + 17.55 + 27 = 311.55 px high, a ratio of about 0.571.
    const ratio = posterGridAspectRatio(screen.width, 1, 2);
    body = (
      <PageScrollView className="ds-grid-scroll">
        <div className="ds-grid" data-testid="search-results">
          {state.results.map((card) => (
            <div key={card.id} className="ds-grid__cell" style={{ aspectRatio: String(ratio) }}>
              <DramaPosterCard card={card} width={120} />
            </div>
          ))}
        </div>
      </PageScrollView>
    );
  } else if (state.query !== '') {
    // Reached with a non-empty query and no results, which tells it apart from the start view,
    // where the query is empty.
    body = (
      <div className="ds-center ds-empty" data-testid="search-empty">
        <SearchOffIcon size={64} />
        <span>未找到相关短剧</span>
      </div>
    );
  } else {
    body = (
      <div className="ds-start">
        <section className="ds-history" aria-label="搜索历史">
          <div className="ds-history__head">
            <span className="ds-heading">搜索历史</span>
            {state.history.length > 0 && (
              <button type="button" className="ds-icon-btn" aria-label="清空搜索历史" onClick={() => void search().clearHistory()}>
                <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
                  <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
                </svg>
              </button>
            )}
          </div>
          {state.history.length === 0 ? (
            <div className="ds-history__empty">
              <SearchOffIcon size={28} />
              <span>暂无搜索历史</span>
            </div>
          ) : (
            <div className="ds-history__chips">
              {state.history.map((q, i) => (
                <button
                  key={i}
                  type="button"
                  className="ds-chip"
                  onClick={() => {
                    // Fills the field so that it shows the query being searched.
                    setText(q);
                    // The query is passed directly because the text state still holds its old
                    // value until the next render.
                    runSearch(q);
                  }}
                >
                  {q}
                </button>
              ))}
            </div>
          )}
        </section>
        <div className="ds-divider" />
        <PageScrollView className="ds-rec-scroll">
          <div className="ds-heading ds-rec-heading">为你推荐</div>
          {state.isHotLoading ? (
            <div className="ds-center ds-rec-loading">
              <Spinner size={24} />
            </div>
          ) : (
            state.hotDramas.map((card) => <RecommendedRow key={card.id} card={card} />)
          )}
          <div style={{ height: 16 }} />
        </PageScrollView>
      </div>
    );
  }

  // The bar sits outside the switched body, so the field keeps its text while the views below it
  // change.
  return (
    <div className="ds-page" data-testid="search-page">
      <div className="ds-bar">
        <IconButton label="返回" onClick={back}>
          <BackArrowIcon />
        </IconButton>
        <form className="ds-field" role="search" onSubmit={onSubmit} action="">
          <SearchIcon />
          <input
            ref={field}
            className="ds-field__input"
            type="search"
            enterKeyHint="search"
            placeholder="搜索短剧..."
            aria-label="搜索短剧"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className="ds-field__clear"
              aria-label="清除"
              onClick={() => {
                setText('');
                // Also empties the query in the state, which brings the start view back; emptying
                // the field alone would leave the grid or the notice in place.
                search().clearResults();
              }}
            >
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="currentColor" />
                <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </form>
      </div>
      <div className="ds-body">{body}</div>
    </div>
  );
}
