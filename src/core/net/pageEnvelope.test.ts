/*
 * Checks how a page record is read: absent or null counts take their defaults, while a wrong shape
 * anywhere fails the whole page with a `ParseError` instead of dropping the bad item.
 */
import { describe, expect, it } from 'vitest';
import { PageEnvelope } from './pageEnvelope';
import { ParseError } from './apiException';
import { reqInt, reqStr, type JsonObject } from './json';

/**
 * A strict item reader: `reqInt` refuses the text '1', and that error must come out of `fromJson`
 * as it is.
 */
const item = (o: JsonObject) => ({ id: reqInt(o, 'id'), title: reqStr(o, 'title') });
const list = [{ id: 1, title: '总裁的替身新娘' }, { id: 2, title: '重生之我在大唐当县令' }];

describe('PageEnvelope.fromJson', () => {
  it.each([
    ['only "list" takes the defaults', { list }, { total: 0, page: 1, pageSize: 20, totalPages: 0 }],
    ['every field present', { list, total: 42, page: 3, pageSize: 10, totalPages: 5 }, { total: 42, page: 3, pageSize: 10, totalPages: 5 }],
    ['null counts as absent', { list, total: null, page: null }, { total: 0, page: 1, pageSize: 20, totalPages: 0 }],
    ['an empty list', { list: [], total: 0 }, { total: 0, page: 1, pageSize: 20, totalPages: 0 }],
  ])('%s', (_name, json, counts) => {
    const page = PageEnvelope.fromJson(json, item);
    expect(page).toEqual({ list: json.list.map((o) => item(o)), ...counts });
  });

  // 1.5 and 2 ** 54 are numbers but not safe integers, so `optInt` refuses them rather than
  // falling back to the default.
  it.each([
    ['no "list"', { total: 3 }],
    ['"list" that is no list', { list: { id: 1 } }],
    ['an item that is no record', { list: [list[0], 'x'] }],
    ['an item its parser refuses', { list: [{ id: '1', title: 'a' }] }],
    ['"total" as a text', { list, total: '42' }],
    ['"page" with a fraction', { list, page: 1.5 }],
    ['"pageSize" beyond 2^53', { list, pageSize: 2 ** 54 }],
    ['a list instead of a page', [list]],
    ['nothing', null],
  ])('fails with a ParseError on %s', (_name, json) => {
    expect(() => PageEnvelope.fromJson(json, item)).toThrow(ParseError);
  });
});
