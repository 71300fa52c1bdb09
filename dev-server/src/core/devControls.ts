/*
 * Keeps a list of installed faults and a log of requests in module memory, shared by the control
 * functions and the middleware. Each request that is not OPTIONS is logged first, then checked
 * against the faults; a match can delay it, replace its answer or leave it hanging, and otherwise
 * it goes on to the next handler. Both lists last until they are reset or the process ends.
 */
import type { Context, Next } from 'hono';

export interface Fault {
  method?: string;
  path: string;
  /** Query entries the request must carry (all of them) for the fault to apply. */
  query?: Record<string, string>;
  status?: number;
  body?: unknown;
  delayMs?: number;
  hang?: boolean;
  /**
   * Uses left; the middleware counts it down and drops the fault at 0.
   */
  times: number;
}

/** What POST /__dev/faults takes. */
export type FaultRequest = Omit<Fault, 'times'> & { times?: number };

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  auth: boolean;
}

let faults: Fault[] = [];
let requests: LoggedRequest[] = [];

export function resetControls() {
  faults = [];
  requests = [];
}

/**
 * Returns the stored fault, or an error message as a string when the path is refused. Other fields
 * of the wrong type are ignored, and a missing or non-positive times becomes 1.
 */
export function addFault(input: Record<string, unknown>): Fault | string {
  if (typeof input.path !== 'string' || !input.path.startsWith('/')) return 'path must start with "/"';
  const fault: Fault = {
    method: typeof input.method === 'string' ? input.method.toUpperCase() : undefined,
    path: input.path,
    query: readQuery(input.query),
    status: typeof input.status === 'number' ? input.status : undefined,
    body: input.body,
    delayMs: typeof input.delayMs === 'number' ? input.delayMs : undefined,
    hang: input.hang === true,
    times: typeof input.times === 'number' && input.times > 0 ? input.times : 1,
  };
  faults.push(fault);
  return fault;
}

function readQuery(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // Values become strings because URL parameters are compared as strings: 2 has to equal "2".
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
}

export function clearFaults() {
  faults = [];
}

export function loggedRequests() {
  return requests;
}

function matches(f: Fault, method: string, path: string, query: URLSearchParams) {
  if (f.method && f.method !== method) return false;
  if (f.query && Object.entries(f.query).some(([k, v]) => query.get(k) !== v)) return false;
  if (f.path.endsWith('*')) return path.startsWith(f.path.slice(0, -1));
  return f.path === path;
}

/** Path below "/api", without the query. */
function apiPath(c: Context) {
  const p = new URL(c.req.url).pathname;
  return p.startsWith('/api') ? p.slice(4) || '/' : p;
}

/** Logs every "/api" request and applies installed faults. */
export async function controlMiddleware(c: Context, next: Next) {
  const method = c.req.method.toUpperCase();
  if (method === 'OPTIONS') return next();
  const path = apiPath(c);
  const url = new URL(c.req.url);
  let body: unknown = null;
  if (method !== 'GET' && method !== 'HEAD') {
    // Reads a clone, so the handler can still read the original body.
    const text = await c.req.raw.clone().text().catch(() => '');
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
  }
  requests.push({
    method,
    path,
    query: Object.fromEntries(url.searchParams.entries()),
    body,
    auth: /^Bearer\s+\S/i.test(c.req.header('authorization') ?? ''),
  });

  // The earliest installed match wins; later ones wait until it is used up.
  const fault = faults.find((f) => f.times > 0 && matches(f, method, path, url.searchParams));
  if (!fault) return next();
  // Counted before any waiting, so a request arriving during the delay cannot take the same use.
  fault.times -= 1;
  if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
  if (fault.hang) {
    // Never answer; the client's time-out ends the request.
    return new Promise<Response>(() => {});
  }
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  // A fault with only a delay still gets the real answer.
  if (fault.status === undefined && fault.body === undefined) return next();
  const status = fault.status ?? 200;
  if (typeof fault.body === 'string') {
    return c.body(fault.body, status as 200, { 'Content-Type': 'text/html; charset=utf-8' });
  }
  return c.json(fault.body ?? null, status as 200);
}
