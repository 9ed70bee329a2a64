// SQL of short videos: the feed, single videos, lists, publishing, creator picks and the teen list.
import type { Db } from '../db/index.js';
import { databaseStamp, nowText } from '../db/index.js';
import { listPage, type Paging } from '../http.js';
import { perDb, TtlCache } from '../cache.js';
import { idParams, viewerMarks } from './marks.js';

export interface VideoRow {
  id: number;
  user_id: number | null;
  video: string | null;
  content: string | null;
  cover_img: string | null;
  template_id: string | null;
  video_type: number;
  video_extra: string | null;
  category_id: number | null;
  vod_id: string | null;
  support_download: number;
  address: string | null;
  like_num: number;
  comment_num: number;
  favorite_num: number;
  episode_id: number | null;
  create_time: string;
  u_username: string | null;
  u_avatar: string | null;
  is_like: number;
  is_favorite: number;
  /** Set on feed batches: whether the viewer bought the drama clip's episode. */
  episode_is_buy?: number;
}

const VIDEO_ROW = `SELECT v.*, u.username AS u_username, u.avatar AS u_avatar, 0 AS is_like, 0 AS is_favorite
  FROM videos v LEFT JOIN users u ON u.id = v.user_id`;

export const VIDEO_SELECT = `SELECT v.*, u.username AS u_username, u.avatar AS u_avatar,
  EXISTS(SELECT 1 FROM video_likes l WHERE l.user_id = @viewer AND l.video_id = v.id) AS is_like,
  EXISTS(SELECT 1 FROM video_favorites f WHERE f.user_id = @viewer AND f.video_id = v.id) AS is_favorite
  FROM videos v LEFT JOIN users u ON u.id = v.user_id`;

export function videoExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM videos WHERE id = ?').get(id);
}

export function videoById(db: Db, id: number, viewer: number): VideoRow | undefined {
  return db.prepare(`${VIDEO_SELECT} WHERE v.id = @id`).get({ id, viewer }) as VideoRow | undefined;
}

/** Rows without the viewer's marks, shared by every viewer for a second or while the database is unchanged. */
const rowCache = perDb(() => new TtlCache<number, VideoRow>(1000, 20_000));
/** Feed rankings, per category and order. */
const rankCache = perDb(() => new TtlCache<string, Ranking>(1000, 1000));

/** A video of a feed batch: the row shared by every viewer, and the viewer's own bits on it. */
export interface FeedVideo {
  shared: VideoRow;
  /** 1: liked, 2: favourited. */
  marks: number;
  /** Whether the viewer bought the drama clip's episode. */
  bought: 0 | 1;
}

/** The row as this viewer sees it. */
export const viewedRow = (v: FeedVideo): VideoRow => ({
  ...v.shared,
  is_like: v.marks & 1 ? 1 : 0,
  is_favorite: v.marks & 2 ? 1 : 0,
  episode_is_buy: v.bought,
});

const VIDEO_MARKS = [
  ['video_likes', 'video_id'],
  ['video_favorites', 'video_id'],
] as const;
const EPISODE_BOUGHT = [['episode_purchases', 'episode_id']] as const;

/**
 * The videos of `ids`, in that order, with the viewer's marks: rows come from the shared cache or one query for
 * the missing ones, the marks from the viewer's cached set.
 */
export function videosByIds(db: Db, ids: number[], viewer: number): FeedVideo[] {
  if (ids.length === 0) return [];
  const cache = rowCache(db);
  const now = Date.now();
  const stamp = databaseStamp(db);
  const missing = ids.filter((id) => cache.get(id, now, stamp) === undefined);
  if (missing.length > 0) {
    const m = idParams(missing);
    for (const r of db.prepare(`${VIDEO_ROW} WHERE v.id IN (${m.list})`).all(m.params) as VideoRow[]) cache.set(r.id, r, now, stamp);
  }
  const marks = viewerMarks(db, ids, viewer, VIDEO_MARKS);
  const rows = ids.map((id) => cache.get(id, now, stamp)).filter((r): r is VideoRow => r !== undefined);
  const episodes = rows.filter((r) => r.video_type === 200 && r.episode_id).map((r) => r.episode_id!);
  const bought = viewerMarks(db, episodes, viewer, EPISODE_BOUGHT);
  return rows.map((shared) => ({
    shared,
    marks: marks.get(shared.id) ?? 0,
    bought: shared.episode_id !== null && bought.has(shared.episode_id) ? 1 : 0,
  }));
}

// ---- the feed ----

interface Ranking {
  ids: number[];
  authors: (number | null)[];
}

/**
 * A category's videos in feed order ("hot": most liked and favourited first; else newest first), or every
 * category's when `categoryId` is null. Kept for a second, or while the database is unchanged, so a feed request
 * neither sorts nor counts the category.
 */
export function feedRanking(db: Db, categoryId: number | null, hot: boolean, now = Date.now()): Ranking {
  const key = `${categoryId ?? '*'}:${hot ? 'h' : 'n'}`;
  const stamp = databaseStamp(db);
  const cached = rankCache(db).get(key, now, stamp);
  if (cached) return cached;
  const order = hot ? '(v.like_num + v.favorite_num) DESC, v.id DESC' : 'v.id DESC';
  const where = categoryId === null ? '' : 'WHERE v.category_id = @cat';
  const rows = db.prepare(`SELECT v.id, v.user_id FROM videos v ${where} ORDER BY ${order}`).raw().all({ cat: categoryId }) as [
    number,
    number | null,
  ][];
  return rankCache(db).set(key, { ids: rows.map((x) => x[0]), authors: rows.map((x) => x[1]) }, now, stamp);
}

/** Forgets rankings and rows after a write to videos (this process at once; others within a second). */
export function invalidateFeed(db: Db, videoId?: number): void {
  rankCache(db).clear();
  if (videoId === undefined) rowCache(db).clear();
  else rowCache(db).delete(videoId);
}

const visible = new WeakMap<Ranking, WeakMap<Set<number>, number[]>>();

/** The ranking's ids without the videos of users in `blocked`; worked out once per ranking and block list. */
export function visibleIds(ranking: Ranking, blocked: Set<number>): number[] {
  if (blocked.size === 0) return ranking.ids;
  let byList = visible.get(ranking);
  if (!byList) visible.set(ranking, (byList = new WeakMap()));
  let ids = byList.get(blocked);
  if (!ids) byList.set(blocked, (ids = ranking.ids.filter((_, i) => !blocked.has(ranking.authors[i] ?? 0))));
  return ids;
}

const blockedCache = perDb(() => new TtlCache<number, { stamp: string; ids: Set<number> }>(1000, 10_000));

/** The users the viewer blocked, kept a second while the database is unchanged. */
export function blockedBy(db: Db, viewer: number): Set<number> {
  if (!viewer) return new Set();
  const stamp = databaseStamp(db);
  const hit = blockedCache(db).get(viewer);
  if (hit && hit.stamp === stamp) return hit.ids;
  const ids = new Set(db.prepare('SELECT other_user_id FROM blacklist WHERE user_id = ?').pluck().all(viewer) as number[]);
  return blockedCache(db).set(viewer, { stamp, ids }).ids;
}

// ---- lists ----

export type VideoList =
  | { kind: 'user'; userId: number }
  | { kind: 'likes' | 'favorites'; userId: number }
  | { kind: 'teen' };

export function videoPage<T>(db: Db, list: VideoList, viewer: number, p: Paging, toJson: (v: VideoRow) => T) {
  const [from, where, order] =
    list.kind === 'user'
      ? ['', 'v.user_id = @uid', 'v.id DESC']
      : list.kind === 'teen'
        ? ['', 'v.teen = 1', 'v.id DESC']
        : [`JOIN video_${list.kind} x ON x.video_id = v.id`, 'x.user_id = @uid', 'x.create_time DESC, v.id DESC'];
  return listPage(
    db,
    p,
    { count: `SELECT COUNT(*) AS n FROM videos v ${from} WHERE ${where}`, rows: `${VIDEO_SELECT} ${from} WHERE ${where} ORDER BY ${order}` },
    { uid: 'userId' in list ? list.userId : 0, viewer },
    toJson,
  );
}

// ---- publishing ----

export interface VodFileRow {
  media_path: string;
  cover_path: string | null;
  duration: number | null;
  owner_user_id: number | null;
}

/** A VOD file: an upload, or a drama episode's media. */
export function vodFile(db: Db, fileId: string): VodFileRow | undefined {
  return db.prepare('SELECT media_path, cover_path, duration, owner_user_id FROM vod_files WHERE file_id = ?').get(fileId) as VodFileRow | undefined;
}

export function alreadyPublished(db: Db, vodId: string, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM videos WHERE vod_id = ? AND user_id = ?').get(vodId, userId);
}

export function publish(db: Db, userId: number, file: VodFileRow, vodId: string, content: string): number {
  const info = db
    .prepare(
      `INSERT INTO videos (user_id, video, content, cover_img, video_type, vod_id, support_download, create_time)
       VALUES (?, ?, ?, ?, 0, ?, 1, ?)`,
    )
    .run(userId, file.media_path, content, file.cover_path, vodId, nowText());
  return Number(info.lastInsertRowid);
}

// ---- creator picks ----

export interface PickRow {
  pick_id: number;
  name: string;
  hot: number | null;
  pick_time: string;
  video_id: number;
}

export function pickPage<T>(db: Db, p: Paging, toJson: (c: PickRow) => T) {
  return listPage(
    db,
    p,
    {
      count: 'SELECT COUNT(*) AS n FROM creator_picks',
      rows: 'SELECT c.id AS pick_id, c.name, c.hot, c.create_time AS pick_time, c.video_id FROM creator_picks c ORDER BY c.sort, c.id',
    },
    [],
    toJson,
  );
}
