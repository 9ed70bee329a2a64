// Request helpers shared by the route plugins: parameter readers that refuse wrong types,
// failures carried as ApiError, paging and absolute media addresses.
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

/** GET parameters come from the query, POST parameters from the JSON body. */
export function args(req: FastifyRequest): Args {
  const src = req.method === 'GET' ? req.query : req.body;
  if (src === undefined || src === null) return {};
  if (typeof src !== 'object' || Array.isArray(src)) throw new ApiError(BAD_INPUT, '请求参数格式错误');
  return src as Args;
}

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
const CONTROL_RE = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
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

export function optText(a: Args, key: string, opts: TextOpts = {}): string | null {
  const v = a[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad(key, '类型错误');
  const s = cleanText(v, opts.multiline).trim();
  if (s.length > (opts.max ?? 200)) bad(key, '过长');
  return s === '' ? null : s;
}

/** A record id: decimal digits only, so nothing but a number ever reaches a query. */
export function id(a: Args, key: string): number {
  const v = a[key];
  if (v === undefined || v === null || v === '') bad(key, '不能为空');
  const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  if (typeof s !== 'string' || !/^\d{1,15}$/.test(s)) bad(key, '格式错误');
  return Number(s);
}

export function int(a: Args, key: string, min: number, max: number, fallback?: number): number {
  let v = a[key];
  if ((v === undefined || v === null || v === '') && fallback !== undefined) return fallback;
  if (v === undefined || v === null) bad(key, '不能为空');
  if (typeof v === 'string' && /^-?\d{1,10}$/.test(v)) v = Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) bad(key, '类型错误');
  if (v < min || v > max) bad(key, '超出范围');
  return v;
}

export interface Paging {
  pageNo: number;
  pageSize: number;
}

export function paging(a: Args, defaultSize = 10): Paging {
  const pageNo = int(a, 'pageNo', 1, 1_000_000);
  const pageSize = int(a, 'pageSize', 1, 100, defaultSize);
  return { pageNo, pageSize };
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

export function phone(a: Args, key = 'mobile'): string {
  const s = text(a, key, { max: 20 });
  if (!PHONE_RE.test(s)) throw new ApiError(BAD_INPUT, '请输入正确的手机号');
  return s;
}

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
