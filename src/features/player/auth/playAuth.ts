import { asList, asObject, isObject, optBool, optInt, optStr, ParseError, type JsonObject } from '@/core/net';
import { CanWatchResult } from '@/features/drama';

/** One definition of an episode on offer ("hd", "sd"), with the label users see. */
export interface VideoQuality {
  readonly definition: string;
  readonly label: string;
  readonly url: string;
}

/** A text field that may be absent or null ("" then); any other type fails the read. */
function textOrEmpty(o: JsonObject, key: string): string {
  return optStr(o, key, '');
}

export const VideoQuality = {
  fromJson(json: unknown): VideoQuality {
    const o = asObject(json, 'quality');
    return { definition: textOrEmpty(o, 'definition'), label: textOrEmpty(o, 'label'), url: textOrEmpty(o, 'url') };
  },
};

/** The server's answer to "may this user play this episode, and from where". */
export interface PlayAuth {
  readonly canWatch: boolean;
  /** Why not; only on a refusal. */
  readonly message?: string;
  /** "" on a refusal. */
  readonly playUrl: string;
  readonly vid?: string;
  /** Seconds. */
  readonly duration?: number;
  /** In the server's order, without those lacking a URL; empty on a refusal. */
  readonly qualities: readonly VideoQuality[];
  /** The refusal's prices; only on a refusal. */
  readonly canWatchResult?: CanWatchResult;
}

export const DEFAULT_REFUSAL_MESSAGE = '无法观看此剧集';

/** A play authorisation read from the answer, with how long it may be reused. */
export interface ReadPlayAuth {
  readonly auth: PlayAuth;
  /** Seconds the answer may be reused; 0 = until the cache goes. Unused for refusals. */
  readonly ttlSeconds: number;
}

/** Qualities that are no cache-worthy answer get this ttl, which expires at once. */
const NO_QUALITIES_TTL = 30;

export const PlayAuth = {
  /**
   * Reads the "data" of "/video/play-auth/:episodeId". Every present key must have its type, or
   * the read fails. "canWatch" absent or null means allowed.
   */
  read(json: unknown): ReadPlayAuth {
    const o = asObject(json, 'play auth');
    const canWatch = optBool(o, 'canWatch', true);
    const playUrl = optStr(o, 'playUrl', '');
    const expireSeconds = optInt(o, 'expireSeconds', 0);
    const duration = optInt(o, 'duration');
    let vid: string | undefined;
    const extra = o.extra;
    if (extra !== undefined && extra !== null) {
      if (!isObject(extra)) throw new ParseError('"extra": 不是对象');
      vid = optStr(extra, 'vid');
    }
    const rawQualities = o.qualities;
    const qualities =
      rawQualities === undefined || rawQualities === null
        ? []
        : asList(rawQualities, '"qualities"')
            .map((q) => VideoQuality.fromJson(q))
            .filter((q) => q.url !== '');

    if (!canWatch) {
      const raw = o.canWatchResult;
      const canWatchResult = CanWatchResult.fromJson(raw === undefined || raw === null ? {} : raw);
      return {
        auth: {
          canWatch: false,
          message: canWatchResult.reason !== '' ? canWatchResult.reason : DEFAULT_REFUSAL_MESSAGE,
          playUrl: '',
          qualities: [],
          canWatchResult,
        },
        ttlSeconds: 0,
      };
    }
    return {
      auth: { canWatch: true, playUrl, vid, duration, qualities },
      ttlSeconds: qualities.length > 0 ? expireSeconds : NO_QUALITIES_TTL,
    };
  },

  fromJson(json: unknown): PlayAuth {
    return PlayAuth.read(json).auth;
  },
};

/** One cached allowed answer. */
export interface PlayAuthCacheEntry {
  readonly auth: PlayAuth;
  /** Epoch milliseconds of the fetch. */
  readonly fetchedAt: number;
  readonly ttlSeconds: number;
}

/** Reused until 300 s before the server's expiry. */
const EARLY_EXPIRY_MS = 300_000;

export const PlayAuthCacheEntry = {
  /** A ttl of 0 or less never expires; otherwise expired from ttl - 300 s after the fetch. */
  isExpired(entry: PlayAuthCacheEntry, now: number = Date.now()): boolean {
    if (entry.ttlSeconds <= 0) return false;
    return now - entry.fetchedAt >= entry.ttlSeconds * 1000 - EARLY_EXPIRY_MS;
  },
};

/**
 * The cache key of an episode: "id:vodFileId" when the episode is in the list with a file id, so a
 * re-uploaded video gets a new entry; the plain id otherwise.
 */
export function playAuthCacheKey(episodes: ReadonlyArray<{ id: number; vodFileId?: string }>, episodeId: number): string {
  const e = episodes.find((x) => x.id === episodeId);
  if (e && e.vodFileId) return `${episodeId}:${e.vodFileId}`;
  return String(episodeId);
}
