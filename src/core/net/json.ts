import { ParseError } from './apiException';

/** Readers for JSON records: strict ones fail the read on a wrong type, lenient ones never do. */

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what = 'record'): JsonObject {
  if (!isObject(v)) throw new ParseError(`${what}: 不是对象`);
  return v;
}

export function asList(v: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(v)) throw new ParseError(`${what}: 不是列表`);
  return v;
}

const present = (o: JsonObject, key: string) => o[key] !== undefined && o[key] !== null;

function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** A required integer. */
export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (!isJsonInt(v)) throw new ParseError(`"${key}": 需要整数`);
  return v;
}

/** An optional integer; a present value of another type fails. */
export function optInt(o: JsonObject, key: string, fallback: number): number;
export function optInt(o: JsonObject, key: string): number | undefined;
export function optInt(o: JsonObject, key: string, fallback?: number): number | undefined {
  if (!present(o, key)) return fallback;
  return reqInt(o, key);
}

/** A required number (integer or fraction). */
export function reqNum(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ParseError(`"${key}": 需要数字`);
  return v;
}

export function optNum(o: JsonObject, key: string, fallback: number): number;
export function optNum(o: JsonObject, key: string): number | undefined;
export function optNum(o: JsonObject, key: string, fallback?: number): number | undefined {
  if (!present(o, key)) return fallback;
  return reqNum(o, key);
}

export function reqStr(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ParseError(`"${key}": 需要文本`);
  return v;
}

export function optStr(o: JsonObject, key: string, fallback: string): string;
export function optStr(o: JsonObject, key: string): string | undefined;
export function optStr(o: JsonObject, key: string, fallback?: string): string | undefined {
  if (!present(o, key)) return fallback;
  return reqStr(o, key);
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new ParseError(`"${key}": 需要真假值`);
  return v;
}

export function optBool(o: JsonObject, key: string, fallback: boolean): boolean;
export function optBool(o: JsonObject, key: string): boolean | undefined;
export function optBool(o: JsonObject, key: string, fallback?: boolean): boolean | undefined {
  if (!present(o, key)) return fallback;
  return reqBool(o, key);
}

/** A required ISO-8601 date-time text. */
export function reqDate(o: JsonObject, key: string): Date {
  const text = reqStr(o, key);
  const d = parseIsoDate(text);
  if (!d) throw new ParseError(`"${key}": 时间格式错误`);
  return d;
}

export function optDate(o: JsonObject, key: string): Date | undefined {
  if (!present(o, key)) return undefined;
  return reqDate(o, key);
}

const ISO_RE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Parses an ISO-8601 text; a text without a zone is local time. */
export function parseIsoDate(text: string): Date | null {
  const t = text.trim();
  if (!ISO_RE.test(t)) return null;
  const d = new Date(t.length === 10 ? `${t}T00:00:00` : t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A local ISO-8601 text without offset, as the service writes them. */
export function formatIsoLocal(d: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const LENIENT_INT_RE = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/**
 * An integer from a JSON value that may be an integer, a number or a text; 0 otherwise.
 * Texts take an optional sign and a "0x" prefix; values beyond 2^53 are not parsable.
 */
export function parseLenientInt(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    const t = Math.trunc(v);
    return Number.isSafeInteger(t) ? t + 0 : 0;
  }
  if (typeof v === 'string') {
    const m = LENIENT_INT_RE.exec(v);
    if (!m) return 0;
    const n = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
    if (!Number.isSafeInteger(n)) return 0;
    return m[1] === '-' ? -n + 0 : n;
  }
  return 0;
}

/** A truth value as it comes; a number that truncates to 1 gives true; everything else false. */
export function parseLenientBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) === 1;
  return false;
}
