import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { TokenStore, authProvider, currentUserId } from '@/core/auth';
import { AppRouter, PageScrollView, locations } from '@/core/navigation';
import { rootContainer } from '@/core/state';
import { Spinner, fixedPitchWindow } from '@/core/ui/display';
import { useScreenSize } from '@/core/ui/screenAdapter';
import { ChevronIcon, ErrorIcon, FilmIcon } from './listIcons';

/** A row's height in design pixels: the 90-high cover and 12 above and below. */
export const LIST_ROW_HEIGHT = 114;
/** Rows are kept in the page this far (px) above and below the visible part of the list. */
const LIST_OVERSCAN = 600;
/** A further page is asked for this close (px) to the end of the list. */
export const NEAR_END = 200;

/** The cover of a row; a grey tile with a film icon when there is none or it does not load. */
export function RowCover({ url }: { url?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) {
    return (
      <div className="dl-cover dl-cover--none" data-testid="row-cover-none">
        <FilmIcon size={22} />
      </div>
    );
  }
  return <img className="dl-cover" src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(url)} />;
}

/** One tappable row: cover, the title on one line, what the screen shows below it, a chevron. */
export function DramaListRow({ cover, title, children, onOpen, label }: { cover?: string; title: string; children: ReactNode; onOpen: () => void; label: string }) {
  return (
    <button type="button" className="dl-row" onClick={onOpen} aria-label={label}>
      <RowCover url={cover} />
      <span className="dl-row__main">
        <span className="dl-row__title">{title}</span>
        {children}
      </span>
      <span className="dl-row__chevron">
        <ChevronIcon size={18} />
      </span>
    </button>
  );
}

export interface FixedRowListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  renderRow: (item: T) => ReactNode;
  /** Ends the list (the load-more footer). */
  footer?: ReactNode;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Called on every scroll that ends within `NEAR_END` of the list's end. */
  onNearEnd?: () => void;
}

/**
 * A list of rows of one height that stays scrollable when short (so a pull works). Only the rows
 * near the visible part are in the page; spacers keep the height of the others, so a history of
 * any length costs a screenful of rows.
 */
export function FixedRowList<T>({ items, keyOf, renderRow, footer, scrollRef, onNearEnd }: FixedRowListProps<T>) {
  const { scale, height } = useScreenSize();
  const rowHeight = LIST_ROW_HEIGHT * scale;
  const [view, setView] = useState({ top: 0, height });
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;

  const measure = useCallback(() => {
    const el = scrollRef.current;
    if (!el || el.clientHeight === 0) return;
    setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
  }, [scrollRef]);

  useLayoutEffect(measure, [measure, height, items.length]);

  const onScroll = () => {
    measure();
    const el = scrollRef.current;
    if (el && el.clientHeight > 0 && el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_END) nearEnd.current?.();
  };

  const win = fixedPitchWindow({ scrollTop: view.top, viewport: view.height, pitch: rowHeight, rows: items.length, overscan: LIST_OVERSCAN });
  const shown = items.slice(win.first, win.end);
  return (
    <PageScrollView ref={scrollRef} className="dl-scroller" onScroll={onScroll} data-testid="drama-list">
      <div className="dl-content">
        <div style={{ height: win.first * rowHeight }} aria-hidden="true" />
        {shown.map((item, i) => (
          <div key={keyOf(item, win.first + i)} className="dl-cell" style={{ height: rowHeight }}>
            {renderRow(item)}
          </div>
        ))}
        <div style={{ height: (items.length - win.end) * rowHeight }} aria-hidden="true" />
        {footer}
      </div>
    </PageScrollView>
  );
}

/** The centred spinner of a load with nothing listed. */
export function ListSpinner() {
  return (
    <div className="dl-center" data-testid="list-loading">
      <Spinner size={28} stroke={3} />
    </div>
  );
}

/**
 * The empty and error views: scrollable (the pull works on them too), a 200 px gap, an icon,
 * the text, and an optional button.
 */
export function ListMessage({ icon, text, action, scrollRef, testId }: { icon: ReactNode; text: string; action?: ReactNode; scrollRef: RefObject<HTMLDivElement | null>; testId: string }) {
  return (
    <PageScrollView ref={scrollRef} className="dl-scroller" data-testid={testId}>
      <div className="dl-content dl-message">
        <div className="dl-message__gap" />
        <div className="dl-message__icon">{icon}</div>
        <div className="dl-message__text">{text}</div>
        {action}
      </div>
    </PageScrollView>
  );
}

export function ErrorMessage({ onRetry, scrollRef }: { onRetry: () => void; scrollRef: RefObject<HTMLDivElement | null> }) {
  return (
    <ListMessage
      scrollRef={scrollRef}
      testId="list-error"
      icon={<ErrorIcon size={56} />}
      text="加载失败"
      action={
        <Button className="dl-button" color="primary" fill="outline" size="small" onClick={onRetry}>
          重试
        </Button>
      }
    />
  );
}

/** The signed-out view: an icon, the prompt and "去登录". */
export function SignedOutView({ icon, text, onLogin }: { icon: ReactNode; text: string; onLogin: () => void }) {
  return (
    <div className="dl-center dl-signed-out" data-testid="signed-out">
      <div className="dl-message__icon">{icon}</div>
      <div className="dl-message__text">{text}</div>
      <Button className="dl-button" color="primary" size="small" onClick={onLogin}>
        去登录
      </Button>
    </div>
  );
}

/** The app bar: the back arrow (home when nothing is below) and the title; no actions. */
export function ListPageBar({ title }: { title: string }) {
  const back = () => {
    if (AppRouter.router.canPop()) AppRouter.router.pop();
    else AppRouter.router.goToLocation(locations.home());
  };
  return (
    <NavBar back="" onBack={back} style={{ background: 'var(--t-surface)', color: 'var(--t-onSurface)', '--height': '48px', flex: 'none' } as CSSProperties}>
      <span className="dl-bar__title">{title}</span>
    </NavBar>
  );
}

/**
 * Calls `reload` whenever another user than the one last seen signs in while the page stays
 * open (a sign-in that returns to a page left below the login page). Returns the removal.
 */
export function reloadOnSignIn(reload: () => void): () => void {
  const auth = rootContainer.read(authProvider);
  // While a stored sign-in is being restored, the page has loaded for that user already.
  let seen = auth.state.loggedIn ? (auth.state.user?.id ?? null) : TokenStore.accessToken ? currentUserId() : null;
  return auth.subscribe((s) => {
    const id = s.loggedIn ? (s.user?.id ?? null) : null;
    if (id === seen) return;
    seen = id;
    if (id !== null) reload();
  });
}
