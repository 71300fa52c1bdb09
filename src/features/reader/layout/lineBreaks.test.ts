/*
 * Compares `breakOpportunities` with the line-breaking library it stands in for, which sets the
 * right answer in the comparison tests. Both results are turned into the same short strings, such
 * as "3" or "3R", so position and required flag are checked together. The texts go from real prose
 * through seeded random mixes to exhaustive pairs and ideographs, and the last test pins literal
 * results for the shortest texts.
 */
import LineBreaker from 'linebreak';
import { describe, expect, it } from 'vitest';
import { benchParagraphs } from '@/testing/e2e/benchChapter';
import { chapterLayoutCorpus } from '@/testing/e2e/chapterLayoutCorpus';
import { breakOpportunities, PLAIN_RANGES } from './lineBreaks';

/** The library's own breaks of a text, as "position" or "positionR" (required). */
function library(text: string): string[] {
  const breaker = new LineBreaker(text);
  const out: string[] = [];
  for (let b = breaker.nextBreak(); b !== null; b = breaker.nextBreak()) out.push(`${b.position}${b.required ? 'R' : ''}`);
  return out;
}

/**
 * Decodes the packed list: 7 is position 3 with the low bit set, so "3R". Only the first `count`
 * entries belong to this text, and they are copied out because the next call overwrites the shared
 * list.
 */
function ours(text: string): string[] {
  const found = breakOpportunities(text);
  return Array.from(found.at.subarray(0, found.count), (v) => `${v >> 1}${v & 1 ? 'R' : ''}`);
}

/** One character of (nearly) every line-breaking class, the awkward ones included. */
const CONTEXTS = [
  '一', '，', '。', '、', '“', '”', '‘', '’', '（', '）', '《', '》', '「', '」', '：', '！', '？', '…', '—', '·', '々', 'ぁ', 'ー',
  'a', 'Z', '1', '.', ',', '!', '?', '(', ')', '-', '|', '/', '$', '%', "'", '"', '+', 'é', '＃', '１', '．',
  ' ', '\u3000', '\u00a0', '\n', '\r', '\t', '\u2028', '\u00ad', '\u200b', '\u2060', '\u0301', '\u200d', '\ufe0f', '\ufffc',
  'א', '가', 'ᄀ', 'ก', '🇨', '🇳', '👦', '🏻', '😀',
];

/**
 * A fixed seed repeats the same texts on every run. Results stay below 1, so an index scaled by a
 * list's length stays inside it.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1103515245 + 12345) >>> 0;
    return s / 0x100000000;
  };
}

describe('breakOpportunities', () => {
  it('breaks the fixture chapter and long novel text exactly where the library does', () => {
    for (const p of [...chapterLayoutCorpus.paragraphs, ...benchParagraphs(20_000)]) {
      const text = '\u3000\u3000' + p;
      expect(ours(text), text).toEqual(library(text));
    }
  });

  it('agrees with the library on random mixes of every kind of character', () => {
    const next = random(11);
    for (let n = 0; n < 20_000; n++) {
      const length = Math.floor(next() * 24);
      let text = '';
      for (let k = 0; k < length; k++) text += CONTEXTS[Math.floor(next() * CONTEXTS.length)];
      expect(ours(text), JSON.stringify(text)).toEqual(library(text));
    }
  });

  it('agrees with the library for every character it decides by pairs, after and before any other', () => {
    const plain: string[] = [];
    for (const [from, to] of PLAIN_RANGES) for (let c = from; c <= to; c++) plain.push(String.fromCharCode(c));
    // Mismatches are gathered and asserted once, since the loops below check over a million texts.
    const differing: string[] = [];
    const check = (text: string) => {
      if (ours(text).join() !== library(text).join()) differing.push(text);
    };
    for (const c of plain) for (const x of CONTEXTS) for (const y of CONTEXTS) check(x + c + y);
    // The Hebrew letter is not plain, so the library itself decides between c and d; only the
    // break before 一 comes from a pair.
    for (const c of plain) for (const d of plain) check(`א${c}${d}一`);
    expect(differing).toEqual([]);
  });

  it('treats every CJK ideograph alike', () => {
    // All ideographs share one slot, with answers asked for U+4E00 alone, so each one must behave
    // like it.
    for (let c = 0x4e00; c <= 0x9fff; c++) {
      const ch = String.fromCharCode(c);
      const text = `${ch}${ch}，“${ch}”${ch}a${ch}`;
      expect(ours(text), ch).toEqual(library(text));
    }
  });

  it('gives no breaks for an empty text and the end for a single character', () => {
    expect(ours('')).toEqual([]);
    expect(ours('一')).toEqual(['1']);
    // A lone line feed gives "1", not "1R": the loop never runs for one character, and the end is
    // added as not required.
    expect(ours('\n')).toEqual(['1']);
  });
});
