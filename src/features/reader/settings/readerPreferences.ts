import { ParseError } from '@/core/net';
import type { PreferencesStore } from '@/core/platform';

const REAL_RE = /^-?\d+(\.\d+([eE][+-]?\d+)?|[eE][+-]?\d+)$/;

/**
 * A real number kept under the key, or null when none is. Reals are kept with a decimal point
 * (or an exponent), so a value of another type (an integer, a text) is told apart and fails.
 */
export function readDoublePreference(store: PreferencesStore, key: string): number | null {
  const text = store.getString(key);
  if (text === null) return null;
  const n = Number(text);
  if (!REAL_RE.test(text) || !Number.isFinite(n)) throw new ParseError(`"${key}": 需要实数`);
  return n;
}

/** Keeps a real number under the key, whole values with one decimal ("18.0"). */
export function writeDoublePreference(store: PreferencesStore, key: string, value: number): Promise<void> {
  return store.setString(key, Number.isInteger(value) ? value.toFixed(1) : String(value));
}
