import { ParseError, asObject, optStr, parseLenientInt } from '@/core/net';

/** One agreement the user accepts at sign-in. Title and content are plain text. */
export interface Agreement {
  readonly id: number;
  readonly title: string;
  readonly content: string;
}

export const Agreement = {
  /** "id" is read leniently; "type", "title" and "content" must be texts when present. */
  fromJson(json: unknown): Agreement {
    const o = asObject(json, 'agreement');
    if (o.type !== undefined && o.type !== null && typeof o.type !== 'string') throw new ParseError('"type": 需要文本');
    return { id: parseLenientInt(o.id), title: optStr(o, 'title', ''), content: optStr(o, 'content', '') };
  },
};
