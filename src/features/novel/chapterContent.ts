import { asList, asObject, optBool, optInt, optStr, ParseError, type JsonObject } from '@/core/net';
import { parseJsonInt } from './records';

const present = (o: JsonObject, key: string) => o[key] !== undefined && o[key] !== null;

/** An image of a chapter, shown after the paragraph its anchor names (from 0). */
export interface ChapterImage {
  readonly url: string;
  /** Pixels of the picture itself. */
  readonly width: number;
  readonly height: number;
  readonly anchor: number;
}

export const ChapterImage = {
  fromJson(json: unknown): ChapterImage {
    const o = asObject(json, 'chapter image');
    parseJsonInt(o.id, '"id"');
    return {
      url: optStr(o, 'url', ''),
      width: optInt(o, 'width', 0),
      height: optInt(o, 'height', 0),
      anchor: optInt(o, 'anchor', 0),
    };
  },
};

/**
 * A chapter's content as the server lets the caller read it: the full text (canRead), an
 * excerpt (isTrial), or no text with the price of the unlock it suggests.
 */
export interface ChapterContent {
  readonly chapterId: number;
  readonly novelId: number;
  readonly chapterNumber: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly canRead: boolean;
  readonly isTrial: boolean;
  /** The chapter's price, or the book's when unlockType is "WHOLE". */
  readonly requiredPrice: number;
  /** The user's balance as the server saw it when it answered. */
  readonly coinBalance?: number;
  readonly paragraphs: readonly string[];
  readonly images: readonly ChapterImage[];
  readonly prevChapterId?: number;
  readonly nextChapterId?: number;
  /** "PER_CHAPTER" or "WHOLE". */
  readonly unlockType: string;
  readonly deduction: number;
  /** Percent paid for a batch of chapters. */
  readonly batchDiscount: number;
}

export const ChapterContent = {
  fromJson(json: unknown): ChapterContent {
    const o = asObject(json, 'chapter content');
    const chapterId = parseJsonInt(o.chapterId, '"chapterId"');
    const novelId = parseJsonInt(o.novelId, '"novelId"');
    const chapterNumber = optInt(o, 'chapterNumber', 0);
    const title = optStr(o, 'title', '');
    const subtitle = optStr(o, 'subtitle');
    const canRead = optBool(o, 'canRead', false);
    const isTrial = optBool(o, 'isTrial', false);
    const requiredPrice = optInt(o, 'requiredPrice', 0);
    const coinBalance = optInt(o, 'coinBalance');
    const paragraphs = present(o, 'paragraphs')
      ? asList(o.paragraphs, '"paragraphs"').map((p) => {
          if (typeof p !== 'string') throw new ParseError('"paragraphs": 需要文本列表');
          return p;
        })
      : [];
    const images = present(o, 'images') ? asList(o.images, '"images"').map((i) => ChapterImage.fromJson(i)) : [];
    const prevChapterId = present(o, 'prevChapterId') ? parseJsonInt(o.prevChapterId, '"prevChapterId"') : undefined;
    const nextChapterId = present(o, 'nextChapterId') ? parseJsonInt(o.nextChapterId, '"nextChapterId"') : undefined;
    optInt(o, 'wordCount');
    const unlockType = optStr(o, 'unlockType', 'PER_CHAPTER');
    const deduction = parseJsonInt(o.deduction, '"deduction"');
    const batchDiscount = parseJsonInt(o.batchDiscount, '"batchDiscount"');
    return {
      chapterId,
      novelId,
      chapterNumber,
      title,
      subtitle,
      canRead,
      isTrial,
      requiredPrice,
      coinBalance,
      paragraphs,
      images,
      prevChapterId,
      nextChapterId,
      unlockType,
      deduction,
      batchDiscount,
    };
  },
};
