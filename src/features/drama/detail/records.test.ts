import { describe, expect, it } from 'vitest';
import { CanWatchResult, DramaDetail, Episode, EpisodeUnlockResult } from './records';

const detailJson = { id: 7, title: '龙王归来', creatorId: 4, createdAt: '2026-01-02T10:00:00' };

describe('Episode', () => {
  it('reads numbers leniently and fills defaults', () => {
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
    expect(() => Episode.fromJson(json)).toThrow(TypeError);
  });

  it('is online only with status "ONLINE"', () => {
    expect(Episode.isOnline({ status: 'ONLINE' })).toBe(true);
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
    const d = DramaDetail.fromJson({ ...detailJson, hotScore: 12, mode: 'WHOLE', batchDiscount: 80, freeEpisodeCount: 2, tags: ['甜宠'], isSerializing: true, wholePrice: 60, category: null });
    expect(d).toMatchObject({ hotScore: 12, mode: 'WHOLE', batchDiscount: 80, freeEpisodeCount: 2, tags: ['甜宠'], isSerializing: true });
  });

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
    expect(() => DramaDetail.fromJson(json)).toThrow(TypeError);
  });
});

describe('CanWatchResult', () => {
  it('defaults every field and drops pricingType', () => {
    expect(CanWatchResult.fromJson({ pricingType: 'WHOLE' })).toEqual({
      canWatch: false,
      reason: '',
      requiredPrice: 0,
      suggestedUnlockType: 'NONE',
      wholePrice: 0,
      episodePrice: 0,
      mode: undefined,
      deduction: 0,
    });
  });

  it.each([
    [{ canWatch: 'true' }],
    [{ requiredPrice: '40' }],
    [{ deduction: 2.5 }],
    [{ pricingType: 1 }],
    [{ mode: false }],
  ])('fails on %j', (json) => {
    expect(() => CanWatchResult.fromJson(json)).toThrow(TypeError);
  });

  it('makes local answers with only canWatch and reason', () => {
    expect(CanWatchResult.local(true, '免费观看')).toEqual({ ...CanWatchResult.fromJson({}), canWatch: true, reason: '免费观看' });
  });
});

describe('EpisodeUnlockResult', () => {
  it('reads success and coinsPaid strictly', () => {
    expect(EpisodeUnlockResult.fromJson({ success: true, coinsPaid: 40, unlockType: 'BATCH', balanceAfter: 60 })).toEqual({ success: true, coinsPaid: 40 });
    expect(EpisodeUnlockResult.fromJson({})).toEqual({ success: false, coinsPaid: 0 });
    expect(() => EpisodeUnlockResult.fromJson({ success: 1 })).toThrow(TypeError);
  });
});
