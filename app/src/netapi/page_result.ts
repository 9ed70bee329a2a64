/*
 * Turns one page of back-end JSON into typed records and back again. An item that fails to convert
 * makes the whole read throw, so no page with missing entries is built.
 */
import { asArray, asObject, reqInt } from '../model/json_read';

/** One page of a paged list; `current` counts from 1. */
export class PageResult<T> {
  constructor(
    readonly total: number,
    readonly records: T[],
    readonly current: number,
    readonly pages: number,
    readonly size: number,
  ) {}

  static fromJson<T>(json: unknown, convertItem: (item: unknown) => T): PageResult<T> {
    const o = asObject(json, '分页');
    const total = reqInt(o, 'total');
    // `map` also passes the index, so a converter with an optional second parameter would receive
    // it.
    const records = asArray(o.records, 'records').map(convertItem);
    return new PageResult<T>(total, records, reqInt(o, 'current'), reqInt(o, 'pages'), reqInt(o, 'size'));
  }

  toJson(): Record<string, unknown> {
    return {
      total: this.total,
      records: this.records.map((r) => {
        const x = r as { toJson?: () => unknown };
        return x && typeof x.toJson === 'function' ? x.toJson() : r;
      }),
      current: this.current,
      pages: this.pages,
      size: this.size,
    };
  }
}
