// Request helpers shared by the route plugins: failures carried as ApiError, text cleaning, the reader of
// nested parameters the route schemas do not reach, paging and absolute media addresses.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import { originOf } from './web/origin.js';

/** A failure answered as the envelope {code, message}; the HTTP status stays 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_SIGNED_IN = 401;
export const BAD_INPUT = 400;
export const NOT_FOUND = 404;

type Args = Record<string, unknown>;

function bad(key: string, why: string): never {
  throw new ApiError(BAD_INPUT, `参数错误：${key}${why}`);
}

export interface TextOpts {
  max?: number;
  min?: number;
  trim?: boolean;
  /** Keeps line breaks and tabs (feedback and report texts). */
  multiline?: boolean;
}

// Control characters and bidi overrides are never stored: a NUL cuts texts short in other tools, and U+202E
// makes a nickname read backwards.
// eslint-disable-next-line no-control-regex -- these are the characters being removed
const CONTROL_RE = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex -- likewise, keeping tab and line breaks
const CONTROL_KEEP_LINES_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function cleanText(s: string, multiline = false): string {
  return s.replace(multiline ? CONTROL_KEEP_LINES_RE : CONTROL_RE, '');
}

export function text(a: Args, key: string, opts: TextOpts = {}): string {
  const v = a[key];
  if (v === undefined || v === null) bad(key, '不能为空');
  if (typeof v !== 'string') bad(key, '类型错误');
  const c = cleanText(v, opts.multiline);
  const s = opts.trim === false ? c : c.trim();
  if (s.length < (opts.min ?? 1)) bad(key, '不能为空');
  if (s.length > (opts.max ?? 200)) bad(key, '过长');
  return s;
}

export interface Paging {
  pageNo: number;
  pageSize: number;
}

export function page<T>(p: Paging, total: number, records: T[]) {
  return { total, records, current: p.pageNo, pages: Math.ceil(total / p.pageSize), size: p.pageSize };
}

/**
 * One page of a listing: `count` answers the total as `n`, `rows` (with no LIMIT of its own) the records in
 * order. Positional parameters are followed by the page's LIMIT and OFFSET; named ones gain @limit and @offset.
 */
export function listPage<R, T>(
  db: Db,
  p: Paging,
  sql: { count: string; rows: string },
  params: unknown[] | Record<string, unknown>,
  toJson: (row: R) => T,
) {
  const positional = Array.isArray(params);
  const offset = (p.pageNo - 1) * p.pageSize;
  const total = (
    (positional ? db.prepare(sql.count).get(...params) : db.prepare(sql.count).get(params)) as { n: number }
  ).n;
  const rows = (
    positional
      ? db.prepare(`${sql.rows} LIMIT ? OFFSET ?`).all(...params, p.pageSize, offset)
      : db
          .prepare(`${sql.rows} LIMIT @limit OFFSET @offset`)
          .all({ ...params, limit: p.pageSize, offset })
  ) as R[];
  return page(p, total, rows.map(toJson));
}

/** Media stored as "/media/..." is answered as an address on the public origin (see originOf). */
export function abs(req: FastifyRequest, p: string | null | undefined): string | null {
  if (!p) return null;
  if (p.startsWith('http://') || p.startsWith('https://')) return p;
  return `${originOf(req)}${p.startsWith('/') ? '' : '/'}${p}`;
}

export const PHONE_RE = /^1[3-9]\d{9}$/;

export function httpUrl(a: Args, key: string, max = 1000): string {
  const s = text(a, key, { max });
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    bad(key, '不是有效的地址');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') bad(key, '不是有效的地址');
  return s;
}
