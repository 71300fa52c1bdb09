import LineBreaker from 'linebreak';

/**
 * Break opportunities of a text, exactly as the line-breaking library finds them, without
 * running the library over every character of long CJK runs.
 *
 * The library walks the text once, keeping a small state: the class of the last character that
 * was not a space, the class of the previous character and three flags (after a zero-width
 * joiner, after a Hebrew letter with a hyphen, regional-indicator pairs). Right after a
 * character that is neither a space, a line feed or other mandatory break, a combining mark, a
 * joiner nor a regional indicator, that state is nothing but the character's own class, save
 * the Hebrew flag, which only counts after a hyphen or a break-after character. So whether the
 * library breaks between two such characters depends on the two alone, and the library says so
 * when asked about just the pair: the answers are kept per pair.
 *
 * "Plain" characters are the ones known to be of such classes (ASCII without the space, Latin-1
 * letters, general and CJK punctuation, fullwidth forms and the CJK ideographs). A break between
 * a plain character and the next plain one is taken from the pair when the first is an
 * ideograph or follows a plain character itself (which rules the Hebrew flag out); elsewhere
 * the library runs over the stretch, started at a plain character whose state it can take over.
 */

/**
 * Break opportunities, reused from call to call: `at[k]` for k < `count` is the position of
 * opportunity k times two, plus one when a line must end there.
 */
export class BreakList {
  at = new Int32Array(1024);
  count = 0;
  /** Every character of the text was plain (the library was not needed). */
  allPlain = true;

  push(position: number, required: boolean) {
    if (this.count === this.at.length) {
      const grown = new Int32Array(this.at.length * 2);
      grown.set(this.at);
      this.at = grown;
    }
    this.at[this.count++] = position * 2 + (required ? 1 : 0);
  }
}

/** 0: not plain; 1: a CJK ideograph (all of one class); 2…: the slot of another plain character. */
const slot = new Uint16Array(0x10000);
let slotCount = 2;

/** The plain characters besides the ideographs, as inclusive ranges of codes. */
export const PLAIN_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x21, 0x7e],
  [0xb7, 0xb7],
  [0xc0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203e],
  [0x3000, 0x3011],
  [0x3014, 0x301f],
  [0xff01, 0xff5e],
];

for (let c = 0x4e00; c <= 0x9fff; c++) slot[c] = 1;
for (const [from, to] of PLAIN_RANGES) for (let c = from; c <= to; c++) slot[c] = slotCount++;

const IDEOGRAPH = 1;

/** Pair answers by slots: -1 not asked yet, 0 no break, 1 a break between the two. */
const pairs = new Int8Array(slotCount * slotCount).fill(-1);
/** A representative ideograph for asking the library about pairs with one. */
const IDEOGRAPH_CODE = 0x4e00;

function askPair(a: number, b: number): number {
  const breaker = new LineBreaker(String.fromCharCode(a, b));
  const first = breaker.nextBreak();
  return first !== null && first.position === 1 ? 1 : 0;
}

/** Whether the library breaks between plain characters a and b (given their slots). */
function pairBreaks(sa: number, sb: number, a: number, b: number): boolean {
  const at = sa * slotCount + sb;
  let v = pairs[at];
  if (v < 0) {
    v = askPair(sa === IDEOGRAPH ? IDEOGRAPH_CODE : a, sb === IDEOGRAPH ? IDEOGRAPH_CODE : b);
    pairs[at] = v;
  }
  return v === 1;
}

/** Whether the library, started fresh at `s`, carries on exactly as over the whole text. */
function canStartAt(text: string, s: number): boolean {
  if (s === 0) return true;
  const here = slot[text.charCodeAt(s)];
  return here === IDEOGRAPH || (here !== 0 && slot[text.charCodeAt(s - 1)] !== 0);
}

/** Whether the break before position k (0 < k < length) can be taken from its pair. */
function pairDecides(text: string, k: number): boolean {
  if (slot[text.charCodeAt(k)] === 0) return false;
  const before = slot[text.charCodeAt(k - 1)];
  return before === IDEOGRAPH || (before !== 0 && (k === 1 || slot[text.charCodeAt(k - 2)] !== 0));
}

/**
 * The library's breaks of text[s, e) from position `from` on, with the end of the stretch left
 * out unless it ends the text.
 */
function libraryBreaks(text: string, s: number, e: number, from: number, out: BreakList) {
  const breaker = new LineBreaker(e === text.length && s === 0 ? text : text.slice(s, e));
  const stretch = e - s;
  for (let b = breaker.nextBreak(); b !== null; b = breaker.nextBreak()) {
    if (b.position >= stretch && e < text.length) break;
    if (s + b.position < from) continue;
    out.push(s + Math.min(b.position, stretch), b.required);
  }
}

const shared = new BreakList();

/**
 * Every break opportunity of a text, in order, the text's end included. The list returned is
 * the same object on every call, overwritten by the next.
 */
export function breakOpportunities(text: string): BreakList {
  const out = shared;
  out.count = 0;
  const n = text.length;
  out.allPlain = n === 0 || slot[text.charCodeAt(0)] !== 0;
  const idBreaks = pairs[IDEOGRAPH * slotCount + IDEOGRAPH] === 1;
  // Slots of the characters before position k: s1 at k − 1, s2 at k − 2 (2 when there is none).
  let s2 = 2;
  let a = text.charCodeAt(0);
  let s1 = n > 0 ? slot[a] : 0;
  let k = 1;
  // The plain stretches write straight into the list's array, grown ahead to hold a break at every position.
  if (out.at.length < n + 1) out.at = new Int32Array(Math.max(n + 1, out.at.length * 2));
  let at = out.at;
  let count = 0;
  while (k < n) {
    const b = text.charCodeAt(k);
    const sb = slot[b];
    if (sb !== 0 && (s1 === IDEOGRAPH || (s1 !== 0 && s2 !== 0))) {
      if (s1 === IDEOGRAPH && sb === IDEOGRAPH ? idBreaks : pairBreaks(s1, sb, a, b)) at[count++] = k * 2;
      s2 = s1;
      s1 = sb;
      a = b;
      k += 1;
      continue;
    }
    out.count = count;
    // The library takes over from the last place it can start at, up to the next break that a
    // pair decides again (or the text's end).
    out.allPlain = false;
    let s = k - 1;
    while (!canStartAt(text, s)) s -= 1;
    let e = k + 1;
    while (e < n && !pairDecides(text, e)) e += 1;
    libraryBreaks(text, s, e, k, out);
    at = out.at;
    count = out.count;
    k = e;
    if (k < n) {
      a = text.charCodeAt(k - 1);
      s1 = slot[a];
      s2 = slot[text.charCodeAt(k - 2)];
    }
  }
  out.count = count;
  if (n > 0 && (out.count === 0 || out.at[out.count - 1] >> 1 !== n)) out.push(n, false);
  return out;
}

pairs[IDEOGRAPH * slotCount + IDEOGRAPH] = askPair(IDEOGRAPH_CODE, IDEOGRAPH_CODE);
