/**
 * In-app locations: a path with an optional query, always on the app's own origin.
 * Everything that turns a text into a location goes through `parseLocation`, so no text from
 * outside data can make the window leave the app.
 */
export interface ParsedLocation {
  /** Path without query, e.g. "/drama/5". */
  path: string;
  query: URLSearchParams;
  /** Path and query as given (the canonical location text). */
  location: string;
}

const PROBE_ORIGIN = 'http://lumio.invalid';

/**
 * Checks a location text: its path must start with exactly one "/" and hold no "\" and no white
 * space (browsers drop tabs and line breaks, which could turn "/\n/x" into "//x"); no control
 * characters anywhere; and the result must stay on the same origin. Returns null otherwise.
 */
export function parseLocation(text: unknown): ParsedLocation | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  const cut = text.search(/[?#]/);
  const pathPart = cut >= 0 ? text.slice(0, cut) : text;
  if (pathPart[0] !== '/' || pathPart[1] === '/') return null;
  if (pathPart.includes('\\') || /\s/.test(pathPart)) return null;
  // eslint-disable-next-line no-control-regex -- control characters are what this check refuses
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text, PROBE_ORIGIN);
  } catch {
    return null;
  }
  if (url.origin !== PROBE_ORIGIN) return null;
  const hashAt = text.indexOf('#');
  const location = hashAt >= 0 ? text.slice(0, hashAt) : text;
  return { path: url.pathname, query: url.searchParams, location };
}

/**
 * The integer parser the route parameters use: optional sign, surrounding white space ignored,
 * a "0x" prefix read as hexadecimal. Returns null when the text is not such an integer (or is
 * beyond what a number holds exactly).
 */
export function parseRouteInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(t);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

/** Matches a path against a pattern such as "/drama/:id"; returns the path parameters or null. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = splitPath(pattern);
  const got = splitPath(path);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(':')) {
      if (g === '') return null;
      let value: string;
      try {
        value = decodeURIComponent(g);
      } catch {
        value = g;
      }
      params[w.slice(1)] = value;
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

function splitPath(path: string): string[] {
  // One trailing slash is ignored ("/drama/5/" is "/drama/5"); "/" is the empty list.
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (trimmed === '/') return [];
  return trimmed.slice(1).split('/');
}
