import { asObject, optBool, optDate, optInt, optNum, optStr, parseLenientInt, reqDate, reqInt, type JsonObject } from '@/core/net';
import { Episode } from '../detail/records';
import { CornerBadge } from '../records';

const present = (v: unknown) => v !== undefined && v !== null;

function readBadge(o: JsonObject): CornerBadge | undefined {
  return present(o.cornerBadge) ? CornerBadge.fromJson(o.cornerBadge) : undefined;
}

/** What every drama card of the Mine lists shows, read the same way in each list's record. */
export interface DramaCardFields {
  readonly title: string;
  readonly coverUrl?: string;
  readonly hotScore: number;
  readonly isSerializing: boolean;
  readonly isNewDrama: boolean;
  readonly cornerBadge?: CornerBadge;
}

function readCardFields(o: JsonObject): DramaCardFields {
  return {
    title: optStr(o, 'title', ''),
    coverUrl: optStr(o, 'coverUrl'),
    hotScore: optNum(o, 'hotScore', 0),
    isSerializing: optBool(o, 'isSerializing', false),
    isNewDrama: optBool(o, 'isNewDrama', false),
    cornerBadge: readBadge(o),
  };
}

/** The short drama record inside a watch-history entry. */
export interface DramaBrief extends DramaCardFields {
  readonly id: number;
}

export const DramaBrief = {
  fromJson(json: unknown): DramaBrief {
    const o = asObject(json, 'drama');
    optStr(o, 'category');
    return {
      id: parseLenientInt(o.id),
      ...readCardFields(o),
    };
  },
};

/** One watched episode of the user's history. Its integers are read strictly. */
export interface WatchHistoryEntry {
  readonly episodeId: number;
  readonly dramaId: number;
  readonly progressSeconds: number;
  readonly duration: number;
  readonly updatedAt: Date;
  readonly episode: Episode;
  readonly drama: DramaBrief;
}

export const WatchHistoryEntry = {
  fromJson(json: unknown): WatchHistoryEntry {
    const o = asObject(json, 'history entry');
    // Not kept, but held to the same shape.
    optInt(o, 'id');
    optInt(o, 'userId');
    return {
      episodeId: optInt(o, 'episodeId', 0),
      dramaId: optInt(o, 'dramaId', 0),
      progressSeconds: optInt(o, 'progressSeconds', 0),
      duration: optInt(o, 'duration', 0),
      updatedAt: optDate(o, 'updatedAt') ?? new Date(),
      episode: Episode.fromJson(asObject(o.episode, '"episode"')),
      drama: DramaBrief.fromJson(asObject(o.drama, '"drama"')),
    };
  },

  /** The cover a history row shows: the episode's when it has one (even ""), else the drama's. */
  coverOf(e: WatchHistoryEntry): string | undefined {
    return e.episode.coverUrl ?? e.drama.coverUrl;
  },
};

/** One purchase: a whole drama ("WHOLE") or a single episode. */
export interface UnlockedDrama extends DramaCardFields {
  readonly dramaId: number;
  readonly episodeId?: number;
  readonly unlockType: string;
  readonly coinsPaid: number;
}

export const UnlockedDrama = {
  fromJson(json: unknown): UnlockedDrama {
    const o = asObject(json, 'unlocked drama');
    // Required for the shape, not kept.
    reqInt(o, 'id');
    reqDate(o, 'unlockedAt');
    optStr(o, 'category');
    return {
      dramaId: reqInt(o, 'dramaId'),
      ...readCardFields(o),
      episodeId: optInt(o, 'episodeId'),
      unlockType: optStr(o, 'unlockType', ''),
      coinsPaid: optInt(o, 'coinsPaid', 0),
    };
  },

  isWhole(u: Pick<UnlockedDrama, 'unlockType'>): boolean {
    return u.unlockType === 'WHOLE';
  },
};

/** A drama of the favourites or the liked list. */
export interface FavoriteDrama extends DramaCardFields {
  readonly dramaId: number;
}

export const FavoriteDrama = {
  fromJson(json: unknown): FavoriteDrama {
    const o = asObject(json, 'favorite drama');
    optStr(o, 'category');
    parseLenientInt(o.likedCount);
    parseLenientInt(o.totalEpisodes);
    return {
      dramaId: parseLenientInt(o.dramaId),
      ...readCardFields(o),
    };
  },
};

/** A row of the Mine tab's history list: the latest watched episode of one drama. */
export interface HistoryDramaItem {
  readonly dramaId: number;
  readonly title: string;
  readonly coverUrl?: string;
  readonly episodeId: number;
  readonly progressSeconds: number;
  readonly duration: number;
  readonly hotScore: number;
  readonly isSerializing: boolean;
  readonly isNewDrama: boolean;
  readonly cornerBadge?: CornerBadge;
}

export const HistoryDramaItem = {
  /** Takes the entry's own ids (not the nested records'), and the episode's cover before the drama's. */
  fromEntry(e: WatchHistoryEntry): HistoryDramaItem {
    return {
      dramaId: e.dramaId,
      title: e.drama.title,
      coverUrl: WatchHistoryEntry.coverOf(e),
      episodeId: e.episodeId,
      progressSeconds: e.progressSeconds,
      duration: e.duration,
      hotScore: e.drama.hotScore,
      isSerializing: e.drama.isSerializing,
      isNewDrama: e.drama.isNewDrama,
      cornerBadge: e.drama.cornerBadge,
    };
  },

  /**
   * Watched to the end: 95 % or more of a known length. A row without a length (duration 0)
   * counts as unfinished.
   */
  isFinished(item: Pick<HistoryDramaItem, 'progressSeconds' | 'duration'>): boolean {
    return item.duration > 0 && item.progressSeconds / item.duration >= 0.95;
  },
};

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss / mm:ss" of a history row; minutes are not capped (6000 s is "100:00"). */
export function formatWatchProgress(progressSeconds: number, duration: number): string {
  const part = (s: number) => `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  return `${part(progressSeconds)} / ${part(duration)}`;
}

/** How much of the episode a row's bar fills, 0..1; 0 without a length. */
export function watchFraction(progressSeconds: number, duration: number): number {
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, progressSeconds / duration));
}
