import {
  asList,
  asObject,
  isObject,
  optBool,
  optInt,
  optNum,
  optStr,
  parseLenientInt,
  reqInt,
  reqStr,
  ParseError,
  type JsonObject,
} from '@/core/net';

/** The badge a poster shows in its corner. Colours are "#RRGGBB" texts. */
export interface CornerBadge {
  readonly id: number;
  readonly name: string;
  readonly bgColor: string;
  readonly textColor: string;
}

export const CornerBadge = {
  fromJson(json: unknown): CornerBadge {
    const o = asObject(json, 'cornerBadge');
    return {
      id: parseLenientInt(o.id),
      name: optStr(o, 'name', ''),
      bgColor: optStr(o, 'bgColor', '#FF8FAB'),
      textColor: optStr(o, 'textColor', '#FFFFFF'),
    };
  },

  toJson(b: CornerBadge): JsonObject {
    return { id: b.id, name: b.name, bgColor: b.bgColor, textColor: b.textColor };
  },
};

/** One drama in a list (home grid, search results). */
export interface DramaCard {
  readonly id: number;
  readonly title: string;
  readonly coverUrl?: string;
  readonly category: string;
  readonly description?: string;
  readonly tags?: readonly string[];
  readonly totalEpisodes: number;
  readonly viewCount: number;
  readonly hotScore: number;
  readonly creatorName: string;
  readonly isNewDrama: boolean;
  readonly cornerBadge?: CornerBadge;
  readonly isSerializing: boolean;
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * A tag list element as text: texts stay, numbers become their decimal digits. Anything else
 * fails the read, so a bad card fails its answer instead of the poster that shows it.
 */
function tagText(v: unknown, where: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ParseError(`${where}: 标签需要文本`);
}

function readCardTags(o: JsonObject): string[] | undefined {
  if (!present(o.tags)) return undefined;
  return asList(o.tags, '"tags"').map((t) => tagText(t, '"tags"'));
}

export const DramaCard = {
  fromJson(json: unknown): DramaCard {
    const o = asObject(json, 'drama');
    const badge = o.cornerBadge;
    return {
      id: reqInt(o, 'id'),
      title: reqStr(o, 'title'),
      coverUrl: optStr(o, 'coverUrl'),
      category: optStr(o, 'category', '其他'),
      description: optStr(o, 'description'),
      tags: readCardTags(o),
      totalEpisodes: optInt(o, 'totalEpisodes', 0),
      viewCount: optInt(o, 'viewCount', 0),
      hotScore: optNum(o, 'hotScore', 0),
      creatorName: optStr(o, 'creatorName', ''),
      isNewDrama: optBool(o, 'isNewDrama', false),
      cornerBadge: present(badge) ? CornerBadge.fromJson(badge) : undefined,
      isSerializing: optBool(o, 'isSerializing', false),
    };
  },

  /** All thirteen keys; absent optional fields are written as null. */
  toJson(d: DramaCard): JsonObject {
    return {
      id: d.id,
      title: d.title,
      coverUrl: d.coverUrl ?? null,
      category: d.category,
      description: d.description ?? null,
      tags: d.tags ? [...d.tags] : null,
      totalEpisodes: d.totalEpisodes,
      viewCount: d.viewCount,
      hotScore: d.hotScore,
      creatorName: d.creatorName,
      isNewDrama: d.isNewDrama,
      cornerBadge: d.cornerBadge ? CornerBadge.toJson(d.cornerBadge) : null,
      isSerializing: d.isSerializing,
    };
  },

  /** A copy with only the tags replaced. */
  withTags(d: DramaCard, tags: readonly string[] | undefined): DramaCard {
    return { ...d, tags };
  },
};

export type BannerLinkType = 'NONE' | 'DRAMA' | 'NOVEL' | 'EXTERNAL' | (string & {});

/** One entry of a banner carousel (home feed, novel store). */
export interface Banner {
  readonly id: number;
  readonly title?: string;
  readonly imageUrl: string;
  readonly tag?: string;
  readonly linkType: BannerLinkType;
  readonly linkValue?: string;
  readonly sortOrder: number;
  readonly status: string;
}

export const Banner = {
  fromJson(json: unknown): Banner {
    const o = asObject(json, 'banner');
    return {
      id: reqInt(o, 'id'),
      title: optStr(o, 'title'),
      imageUrl: reqStr(o, 'imageUrl'),
      tag: optStr(o, 'tag'),
      linkType: optStr(o, 'linkType', 'NONE'),
      linkValue: optStr(o, 'linkValue'),
      sortOrder: optInt(o, 'sortOrder', 0),
      status: optStr(o, 'status', 'ACTIVE'),
    };
  },

  /** All eight keys; absent optional fields are written as null. */
  toJson(b: Banner): JsonObject {
    return {
      id: b.id,
      title: b.title ?? null,
      imageUrl: b.imageUrl,
      tag: b.tag ?? null,
      linkType: b.linkType,
      linkValue: b.linkValue ?? null,
      sortOrder: b.sortOrder,
      status: b.status,
    };
  },
};

/** A node of the category tree; a top-level node with children is one group of the filter panel. */
export interface DramaCategory {
  readonly name: string;
  readonly children: readonly DramaCategory[];
}

export const DramaCategory = {
  fromJson(json: unknown): DramaCategory {
    const o = asObject(json, 'category');
    const children = present(o.children)
      ? asList(o.children, '"children"').map((c) => {
          if (!isObject(c)) throw new ParseError('"children": 需要对象');
          return DramaCategory.fromJson(c);
        })
      : [];
    return { name: optStr(o, 'name', ''), children };
  },
};

/**
 * The "data" of "/dramas/tags": each element as text (numbers become their digits); elements
 * that are neither are left out.
 */
export function readTagList(json: unknown): string[] {
  return asList(json, 'tags').flatMap((t) => (typeof t === 'string' || (typeof t === 'number' && Number.isFinite(t)) ? [String(t)] : []));
}

/** The stored watch position of an episode ("/video/progress/<id>"), in whole seconds. */
export interface WatchProgress {
  readonly progressSeconds: number;
  readonly duration: number;
}

export const WatchProgress = {
  /** Both are integers, absent meaning 0; a value of another kind fails. */
  fromJson(json: unknown): WatchProgress {
    const o = asObject(json, 'progress');
    return { progressSeconds: optInt(o, 'progressSeconds', 0), duration: optInt(o, 'duration', 0) };
  },
};
