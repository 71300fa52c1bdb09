import { createElement, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { parseRouteInt } from './location';

/**
 * What a route's parameter builder reads: path parameters (":id") and the query, with the four
 * parsing rules of the route table.
 */
export class RouteArgs {
  constructor(
    readonly pathParams: Record<string, string>,
    readonly query: URLSearchParams,
  ) {}

  /** Path parameter as an integer; a text that does not parse gives `fallback` (0). */
  pathInt(name: string, fallback = 0): number {
    return parseRouteInt(this.pathParams[name] ?? String(fallback)) ?? fallback;
  }

  /** Query integer; absent or not parsing gives `fallback` (0). */
  int(name: string, fallback = 0): number {
    const v = this.query.get(name);
    return parseRouteInt(v ?? String(fallback)) ?? fallback;
  }

  /** Query integer or none: absent, or a text that does not parse, gives undefined. */
  intOrNone(name: string): number | undefined {
    const v = this.query.get(name);
    if (v === null) return undefined;
    return parseRouteInt(v) ?? undefined;
  }

  /** Query text, or undefined when absent. */
  text(name: string): string | undefined {
    return this.query.get(name) ?? undefined;
  }

  /** Query text, or `fallback` when absent. */
  textOr(name: string, fallback: string): string {
    return this.query.get(name) ?? fallback;
  }

  /** Query list of integers split at ","; empty pieces and pieces that are no integer are dropped. */
  intList(name: string): number[] {
    const out: number[] = [];
    for (const piece of (this.query.get(name) ?? '').split(',')) {
      if (piece === '') continue;
      const n = parseRouteInt(piece);
      if (n !== null) out.push(n);
    }
    return out;
  }
}

export type PageComponent<P> = ComponentType<P> | LazyExoticComponent<ComponentType<P>>;

export interface RouteDef<P extends object> {
  /** Pattern such as "/drama/:id". */
  path: string;
  /** Route name in lower camel case, e.g. "dramaDetail". */
  name: string;
  /** Shell routes show under the tab bar; the others cover the whole display. */
  shell?: boolean;
  /** Builds the screen's typed props; omitted for screens without parameters. */
  params?: (args: RouteArgs) => P;
  /** The screen; null while it does not exist yet (the route then shows the error page). */
  page: PageComponent<P> | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds routes of every props type; `route<P>` checks each one
export type AnyRoute = RouteDef<any>;

/** One route table entry; `P` ties the parameter builder to the screen's props. */
export function route<P extends object = Record<string, never>>(def: RouteDef<P>): AnyRoute {
  return def;
}

/** A screen loaded on first use whose code can be fetched ahead of its first render. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen loaded on first use: `lazyPage(() => import('@/features/x/XPage'), 'XPage')`.
 * `preload()` starts loading its code early (once; the render then finds it loaded).
 *
 * Not `React.lazy`: a suspended screen shows its fallback, and React holds the reveal of content
 * after a fallback for up to 300 ms, which a screen whose code arrives in 30 ms would wait out.
 * Here a screen whose code is in renders at once; one whose code is still on its way renders
 * nothing until it lands, then renders in an ordinary update. A failed load reaches the page's
 * error boundary, and the next render or preload tries again.
 */
export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<M[K] extends ComponentType<infer P> ? P : never> {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  let loading: Promise<M> | null = null;
  let loaded: ComponentType<Props> | null = null;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = m[exportName] as ComponentType<Props>;
        return m;
      },
      (e: unknown) => {
        // A failed load is tried again by the next preload or render.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function LazyScreen(props: Props) {
    const [outcome, setOutcome] = useState<{ screen: ComponentType<Props> | null; error: unknown }>(() => ({ screen: loaded, error: null }));
    const screen = outcome.screen ?? loaded;
    useEffect(() => {
      if (screen) return;
      let live = true;
      preload().then(
        () => {
          if (live) setOutcome({ screen: loaded, error: null });
        },
        (error: unknown) => {
          if (live) setOutcome({ screen: null, error: error ?? new Error('页面加载失败') });
        },
      );
      return () => {
        live = false;
      };
    }, [screen]);
    if (outcome.error) throw outcome.error;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Props is the module export's own props type
    return screen ? createElement(screen as ComponentType<any>, props as any) : null;
  }
  LazyScreen.displayName = `LazyPage(${exportName})`;
  return Object.assign(LazyScreen, { preload });
}

/** Starts loading the code of the screen a location shows, when that screen is loaded on first use. */
export function preloadPageOf(page: unknown): void {
  const p = page as { preload?: () => Promise<unknown> } | null;
  if (p && typeof p.preload === 'function') p.preload().catch(() => undefined);
}
