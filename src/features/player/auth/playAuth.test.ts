/*
 * Checks how a play authorisation is read from the server's answer and how long it may be reused.
 * One allowed answer serves as the base, and cases override single keys of it to reach defaults,
 * type failures and ttl choices; refusals are built from scratch because they carry prices instead
 * of a URL. The expiry and cache key tests then cover the rules for keeping such an answer.
 */
import { PlayAuth, PlayAuthCacheEntry, VideoQuality, playAuthCacheKey } from './playAuth';

const allowed = {
  canWatch: true,
  playUrl: 'http://m/hd/index.m3u8',
  expireSeconds: 3600,
  extra: { vid: 'vod-1-1' },
  duration: 15,
  qualities: [
    { definition: 'hd', label: '高清', url: 'http://m/hd/index.m3u8' },
    { definition: 'sd', label: '标清', url: 'http://m/sd/index.m3u8' },
  ],
};

describe('VideoQuality.fromJson', () => {
  it('takes absent and null texts as ""', () => {
    expect(VideoQuality.fromJson({ definition: null, url: 'u' })).toEqual({ definition: '', label: '', url: 'u' });
  });

  it.each([{ url: 5 }, { label: true }, { definition: {} }])('fails on a text of another type: %j', (q) => {
    // toThrow with a class also accepts its subclasses, so callers may rely on a read failure
    // being a TypeError.
    expect(() => VideoQuality.fromJson(q)).toThrow(TypeError);
  });
});

describe('PlayAuth.read', () => {
  it('reads an allowed answer with its qualities, vid and ttl', () => {
    const { auth, ttlSeconds } = PlayAuth.read(allowed);
    expect(auth).toEqual({
      canWatch: true,
      playUrl: allowed.playUrl,
      vid: 'vod-1-1',
      duration: 15,
      qualities: allowed.qualities,
    });
    expect(ttlSeconds).toBe(3600);
  });

  it.each([
    ['absent', {}],
    ['null', { canWatch: null }],
  ])('plays when "canWatch" is %s', (_, extra) => {
    // The key is removed first, so the "absent" row really lacks it instead of holding undefined.
    const { canWatch: _c, ...rest } = allowed;
    expect(PlayAuth.read({ ...rest, ...extra }).auth.canWatch).toBe(true);
  });

  it('drops qualities without a URL, keeping the server order', () => {
    // A null url is read as "" and then filtered like an empty one, so only "sd" and "fhd" remain.
    const { auth } = PlayAuth.read({
      ...allowed,
      qualities: [{ definition: 'hd', url: '' }, { definition: 'sd', label: '标清', url: 'x' }, { definition: 'ld', url: null }, { definition: 'fhd', url: 'y' }],
    });
    expect(auth.qualities.map((q) => q.definition)).toEqual(['sd', 'fhd']);
  });

  // Without a playable quality the ttl is 30 whatever the server sent, which is under the 300 s
  // expiry margin and so expires at once. A missing expireSeconds gives 0, which means no expiry.
  it.each([
    ['no qualities', { qualities: undefined }, 30],
    ['empty qualities', { qualities: [] }, 30],
    ['qualities all without url', { qualities: [{ definition: 'hd', url: '' }] }, 30],
    ['no expireSeconds', { expireSeconds: undefined }, 0],
    ['short expireSeconds', { expireSeconds: 120 }, 120],
  ])('ttl with %s', (_, change, ttl) => {
    expect(PlayAuth.read({ ...allowed, ...change }).ttlSeconds).toBe(ttl);
  });

  it.each([
    ['canWatch', 'yes'],
    ['playUrl', 7],
    ['expireSeconds', '3600'],
    ['expireSeconds', 3600.5],
    ['duration', '15'],
    ['extra', 'vid'],
    ['extra', { vid: 12 }],
    ['qualities', {}],
    ['qualities', ['hd']],
  ])('fails when "%s" is %j', (key, value) => {
    // The computed key comes after the spread, so it replaces the valid value and leaves the rest
    // of the answer intact.
    expect(() => PlayAuth.read({ ...allowed, [key]: value })).toThrow(TypeError);
  });

  it('reads a refusal with its prices and message', () => {
    const { auth } = PlayAuth.read({
      canWatch: false,
      canWatchResult: { canWatch: false, reason: '本集需解锁后观看', requiredPrice: 99, suggestedUnlockType: 'PER_EP', wholePrice: 99, episodePrice: 10, mode: 'PER_EPISODE', deduction: 20, pricingType: 'PER_EPISODE' },
    });
    expect(auth.canWatch).toBe(false);
    expect(auth.message).toBe('本集需解锁后观看');
    expect(auth.playUrl).toBe('');
    expect(auth.qualities).toEqual([]);
    expect(auth.canWatchResult).toMatchObject({ episodePrice: 10, deduction: 20, suggestedUnlockType: 'PER_EP' });
  });

  it('a refusal with an empty reason says "无法观看此剧集"', () => {
    const { auth } = PlayAuth.read({ canWatch: false, canWatchResult: { reason: '', requiredPrice: 0, wholePrice: 0, episodePrice: 10 } });
    expect(auth.message).toBe('无法观看此剧集');
    // Keys left out of the result get defaults of their own: canWatch false and
    // suggestedUnlockType "NONE".
    expect(auth.canWatchResult).toMatchObject({ canWatch: false, episodePrice: 10, suggestedUnlockType: 'NONE' });
  });

  it.each([
    ['prices of the wrong type', { requiredPrice: '10' }],
    ['no prices', { reason: '' }],
    ['a negative price', { requiredPrice: 0, wholePrice: 0, episodePrice: -50 }],
  ])('fails a refusal with %s', (_, canWatchResult) => {
    expect(() => PlayAuth.read({ canWatch: false, canWatchResult })).toThrow(TypeError);
  });

  // The reader passes an empty object on in place of the missing result, so this fails for the
  // same reason as the "no prices" row above.
  it('fails a refusal without its canWatchResult (no prices to sell from)', () => {
    expect(() => PlayAuth.read({ canWatch: false })).toThrow(TypeError);
  });
});

describe('PlayAuthCacheEntry.isExpired', () => {
  const auth = PlayAuth.fromJson(allowed);
  const at = (ttlSeconds: number) => ({ auth, fetchedAt: 1_000_000, ttlSeconds });

  // Expiry falls at ttl * 1000 - 300000 ms: 3600 gives 3300000 ms, so 3299.999 s is still fresh
  // and 3300 s is not. A ttl of 301 leaves one second, 300 leaves none, and 30 puts the limit
  // before the fetch itself.
  it.each([
    // ttl, seconds since the fetch, expired
    [3600, 3299.999, false],
    [3600, 3300, true],
    [0, 10 ** 7, false],
    [-5, 10 ** 7, false],
    [300, 0, true],
    [30, 0, true],
    [301, 0.999, false],
    [301, 1, true],
  ])('ttl %i after %f s: expired %s', (ttl, seconds, expired) => {
    // The current time is passed in, so the boundary rows do not depend on the real clock.
    expect(PlayAuthCacheEntry.isExpired(at(ttl), 1_000_000 + seconds * 1000)).toBe(expired);
  });
});

describe('playAuthCacheKey', () => {
  const episodes = [
    { id: 1, vodFileId: 'vod-a' },
    { id: 2, vodFileId: '' },
    { id: 3 },
  ];
  // An empty file id, a missing one and an episode outside the list all fall back to the plain id.
  it.each([
    [1, '1:vod-a'],
    [2, '2'],
    [3, '3'],
    [9, '9'],
  ])('episode %i gives %s', (id, key) => {
    expect(playAuthCacheKey(episodes, id)).toBe(key);
  });
});
