// The viewer's marks (liked, favourited, bought) on a batch of records, in one query: each source table adds
// its bit for the ids of the batch it holds a row for.
import type { Db } from '../db/index.js';

/** Named parameters @i0, @i1, ... for a list of ids, with `extra` beside them. */
export function idParams(ids: number[], extra: Record<string, number> = {}) {
  const params: Record<string, number> = { ...extra };
  ids.forEach((id, i) => (params[`i${i}`] = id));
  return { params, list: ids.map((_, i) => `@i${i}`).join(', ') };
}

const markSql = new Map<string, string>();

/** id → bits; `sources` are [table, id column], the first giving bit 1, the next 2, then 4. */
export function viewerMarks(db: Db, ids: number[], viewer: number, sources: [string, string][]): Map<number, number> {
  const marks = new Map<number, number>();
  if (!viewer || ids.length === 0) return marks;
  // one statement per set of sources, the batch bound as a JSON array: the text is built once, not per request
  const key = sources.join(';');
  let sql = markSql.get(key);
  if (!sql) {
    sql = sources
      .map(([table, col], i) => `SELECT ${col}, ${1 << i} FROM ${table} WHERE user_id = @viewer AND ${col} IN (SELECT value FROM json_each(@ids))`)
      .join(' UNION ALL ');
    markSql.set(key, sql);
  }
  for (const [id, bit] of db.prepare(sql).raw().all({ viewer, ids: JSON.stringify(ids) }) as [number, number][])
    marks.set(id, (marks.get(id) ?? 0) | bit);
  return marks;
}
