/**
 * Compares two dotted version texts: -1 when `a` is older, 0 when equal, 1 when newer.
 * Parts are whole decimal numbers; a part that is not one ("3-beta", "v2") counts as 0, missing
 * parts count as 0 ("1.2" equals "1.2.0"), and an empty text counts as "0".
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

function versionParts(text: string): number[] {
  const t = text === '' ? '0' : text;
  return t.split('.').map((part) => {
    const p = part.trim();
    return /^[+-]?\d+$/.test(p) ? parseInt(p, 10) : 0;
  });
}
