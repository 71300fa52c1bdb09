/*
 * Pins down how the list records are read from server JSON and what is derived from them. The two
 * builders give a valid raw object, and each test overrides single fields before passing it to
 * `fromJson`, so a failure can be traced to that one field. Some integers are read strictly and
 * throw on text, while others are read leniently and turn text into a number. The last groups
 * check the derived values: finished state, progress text and bar fill.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteDrama, HistoryDramaItem, UnlockedDrama, WatchHistoryEntry, formatWatchProgress, watchFraction } from './records';

/**
 * Outer and nested ids differ on purpose (31 and 301, 6 and 60), as do the two covers, so a mix-up
 * between them fails a test.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 7,
  userId: 4,
  episodeId: 31,
  dramaId: 6,
  progressSeconds: 40,
  duration: 600,
  updatedAt: '2026-12-20T10:00:00',
  episode: { id: 301, episodeNumber: 3, coverUrl: 'https://cdn.example/ep.jpg' },
  drama: { id: 60, title: '龙王归来', coverUrl: 'https://cdn.example/d.jpg', hotScore: 9.5, isSerializing: true, cornerBadge: { id: '2', name: '独播' } },
  ...over,
});

/**
 * Holds the three required fields, `id`, `dramaId` and `unlockedAt`, plus a title; what else a
 * record shows comes from overrides or defaults.
 */
const unlocked = (over: Record<string, unknown> = {}) => ({ id: 1, dramaId: 5, title: '剧', unlockedAt: '2026-12-01T08:00:00', ...over });

describe('WatchHistoryEntry', () => {
  it('reads an entry with its nested episode and drama', () => {
    const e = WatchHistoryEntry.fromJson(entry());
    expect(e).toMatchObject({ episodeId: 31, dramaId: 6, progressSeconds: 40, duration: 600 });
    expect(e.updatedAt.getFullYear()).toBe(2026);
    expect(e.episode).toMatchObject({ id: 301, episodeNumber: 3 });
    expect(e.drama).toMatchObject({ id: 60, title: '龙王归来', hotScore: 9.5, isSerializing: true, isNewDrama: false });
    expect(e.drama.cornerBadge).toMatchObject({ id: 2, name: '独播' });
  });

  it('takes defaults for absent fields, the current time among them', () => {
    // Taken before parsing, so a date that defaults to the current time can't be earlier than
    // this.
    const before = Date.now();
    const e = WatchHistoryEntry.fromJson({ episode: {}, drama: { id: '12' } });
    expect(e).toMatchObject({ episodeId: 0, dramaId: 0, progressSeconds: 0, duration: 0 });
    expect(e.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(e.drama).toMatchObject({ id: 12, title: '', hotScore: 0 });
    expect(e.drama.coverUrl).toBeUndefined();
  });

  // An override of `undefined` replaces the builder's value and so acts as an absent field. `id`
  // and `userId` are not kept in the record, but a wrong type there still rejects the entry.
  it.each([
    ['no episode', { episode: undefined }],
    ['no drama', { drama: undefined }],
    ['a drama that is not an object', { drama: [1] }],
    ['a fractional progress', { progressSeconds: 1.5 }],
    ['a duration as text', { duration: '600' }],
    ['an id as text', { id: '7' }],
    ['a user id as text', { userId: 'x' }],
    ['a bad date', { updatedAt: 'gestern' }],
  ])('fails on %s', (_name, over) => {
    expect(() => WatchHistoryEntry.fromJson(entry(over))).toThrow();
  });

  // The fallback uses `??`, so only a missing cover gives way to the drama's; an empty string is
  // kept.
  it.each([
    ['the episode cover first', 'https://cdn.example/ep.jpg', 'https://cdn.example/ep.jpg'],
    ['an empty episode cover, which does not fall back', '', ''],
    ['no episode cover: the drama cover', undefined, 'https://cdn.example/d.jpg'],
  ])('cover: %s', (_name, episodeCover, want) => {
    const e = WatchHistoryEntry.fromJson(entry({ episode: { id: 1, coverUrl: episodeCover } }));
    expect(WatchHistoryEntry.coverOf(e)).toBe(want);
  });
});

describe('HistoryDramaItem', () => {
  it('takes the entry top-level ids, the episode cover before the drama cover, and the drama marks', () => {
    const item = HistoryDramaItem.fromEntry(WatchHistoryEntry.fromJson(entry()));
    // The ids are the outer 6 and 31, not the nested 60 and 301. The badge colours are not in the
    // input: reading the badge fills them in.
    expect(item).toEqual({
      dramaId: 6,
      episodeId: 31,
      title: '龙王归来',
      coverUrl: 'https://cdn.example/ep.jpg',
      progressSeconds: 40,
      duration: 600,
      hotScore: 9.5,
      isSerializing: true,
      isNewDrama: false,
      cornerBadge: { id: 2, name: '独播', bgColor: '#FF8FAB', textColor: '#FFFFFF' },
    });
    expect(HistoryDramaItem.fromEntry(WatchHistoryEntry.fromJson(entry({ episode: { id: 1 } }))).coverUrl).toBe('https://cdn.example/d.jpg');
  });

  // The limit is inclusive: 95 / 100 is exactly 0.95 and counts, 0.94 does not. With duration 0
  // the length check must come first, since 50 / 0 is Infinity and would pass as finished.
  it.each([
    [95, 100, true],
    [100, 100, true],
    [120, 100, true],
    [94, 100, false],
    [0, 100, false],
    [50, 0, false],
    [0, 0, false],
  ])('%i s of %i s finished: %s', (progressSeconds, duration, want) => {
    expect(HistoryDramaItem.isFinished({ progressSeconds, duration })).toBe(want);
  });
});

describe('UnlockedDrama', () => {
  it('reads a whole drama and a single episode', () => {
    // A null `episodeId` is read as undefined, the same as an absent one.
    expect(UnlockedDrama.fromJson(unlocked({ unlockType: 'WHOLE', coinsPaid: 99, episodeId: null, hotScore: 3 }))).toEqual({
      dramaId: 5,
      title: '剧',
      coverUrl: undefined,
      episodeId: undefined,
      unlockType: 'WHOLE',
      coinsPaid: 99,
      hotScore: 3,
      isSerializing: false,
      isNewDrama: false,
      cornerBadge: undefined,
    });
    // Without an unlock type the record holds "", which is not "WHOLE", so the row is treated as a
    // single episode.
    const single = UnlockedDrama.fromJson(unlocked({ episodeId: 44 }));
    expect(single).toMatchObject({ episodeId: 44, unlockType: '', coinsPaid: 0 });
    expect(UnlockedDrama.isWhole(single)).toBe(false);
  });

  // `dramaId` is strict here, so "5" throws, whereas a favourite accepts "8" as 8.
  it.each([
    ['no dramaId', { dramaId: undefined }],
    ['a dramaId as text', { dramaId: '5' }],
    ['no id', { id: undefined }],
    ['no unlockedAt', { unlockedAt: undefined }],
    ['a bad unlockedAt', { unlockedAt: 'bald' }],
    ['coins as a fraction', { coinsPaid: 9.9 }],
  ])('fails on %s', (_name, over) => {
    expect(() => UnlockedDrama.fromJson(unlocked(over))).toThrow();
  });
});

describe('FavoriteDrama', () => {
  it('reads the drama id leniently and keeps neither counts nor category', () => {
    // `likedCount` goes through the lenient reader and its result is dropped, so "many" does not
    // reject the record.
    const f = FavoriteDrama.fromJson({ dramaId: '8', title: '甜宠', likedCount: 'many', totalEpisodes: 30, category: '爱情', isNewDrama: true });
    expect(f).toEqual({ dramaId: 8, title: '甜宠', coverUrl: undefined, hotScore: 0, isSerializing: false, isNewDrama: true, cornerBadge: undefined });
    expect(FavoriteDrama.fromJson({}).dramaId).toBe(0);
  });
});

describe('progress text and bar', () => {
  // 125 s is 2 × 60 + 5, hence 02:05. Progress beyond the length is printed as it is, not cut to
  // the duration.
  it.each([
    [125, 600, '02:05 / 10:00'],
    [0, 0, '00:00 / 00:00'],
    [6000, 6000, '100:00 / 100:00'],
    [700, 600, '11:40 / 10:00'],
  ])('%i of %i reads %s', (p, d, text) => {
    expect(formatWatchProgress(p, d)).toBe(text);
  });

  // 700 / 600 is capped at 1, and a zero length returns 0 before the division.
  it.each([
    [300, 600, 0.5],
    [700, 600, 1],
    [30, 0, 0],
    [0, 600, 0],
  ])('%i of %i fills %f', (p, d, want) => {
    expect(watchFraction(p, d)).toBe(want);
  });
});
