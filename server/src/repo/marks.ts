// The viewer's marks (liked, favourited, bought) on a batch of records: each source table adds its bit for the
// ids it holds a row for.
import { databaseStamp, type Db } from '../db/index.js';
import { perDb, TtlCache } from '../cache.js';

/** Named parameters @i0, @i1, ... for a list of ids, with `extra` beside them. */
export function idParams(ids: number[], extra: Record<string, number> = {}) {
  const params: Record<string, number> = { ...extra };
  ids.forEach((id, i) => (params[`i${i}`] = id));
  return { params, list: ids.map((_, i) => `@i${i}`).join(', ') };
}

/** A viewer's marks from one set of sources, read whole; larger sets are asked batch by batch. */
const MAX_CACHED_MARKS = 5000;
const viewerCache = perDb(() => new TtlCache<string, { stamp: string; marks: Map<number, number> | null }>(1000, 10_000));
const sqlOf = new WeakMap<readonly Source[], { key: string; all: string; batch: string }>();
type Source = readonly [table: string, idColumn: string];

/**
 * id → bits; `sources` are [table, id column], the first giving bit 1, the next 2, then 4 (one constant list per
 * caller: its SQL is made once). The viewer's whole set is kept a second while the database is unchanged (any
 * write here, any commit elsewhere, drops it).
 */
export function viewerMarks(db: Db, ids: number[], viewer: number, sources: readonly Source[]): Map<number, number> {
  if (!viewer || ids.length === 0) return new Map();
  let sql = sqlOf.get(sources);
  if (!sql) {
    const union = (where: (col: string) => string) =>
      sources.map(([table, col], i) => `SELECT ${col}, ${1 << i} FROM ${table} WHERE user_id = @viewer${where(col)}`).join(' UNION ALL ');
    sql = { key: sources.join(';'), all: union(() => ''), batch: union((col) => ` AND ${col} IN (SELECT value FROM json_each(@ids))`) };
    sqlOf.set(sources, sql);
  }
  const cache = viewerCache(db);
  const cacheKey = `${viewer}|${sql.key}`;
  const now = Date.now();
  const stamp = databaseStamp(db);
  let entry = cache.get(cacheKey, now);
  if (!entry || entry.stamp !== stamp) {
    const rows = db.prepare(`${sql.all} LIMIT ${MAX_CACHED_MARKS + 1}`).raw().all({ viewer }) as [number, number][];
    entry = cache.set(cacheKey, { stamp, marks: rows.length > MAX_CACHED_MARKS ? null : collect(rows) }, now);
  }
  if (entry.marks) {
    const out = new Map<number, number>();
    for (const id of ids) {
      const bits = entry.marks.get(id);
      if (bits) out.set(id, bits);
    }
    return out;
  }
  return collect(db.prepare(sql.batch).raw().all({ viewer, ids: JSON.stringify(ids) }) as [number, number][]);
}

function collect(rows: [number, number][]): Map<number, number> {
  const marks = new Map<number, number>();
  for (const [id, bit] of rows) marks.set(id, (marks.get(id) ?? 0) | bit);
  return marks;
}
