import { matchPattern, parseLocation } from './location';
import { RouteArgs, preloadPageOf, type AnyRoute } from './routeTypes';

/** A location resolved against the route table. */
export interface RouteMatch {
  /** The location text (path and query). */
  location: string;
  /** Path without query. */
  path: string;
  /** The matched route, or null (the error page shows `error`). */
  route: AnyRoute | null;
  /** The screen's typed props. */
  params: Record<string, unknown>;
  /** Why no screen can be shown: unknown path, invalid text, or no screen yet. */
  error: string | null;
}

/** Resolves a location text against a route table. */
export function matchLocation(text: string, table: readonly AnyRoute[]): RouteMatch {
  const parsed = parseLocation(text);
  if (!parsed) {
    return { location: text, path: text, route: null, params: {}, error: `无效的路径: ${text}` };
  }
  for (const r of table) {
    const pathParams = matchPattern(r.path, parsed.path);
    if (!pathParams) continue;
    let params: Record<string, unknown> = {};
    if (r.params) params = r.params(new RouteArgs(pathParams, parsed.query)) as Record<string, unknown>;
    const error = r.page ? null : `页面尚未开放: ${parsed.path}`;
    return { location: parsed.location, path: parsed.path, route: r, params, error };
  }
  return { location: parsed.location, path: parsed.path, route: null, params: {}, error: `没有与 ${parsed.path} 匹配的页面` };
}

/** Starts loading the code of the screen that a location shows (the app's first location, before it renders). */
export function preloadScreenAt(text: string, table: readonly AnyRoute[]): void {
  const m = matchLocation(text, table);
  if (m.route) preloadPageOf(m.route.page);
}

/**
 * Checks a path that comes from outside data (banners, notifications, the splash ad, a login
 * redirect): it must start with a single "/", hold no "//" at its start, no "\" and no scheme, and
 * match a route of the table (or of the resolver a navigator uses). Returns the path to navigate
 * to, or null.
 */
export function resolveInAppPath(path: unknown, table: readonly AnyRoute[] | ((location: string) => RouteMatch)): string | null {
  if (typeof path !== 'string') return null;
  const parsed = parseLocation(path);
  if (!parsed) return null;
  const m = typeof table === 'function' ? table(parsed.location) : matchLocation(parsed.location, table);
  return m.route ? m.location : null;
}
