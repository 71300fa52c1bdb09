/*
 * Pins down the width arithmetic that fits tags into a poster. The text measurer is replaced by a
 * fake, so a result tells which path produced it: one em per character for pure ideographs, 0.7 em
 * for measured text. The call records of the fake show whether measuring happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { measureTextWidth } from '@/core/ui/display/textMeasure';
import { tagRowScale, tagTextWidth } from './posterLayout';

// A canvas that sets every character 0.7 em wide, so a measured width differs from the one-em rule.
vi.mock('@/core/ui/display/textMeasure', () => ({ measureTextWidth: vi.fn() }));

const measured = vi.mocked(measureTextWidth);

beforeEach(() => {
  // The reset also clears recorded calls, which the call-count checks rely on.
  measured.mockReset();
  // Spreading counts code points, so "🔥热" is 2 characters and 14 px at size 10, although its
  // string length is 3.
  measured.mockImplementation((text: string, size: number) => [...text].length * size * 0.7);
});

describe('tagTextWidth', () => {
  it.each([
    ['two ideographs', '甜宠', 10, 20],
    ['four ideographs at 11.5 px', '逆袭重生', 11.5, 46],
    ['an extension A ideograph', '㐀', 10, 10],
  ])('sets %s one em each without measuring', (_name, text, size, width) => {
    expect(tagTextWidth(text, size)).toBe(width);
    expect(measured).not.toHaveBeenCalled();
  });

  it.each([
    ['Latin letters', 'VIP'],
    ['digits beside ideographs', '2024新剧'],
    ['full-width punctuation', '爽！'],
    ['a space', '都市 爱情'],
    ['an emoji', '🔥热'],
  ])('measures a tag with %s', (_name, text) => {
    expect(tagTextWidth(text, 10)).toBeCloseTo([...text].length * 7, 10);
    expect(measured).toHaveBeenCalledWith(text, 10);
  });
});

describe('tagRowScale with the one-em rule', () => {
  // The height 18 equals the natural 10 * 1.4 + 4, so width alone decides the scale.
  it('shrinks ideograph tags by their exact width and measures the others', () => {
    // 6 + 6 + 6 characters of 10 px plus 12 px of chip each: 216 px into 108.
    expect(tagRowScale(['很长很长的标', '又一个长标签', '第三个长标签'], 108, 18)).toBeCloseTo(0.5, 10);
    expect(measured).not.toHaveBeenCalled();
    // "ABCDEFGHIJ" measures 70 px: 70 + 12 + 20 + 12 + 20 + 12 = 146 px into 73.
    expect(tagRowScale(['ABCDEFGHIJ', '都市', '甜宠'], 73, 18)).toBeCloseTo(0.5, 10);
    expect(measured).toHaveBeenCalledTimes(1);
  });
});
