/*
 * Checks how untyped JSON becomes cards, badges, banners and categories, and how the first three
 * are written back. The cases separate absent fields, which take defaults, from values of the
 * wrong kind, which must throw a TypeError. Round trips go through real JSON text, so a field lost
 * in serialising shows up as a difference. The last group covers the short text made from a heat
 * number.
 */
import { describe, expect, it } from 'vitest';
import { Banner, CornerBadge, DramaCard, DramaCategory, readTagList } from './records';
import { formatHeatCount } from './format';

/**
 * The badge id is text here and becomes the number 3 on reading, so the tests compare against a
 * parsed card and not against this literal.
 */
const fullCard = {
  id: 42,
  title: '龙王归来',
  coverUrl: 'http://h/c.svg',
  category: '都市',
  description: '简介',
  tags: ['甜宠', '逆袭', '复仇', '豪门', '穿越'],
  totalEpisodes: 30,
  viewCount: 1200,
  hotScore: 12345.5,
  creatorName: '星光影业',
  isNewDrama: true,
  cornerBadge: { id: '3', name: '独家', bgColor: '#FF6B81', textColor: '#000000' },
  isSerializing: true,
};

describe('DramaCard', () => {
  it('reads a card with only id and title with every default', () => {
    // toEqual treats an undefined property like a missing one, so the undefined entries state the
    // expected value without requiring the key to exist.
    expect(DramaCard.fromJson({ id: 7, title: '逆袭人生' })).toEqual({
      id: 7,
      title: '逆袭人生',
      coverUrl: undefined,
      category: '其他',
      description: undefined,
      tags: undefined,
      totalEpisodes: 0,
      viewCount: 0,
      hotScore: 0,
      creatorName: '',
      isNewDrama: false,
      cornerBadge: undefined,
      isSerializing: false,
    });
  });

  // Required and optional fields are equally strict about kind: a wrong value is not replaced by
  // the default. A null inside the tag list fails too, although a null in place of the whole list
  // counts as absent.
  it.each([
    ['a text id', { id: '7', title: 't' }],
    ['no title', { id: 7 }],
    ['a fractional id', { id: 7.5, title: 't' }],
    ['a text hotScore', { id: 7, title: 't', hotScore: '12' }],
    ['a number as totalEpisodes text', { id: 7, title: 't', totalEpisodes: '3' }],
    ['a bool given as 1', { id: 7, title: 't', isNewDrama: 1 }],
    ['tags that are no list', { id: 7, title: 't', tags: '甜宠' }],
    ['a tag that is an object', { id: 7, title: 't', tags: ['甜宠', { name: 'x' }] }],
    ['a null tag', { id: 7, title: 't', tags: ['甜宠', null] }],
    ['a badge that is no object', { id: 7, title: 't', cornerBadge: '独家' }],
  ])('fails to read with %s', (_what, json) => {
    expect(() => DramaCard.fromJson(json)).toThrow(TypeError);
  });

  it('takes numeric tags as their digits', () => {
    expect(DramaCard.fromJson({ id: 1, title: 't', tags: [1, '都市'] }).tags).toEqual(['1', '都市']);
  });

  it('reads an integer hotScore as a number and writes all thirteen keys with nulls', () => {
    // A null badge takes the same path as a missing one; any other value that is no object would
    // throw.
    const card = DramaCard.fromJson({ id: 7, title: 't', hotScore: 12, cornerBadge: null });
    expect(card.hotScore).toBe(12);
    expect(card.cornerBadge).toBeUndefined();
    const json = DramaCard.toJson(card);
    // JSON.stringify drops undefined properties but keeps nulls, so writing null is what keeps the
    // key set constant in the text.
    expect(Object.keys(json)).toHaveLength(13);
    expect(json).toMatchObject({ coverUrl: null, description: null, tags: null, cornerBadge: null, hotScore: 12 });
  });

  it.each([
    ['a full card', fullCard],
    ['a bare card', { id: 7, title: 't' }],
    ['a card with numeric tags', { id: 8, title: 't', tags: [1, 2], cornerBadge: { id: 'x' } }],
  ])('round-trips %s through its JSON text', (_what, json) => {
    const card = DramaCard.fromJson(json);
    // The first read normalises and the second must change nothing. The badge with id "x" becomes
    // id 0 with an empty name and default colours, and those values read back unchanged.
    expect(DramaCard.fromJson(JSON.parse(JSON.stringify(DramaCard.toJson(card))))).toEqual(card);
  });

  it('withTags replaces only the tags', () => {
    const card = DramaCard.fromJson(fullCard);
    // Comparing with a spread of the original shows that the other twelve fields are carried over.
    expect(DramaCard.withTags(card, ['a'])).toEqual({ ...card, tags: ['a'] });
    expect(DramaCard.withTags(card, undefined).tags).toBeUndefined();
  });
});

describe('CornerBadge', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['abc', 0],
    [undefined, 0],
    [3.9, 3],
  ])('reads id %j leniently as %j', (id, expected) => {
    // Unlike the ids of cards and banners, a badge id never makes these reads fail: text digits
    // are parsed, a fraction is cut (3.9 gives 3), and unusable or missing input gives 0.
    expect(CornerBadge.fromJson({ id }).id).toBe(expected);
  });

  it('defaults the colours and writes exactly four keys', () => {
    const b = CornerBadge.fromJson({ id: 1, name: '热播' });
    expect(b).toEqual({ id: 1, name: '热播', bgColor: '#FF8FAB', textColor: '#FFFFFF' });
    // Comparing the key array fixes the order of the keys as well as their number.
    expect(Object.keys(CornerBadge.toJson(b))).toEqual(['id', 'name', 'bgColor', 'textColor']);
    expect(CornerBadge.fromJson(CornerBadge.toJson(b))).toEqual(b);
  });

  it('fails on a name that is no text', () => {
    expect(() => CornerBadge.fromJson({ id: 1, name: 5 })).toThrow(TypeError);
  });
});

describe('Banner', () => {
  it('reads defaults, fails without imageUrl and round-trips', () => {
    const b = Banner.fromJson({ id: 1, imageUrl: 'http://h/b.svg' });
    expect(b).toEqual({ id: 1, title: undefined, imageUrl: 'http://h/b.svg', tag: undefined, linkType: 'NONE', linkValue: undefined, sortOrder: 0, status: 'ACTIVE' });
    // The id and the image address have no defaults, so a missing image or a text id fails the
    // whole banner.
    expect(() => Banner.fromJson({ id: 1 })).toThrow(TypeError);
    expect(() => Banner.fromJson({ id: '1', imageUrl: 'x' })).toThrow(TypeError);
    const full = Banner.fromJson({ id: 2, title: '春日', imageUrl: 'u', tag: '新', linkType: 'DRAMA', linkValue: '5', sortOrder: 3, status: 'OFF' });
    const json = Banner.toJson(full);
    expect(Object.keys(json)).toHaveLength(8);
    expect(Banner.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
    expect(Banner.fromJson(JSON.parse(JSON.stringify(Banner.toJson(b))))).toEqual(b);
  });
});

describe('DramaCategory', () => {
  it('reads children recursively, ignores ids and defaults to no children', () => {
    // The text id would fail a strict integer read; it passes because the reader doesn't look at
    // ids. The child has no children of its own and gets an empty list, which ends the recursion.
    expect(DramaCategory.fromJson({ id: 'x', name: '都市', children: [{ id: 3, name: '豪门' }] })).toEqual({
      name: '都市',
      children: [{ name: '豪门', children: [] }],
    });
    expect(DramaCategory.fromJson({})).toEqual({ name: '', children: [] });
  });

  it('fails when a child is no object', () => {
    expect(() => DramaCategory.fromJson({ name: '都市', children: ['豪门'] })).toThrow(TypeError);
  });
});

describe('readTagList', () => {
  it('takes texts and numbers as texts', () => {
    // Numbers go through String, so 2.5 keeps its fraction. The list itself must be an array,
    // hence the failure on an object.
    expect(readTagList([1, '都市', 2.5])).toEqual(['1', '都市', '2.5']);
    expect(() => readTagList({})).toThrow(TypeError);
  });
});

describe('formatHeatCount', () => {
  // From 10000 up the number is divided by 10000 and shown with one decimal, halves rounding up.
  // 11500 is the delicate case: 1.15 is stored slightly below its decimal value, so a bare
  // toFixed(1) would give 1.1. The unit is chosen before rounding, which is why 9999.6 gives
  // "10000" and not "1.0万".
  it.each([
    [11500, '1.2万'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [10000, '1.0万'],
    [186500, '18.7万'],
    [9999, '9999'],
    [9999.6, '10000'],
    [0.5, '1'],
    [0, '0'],
    [3, '3'],
  ])('%j gives %j', (n, text) => {
    expect(formatHeatCount(n)).toBe(text);
  });
});
