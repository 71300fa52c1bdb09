/*
 * Pins how raw server answers become records, and which answers must be refused. Episode numbers
 * are read leniently, while the drama, can-watch and unlock records reject a value of the wrong
 * type. Fields that are checked but not kept get cases too, since a bad one still fails the whole
 * read. Failures are expected as TypeError throughout.
 */
import { describe, expect, it } from 'vitest';
import { CanWatchResult, DramaDetail, Episode, EpisodeUnlockResult } from './records';

/**
 * The smallest drama that reads: these four fields are required, though creatorId and createdAt
 * are only checked and then dropped. Failure cases spread it and spoil one field, so each has a
 * single cause.
 */
const detailJson = { id: 7, title: '龙王归来', creatorId: 4, createdAt: '2026-01-02T10:00:00' };

describe('Episode', () => {
  it('reads numbers leniently and fills defaults', () => {
    // '12' becomes 12, 3.7 is cut to 3 and 'x' falls back to 0; the unreadable dramaId neither
    // fails the read nor shows up in the result. toEqual treats a key holding undefined like an
    // absent one.
    expect(Episode.fromJson({ id: '12', episodeNumber: 3.7, price: 'x', dramaId: 'abc' })).toEqual({
      id: 12,
      episodeNumber: 3,
      vodFileId: undefined,
      duration: 0,
      coverUrl: undefined,
      price: 0,
      status: 'DRAFT',
      likeCount: 0,
      commentCount: 0,
    });
    expect(Episode.fromJson({ id: 1, status: 'ONLINE', vodFileId: 'v1', title: '第1集', createdAt: '2026-01-02T10:00:00' })).toMatchObject({ status: 'ONLINE', vodFileId: 'v1' });
  });

  it.each([
    ['a title that is no text', { id: 1, title: 5 }],
    ['a createdAt that is no text', { id: 1, createdAt: 1700000000 }],
    ['an unreadable createdAt', { id: 1, createdAt: 'gestern' }],
    ['a status that is no text', { id: 1, status: 1 }],
    ['no object', [1]],
  ])('fails on %s', (_, json) => {
    // Leniency covers the numbers only: texts and dates of the wrong kind still throw, even title
    // and createdAt, which the record does not keep.
    expect(() => Episode.fromJson(json)).toThrow(TypeError);
  });

  it('is online only with status "ONLINE"', () => {
    expect(Episode.isOnline({ status: 'ONLINE' })).toBe(true);
    // The comparison is exact, so a status in another letter case counts as offline.
    expect(Episode.isOnline({ status: 'online' })).toBe(false);
  });
});

describe('DramaDetail', () => {
  it('reads a minimal record with defaults', () => {
    expect(DramaDetail.fromJson(detailJson)).toEqual({
      id: 7,
      title: '龙王归来',
      creatorName: '',
      creatorAvatar: undefined,
      coverUrl: undefined,
      description: undefined,
      tags: undefined,
      hotScore: 0,
      mode: 'PER_EPISODE',
      batchDiscount: 0,
      freeEpisodeCount: 0,
      isSerializing: false,
    });
  });

  it('reads every field, widening hotScore and ignoring nulls', () => {
    // wholePrice must be an integer if present but is not kept, and a null category passes as if
    // it were absent.
    const d = DramaDetail.fromJson({ ...detailJson, hotScore: 12, mode: 'WHOLE', batchDiscount: 80, freeEpisodeCount: 2, tags: ['甜宠'], isSerializing: true, wholePrice: 60, category: null });
    expect(d).toMatchObject({ hotScore: 12, mode: 'WHOLE', batchDiscount: 80, freeEpisodeCount: 2, tags: ['甜宠'], isSerializing: true });
  });

  // Stricter than Episode: the id '7' fails here, while an episode's '12' is accepted.
  it.each([
    ['no creatorId', { id: 7, title: 't', createdAt: '2026-01-02T10:00:00' }],
    ['no createdAt', { id: 7, title: 't', creatorId: 1 }],
    ['no title', { id: 7, creatorId: 1, createdAt: '2026-01-02T10:00:00' }],
    ['an id of digits in a text', { ...detailJson, id: '7' }],
    ['an unreadable createdAt', { ...detailJson, createdAt: '02.01.2026' }],
    ['a batchDiscount with a fraction', { ...detailJson, batchDiscount: 80.5 }],
    ['an isSerializing of 1', { ...detailJson, isSerializing: 1 }],
    ['a wholePrice in a text', { ...detailJson, wholePrice: '60' }],
    ['a tag that is no text', { ...detailJson, tags: ['甜宠', 3] }],
  ])('fails on %s', (_, json) => {
    // readTags throws ParseError, so the tag case also requires ParseError to be a kind of
    // TypeError.
    expect(() => DramaDetail.fromJson(json)).toThrow(TypeError);
  });
});

describe('CanWatchResult', () => {
  it('an answer that allows defaults every field and drops pricingType', () => {
    expect(CanWatchResult.fromJson({ canWatch: true, pricingType: 'WHOLE' })).toEqual({
      canWatch: true,
      reason: '',
      requiredPrice: 0,
      suggestedUnlockType: 'NONE',
      wholePrice: 0,
      episodePrice: 0,
      mode: undefined,
      deduction: 0,
    });
  });

  // A refusal needs at least one price that is present and not null, and 0 counts as present. With
  // only episodePrice, wholePrice defaults to 0, so requiredPrice is not demanded.
  it.each([
    ['all three prices', { requiredPrice: 79, wholePrice: 99, episodePrice: 10, deduction: 20 }, { requiredPrice: 79, wholePrice: 99, episodePrice: 10, deduction: 20 }],
    ['only the episode price', { episodePrice: 10 }, { requiredPrice: 0, wholePrice: 0, episodePrice: 10 }],
    ['prices of 0 (an episode not online)', { requiredPrice: 0, wholePrice: 0, episodePrice: 0 }, { requiredPrice: 0, wholePrice: 0, episodePrice: 0 }],
  ])('reads a refusal with %s', (_, prices, expected) => {
    expect(CanWatchResult.fromJson({ canWatch: false, reason: '本集需解锁后观看', ...prices })).toMatchObject({ canWatch: false, ...expected });
  });

  // A missing canWatch reads as false, so most of these are refusals. The wrong-type cases carry
  // episodePrice 10 so that the rule about missing prices is not what fails them. Prices are read
  // before canWatch is considered, which is why -1 fails even on an answer that allows.
  it.each([
    ['a canWatch in a text', { canWatch: 'true' }],
    ['a price in a text', { requiredPrice: '40', episodePrice: 10 }],
    ['a deduction with a fraction', { deduction: 2.5, episodePrice: 10 }],
    ['a pricingType that is no text', { pricingType: 1, episodePrice: 10 }],
    ['a mode that is no text', { mode: false, episodePrice: 10 }],
    ['a refusal without prices', {}],
    ['a refusal with only a reason', { canWatch: false, reason: '本集需解锁后观看', suggestedUnlockType: 'PER_EP' }],
    ['a refusal whose prices are null', { canWatch: false, requiredPrice: null, wholePrice: null, episodePrice: null }],
    ['a whole price without the price to pay', { canWatch: false, wholePrice: 99, episodePrice: 10 }],
    ['a negative episode price', { canWatch: false, requiredPrice: 0, wholePrice: 0, episodePrice: -50 }],
    ['a negative price to pay', { canWatch: false, requiredPrice: -50, wholePrice: 99, episodePrice: 10 }],
    ['a price with a fraction', { canWatch: false, requiredPrice: 79, wholePrice: 99, episodePrice: 9.5 }],
    ['a negative price on an answer that allows', { canWatch: true, episodePrice: -1 }],
  ])('fails on %s', (_, json) => {
    expect(() => CanWatchResult.fromJson(json)).toThrow(TypeError);
  });

  it('makes local answers with only canWatch and reason', () => {
    // Ties the local answer to the defaults of a parsed one, so a default changed in one place but
    // not the other shows up here.
    expect(CanWatchResult.local(true, '免费观看')).toEqual({ ...CanWatchResult.fromJson({ canWatch: true }), reason: '免费观看' });
    // A local refusal may have all prices at 0 because it skips fromJson, and with it the rule
    // that a refusal must name a price.
    expect(CanWatchResult.local(false, '该剧集尚未上线')).toMatchObject({ canWatch: false, requiredPrice: 0, wholePrice: 0, episodePrice: 0, suggestedUnlockType: 'NONE' });
  });
});

describe('EpisodeUnlockResult', () => {
  it('reads success and coinsPaid strictly', () => {
    // unlockType and balanceAfter are checked for type and then dropped; toEqual would fail if
    // either were kept.
    expect(EpisodeUnlockResult.fromJson({ success: true, coinsPaid: 40, unlockType: 'BATCH', balanceAfter: 60 })).toEqual({ success: true, coinsPaid: 40 });
    // An empty answer is not an error: it reads as an unlock that did not succeed and cost
    // nothing.
    expect(EpisodeUnlockResult.fromJson({})).toEqual({ success: false, coinsPaid: 0 });
    expect(() => EpisodeUnlockResult.fromJson({ success: 1 })).toThrow(TypeError);
  });
});
