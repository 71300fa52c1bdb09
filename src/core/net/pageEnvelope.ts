/*
 * Reads a list answer into a typed page, with the caller's `item` turning each record into an
 * element.
 */
import { asList, asObject, optInt, type JsonObject } from './json';

/** One page of a list answer. */
export interface PageEnvelope<T> {
  readonly list: T[];
  /**
   * Not checked against `list`: two items without a "total" give 0.
   */
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly totalPages: number;
}

export const PageEnvelope = {
  fromJson<T>(json: unknown, item: (o: JsonObject) => T): PageEnvelope<T> {
    const o = asObject(json, 'page');
    // One bad element fails the page.
    const list = asList(o.list, '"list"').map((e) => item(asObject(e, 'list item')));
    return {
      list,
      total: optInt(o, 'total', 0),
      page: optInt(o, 'page', 1),
      pageSize: optInt(o, 'pageSize', 20),
      totalPages: optInt(o, 'totalPages', 0),
    };
  },
};
