// SQL of short dramas: lists, search, single dramas and episodes, views, hot words and purchases by coins.
import type { Db } from '../db/index.js';
import { databaseStamp, nowText } from '../db/index.js';
import { page, type Paging } from '../http.js';
import { perDb, TtlCache } from '../cache.js';
import { idParams, viewerMarks } from './marks.js';
import { recordDramaPurchase } from '../pay/drama_purchase.js';

export interface DramaRow {
  id: number;
  title: string;
  cover_img: string | null;
  category_id: number;
  price: number | null;
  diamond: number | null;
  is_vip_free: number;
  onfile_code: string;
  free_num: number | null;
  extra_info: string | null;
  status: number;
  like_num: number;
  comment_num: number;
  favorite_num: number;
  play_count: number;
  create_time: string;
  episode_num: number;
  is_like: number;
  is_favorite: number;
  is_buy: number;
}

const DRAMA_ROW = `SELECT d.*, (SELECT COUNT(*) FROM drama_episodes e WHERE e.drama_id = d.id) AS episode_num,
  0 AS is_like, 0 AS is_favorite, 0 AS is_buy FROM dramas d`;

export const DRAMA_SELECT = `SELECT d.*,
  (SELECT COUNT(*) FROM drama_episodes e WHERE e.drama_id = d.id) AS episode_num,
  EXISTS(SELECT 1 FROM drama_likes l WHERE l.user_id = @viewer AND l.drama_id = d.id) AS is_like,
  EXISTS(SELECT 1 FROM drama_favorites f WHERE f.user_id = @viewer AND f.drama_id = d.id) AS is_favorite,
  EXISTS(SELECT 1 FROM drama_purchases p WHERE p.user_id = @viewer AND p.drama_id = d.id) AS is_buy
  FROM dramas d`;

export interface EpisodeRow {
  id: number;
  drama_id: number;
  title: string;
  cover_img: string | null;
  is_free: number | null;
  file_id: string | null;
  diamond: number | null;
  description: string | null;
  video_url: string | null;
  current_num: number;
  create_time: string;
  is_buy?: number;
}

export const EPISODE_SELECT = `SELECT e.*, EXISTS(SELECT 1 FROM episode_purchases p WHERE p.user_id = @viewer AND p.episode_id = e.id) AS is_buy
  FROM drama_episodes e`;

export interface DramaBrief {
  id: number;
  title: string;
  diamond: number | null;
}

export function dramaBrief(db: Db, id: number): DramaBrief | undefined {
  return db.prepare('SELECT id, title, diamond FROM dramas WHERE id = ?').get(id) as DramaBrief | undefined;
}

export function dramaExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM dramas WHERE id = ?').get(id);
}

export function episodeInDrama(db: Db, episodeId: number, dramaId: number): boolean {
  return !!db.prepare('SELECT 1 FROM drama_episodes WHERE id = ? AND drama_id = ?').get(episodeId, dramaId);
}

export function dramaById(db: Db, id: number, viewer: number): DramaRow | undefined {
  return db.prepare(`${DRAMA_SELECT} WHERE d.id = @id`).get({ id, viewer }) as DramaRow | undefined;
}

export type DramaList = { kind: 'all' } | { kind: 'category'; categoryId: number } | { kind: 'search'; word: string };

/**
 * A page's total and ids, and rows without the viewer's marks, shared by every viewer for a second, or longer
 * while the database is unchanged.
 */
const pageCache = perDb(() => new TtlCache<string, { total: number; ids: number[] }>(1000, 5000));
const rowCache = perDb(() => new TtlCache<number, DramaRow>(1000, 20_000));
const episodeCache = perDb(() => new TtlCache<number, EpisodeRow | null>(1000, 50_000));

/** Forgets cached dramas and pages after a write to them (this process at once; others within a second). */
export function invalidateDramas(db: Db): void {
  pageCache(db).clear();
  rowCache(db).clear();
  episodeCache(db).clear();
}

/**
 * One page of dramas. The page's ids come first, and only those ten get their episode count and the viewer's
 * marks: computing them for the whole list before sorting it made "全部" slow.
 */
export function dramaPage<T>(db: Db, list: DramaList, viewer: number, p: Paging, toJson: (shared: DramaRow, marks: number) => T) {
  const key = `${list.kind}:${'categoryId' in list ? list.categoryId : ''}:${'word' in list ? list.word : ''}:${p.pageNo}:${p.pageSize}`;
  const now = Date.now();
  const stamp = databaseStamp(db);
  let found = pageCache(db).get(key, now, stamp);
  if (!found) {
    let where = 'd.status = 1';
    let order = 'd.play_count DESC, d.id DESC';
    const params: Record<string, unknown> = {};
    if (list.kind === 'category') {
      where += ' AND d.category_id = @cat';
      order = 'd.id DESC';
      params.cat = list.categoryId;
    } else if (list.kind === 'search') {
      // the word is matched literally: LIKE wildcards in it are escaped; a hot word is as often a category or a
      // tag ("甜宠", "免费短剧") as part of a title
      params.q = `%${list.word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const like = (col: string) => `${col} LIKE @q ESCAPE '\\'`;
      where += ` AND (${like('d.title')} OR ${like('d.extra_info')} OR ${like('d.tags')}
        OR EXISTS(SELECT 1 FROM drama_categories c WHERE c.id = d.category_id AND ${like('c.name')}))`;
    }
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM dramas d WHERE ${where}`).get(params) as { n: number }).n;
    const ids = db
      .prepare(`SELECT d.id FROM dramas d WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .pluck()
      .all({ ...params, limit: p.pageSize, offset: (p.pageNo - 1) * p.pageSize }) as number[];
    found = pageCache(db).set(key, { total, ids }, now, stamp);
  }
  return page(p, found.total, dramasByIds(db, found.ids, viewer, now, stamp, toJson));
}

/** The row as a viewer with these marks sees it: 1 liked, 2 favourited, 4 bought. */
export const withDramaMarks = (row: DramaRow, k: number): DramaRow =>
  k === 0 ? row : { ...row, is_like: k & 1 ? 1 : 0, is_favorite: k & 2 ? 1 : 0, is_buy: k & 4 ? 1 : 0 };

const DRAMA_MARKS = [
  ['drama_likes', 'drama_id'],
  ['drama_favorites', 'drama_id'],
  ['drama_purchases', 'drama_id'],
] as const;

/** The shared rows of `ids` in order, each with the viewer's marks on it. */
function dramasByIds<T>(
  db: Db,
  ids: number[],
  viewer: number,
  now: number,
  stamp: string,
  toJson: (shared: DramaRow, marks: number) => T,
): T[] {
  if (ids.length === 0) return [];
  const cache = rowCache(db);
  const missing = ids.filter((id) => cache.get(id, now, stamp) === undefined);
  if (missing.length > 0) {
    const m = idParams(missing);
    for (const r of db.prepare(`${DRAMA_ROW} WHERE d.id IN (${m.list})`).all(m.params) as DramaRow[]) cache.set(r.id, r, now, stamp);
  }
  const marks = viewerMarks(db, ids, viewer, DRAMA_MARKS);
  const out: T[] = [];
  for (const id of ids) {
    const row = cache.get(id, now, stamp);
    if (row) out.push(toJson(row, marks.get(id) ?? 0));
  }
  return out;
}

export function episodesOf(db: Db, dramaId: number, viewer: number): EpisodeRow[] {
  return db.prepare(`${EPISODE_SELECT} WHERE e.drama_id = @dramaId ORDER BY e.current_num, e.id`).all({ dramaId, viewer }) as EpisodeRow[];
}

/** One episode (a drama clip's in the feed): the row from the shared cache, the viewer's purchase looked up. */
export function episodeById(db: Db, id: number, viewer: number): EpisodeRow | undefined {
  const cache = episodeCache(db);
  const now = Date.now();
  const stamp = databaseStamp(db);
  let row = cache.get(id, now, stamp);
  if (row === undefined)
    row = cache.set(id, (db.prepare(`${EPISODE_SELECT} WHERE e.id = @id`).get({ id, viewer: 0 }) as EpisodeRow) ?? null, now, stamp);
  if (!row) return undefined;
  if (viewer && db.prepare('SELECT 1 FROM episode_purchases WHERE user_id = ? AND episode_id = ?').get(viewer, id)) return { ...row, is_buy: 1 };
  return row;
}

export function hotWords(db: Db): string[] {
  return db.prepare('SELECT word FROM hot_words ORDER BY sort, id').pluck().all() as string[];
}

/** Counts a view once per viewer and time slot; answers whether it counted. */
export function countView(db: Db, dramaId: number, viewer: string, slot: number): boolean {
  return db.transaction(() => {
    const seen = db.prepare('INSERT OR IGNORE INTO drama_views (drama_id, viewer, slot) VALUES (?, ?, ?)').run(dramaId, viewer, slot);
    if (seen.changes === 0) return false;
    db.prepare('UPDATE dramas SET play_count = play_count + 1 WHERE id = ?').run(dramaId);
    rowCache(db).delete(dramaId);
    return true;
  })();
}

export function pruneViews(db: Db, beforeSlot: number): void {
  db.prepare('DELETE FROM drama_views WHERE slot < ?').run(beforeSlot);
}

export type BuyOutcome = 'bought' | 'already' | 'short';

/** One transaction: the conditional debit refuses a short balance, the purchase row refuses a second charge. */
export function buyDrama(db: Db, userId: number, drama: { id: number; title: string; diamond: number }): BuyOutcome {
  const outcome = db.transaction((): BuyOutcome => {
    if (db.prepare('SELECT 1 FROM drama_purchases WHERE user_id = ? AND drama_id = ?').get(userId, drama.id)) return 'already';
    db.prepare('INSERT OR IGNORE INTO wallets (user_id, money, type) VALUES (?, 0, 1)').run(userId);
    const debit = db.prepare('UPDATE wallets SET money = money - ? WHERE user_id = ? AND money >= ?').run(drama.diamond, userId, drama.diamond);
    if (debit.changes !== 1) return 'short';
    recordDramaPurchase(db, userId, drama, nowText());
    return 'bought';
  })();
  if (outcome === 'bought') invalidateDramas(db);
  return outcome;
}
