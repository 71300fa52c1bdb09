import type { Context } from 'hono';

/** Successful envelope: {"code": 0, "message": "ok", "data": ...}. */
export function ok(c: Context, data: unknown = null, message = 'ok') {
  return c.json({ code: 0, message, data });
}

/** Business refusal: HTTP 200 with a non-zero code and a Chinese message. */
export function fail(c: Context, code: number, message: string) {
  return c.json({ code, message, data: null });
}

/** HTTP 401 for endpoints that need a signed-in user. */
export function unauthorized(c: Context) {
  return c.json({ code: 401, message: '登录已过期，请重新登录', data: null }, 401);
}

export function notFound(c: Context, message = '资源不存在') {
  return c.json({ code: 404, message, data: null }, 404);
}

/** A page of a list: {"list", "total", "page", "pageSize", "totalPages"}. */
export function paginate<T>(items: T[], page: number, pageSize: number) {
  const p = Math.max(1, Math.floor(page) || 1);
  const size = Math.max(1, Math.min(200, Math.floor(pageSize) || 20));
  const start = (p - 1) * size;
  return {
    list: items.slice(start, start + size),
    total: items.length,
    page: p,
    pageSize: size,
    totalPages: Math.ceil(items.length / size),
  };
}

export function intParam(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) ? n : fallback;
}

/** ISO 8601 local time without a zone offset, e.g. 2026-12-21T16:20:00. */
export function isoLocal(d: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function daysAgo(days: number, hours = 0): string {
  return isoLocal(new Date(Date.now() - (days * 24 + hours) * 3600_000));
}

export async function readJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** An absolute URL on this server for a path such as "/images/covers/1.svg" (the app runs on another origin). */
export function absUrl(c: Context, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  const u = new URL(c.req.url);
  const proto = c.req.header('x-forwarded-proto') ?? u.protocol.replace(':', '');
  const host = c.req.header('host') ?? u.host;
  return `${proto}://${host}${path}`;
}
