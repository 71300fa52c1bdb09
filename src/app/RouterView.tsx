/*
 * Turns the navigator's stack into mounted React trees and shows only the top page. Neighbouring
 * pages of one shell are gathered under a single MainShell; the others get a layer each. Every
 * page then goes through PageBody, which supplies its life handle, screen, error fallback and
 * sheets. Hidden pages keep state and DOM, but React cleans up their effects until they are shown
 * again.
 */
import { Activity, Component, Suspense, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '@/core/platform';
import { PageLifeProvider, sheetLayerFor, type StackNavigator, type StackPage } from '@/core/navigation';
import { RouteErrorPage } from './RouteErrorPage';
import { MainShell } from './shell/MainShell';
import { SheetLayer } from '@/core/ui/sheetLayer';

interface Group {
  shellKey: string | null;
  pages: StackPage[];
}

/**
 * Only neighbours merge: shell keys a, a, null, b give three groups, [a, a], [null] and [b]. Pages
 * without a shell key stay alone, so RouterView can read pages[0] for them.
 */
function groupPages(pages: readonly StackPage[]): Group[] {
  const groups: Group[] = [];
  for (const p of pages) {
    const last = groups[groups.length - 1];
    if (p.shellKey && last && last.shellKey === p.shellKey) last.pages.push(p);
    else groups.push({ shellKey: p.shellKey, pages: [p] });
  }
  return groups;
}

const layerStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;

/** Renders the stack: every page stays mounted, only the top one is visible. */
export function RouterView({ navigator }: { navigator: StackNavigator }) {
  // The methods are passed unbound, so they must not depend on the caller's this, and getSnapshot
  // must return the same object until the stack changes or React would render again and again.
  const { pages } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // Android back: one step back; on the first page with nothing open it leaves the app.
  useEffect(
    () =>
      platform().onBackButton(() => {
        // The navigator is asked at the moment of the press, so the handler need not be registered
        // again when pages change.
        if (navigator.canGoBack()) navigator.back();
        else void platform().exitApp();
      }),
    [navigator],
  );

  const top = pages[pages.length - 1];
  const groups = groupPages(pages);
  return (
    <div className="lumio-stack" style={layerStyle}>
      {groups.map((g) => {
        const groupVisible = g.pages.includes(top);
        if (!g.shellKey) {
          const p = g.pages[0];
          return (
            <Activity key={p.key} mode={groupVisible ? 'visible' : 'hidden'}>
              <div className="lumio-page" data-location={p.location} style={{ ...layerStyle, background: 'var(--t-bg)' }}>
                <PageBody page={p} />
              </div>
            </Activity>
          );
        }
        const shellTop = g.pages[g.pages.length - 1];
        // Keyed by the shell, so MainShell stays mounted while pages inside it change; its
        // location follows the group's last page even when another group covers it.
        return (
          <Activity key={g.shellKey} mode={groupVisible ? 'visible' : 'hidden'}>
            <MainShell location={shellTop.location} onScreen={groupVisible}>
              {g.pages.map((p) => (
                <Activity key={p.key} mode={p === shellTop ? 'visible' : 'hidden'}>
                  <div className="lumio-page" data-location={p.location} style={layerStyle}>
                    <PageBody page={p} />
                  </div>
                </Activity>
              ))}
            </MainShell>
          </Activity>
        );
      })}
    </div>
  );
}

/**
 * The sheet layer sits outside the error boundary, so a failing screen does not take the page's
 * sheets down with it.
 */
function PageBody({ page }: { page: StackPage }) {
  const { match } = page;
  const Screen = match.route?.page;
  return (
    <PageLifeProvider handle={page.handle}>
      {Screen ? (
        <PageErrorBoundary>
          <Suspense fallback={null}>
            <Screen {...match.params} />
          </Suspense>
        </PageErrorBoundary>
      ) : (
        <RouteErrorPage message={match.error} />
      )}
      <SheetLayer model={sheetLayerFor(page.handle)} />
    </PageLifeProvider>
  );
}

/** A screen that fails to load or to render shows the error page instead of a blank display. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * Nothing resets this state: once a screen has failed, its page shows the error until it is
   * unmounted.
   */
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('页面出错: ', error, info.componentStack);
  }

  render() {
    if (this.state.error) {
      const e = this.state.error;
      return <RouteErrorPage message={e instanceof Error ? e.message : String(e)} />;
    }
    return this.props.children;
  }
}
