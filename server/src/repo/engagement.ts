// SQL shared by videos and dramas: categories, likes, favourites and comments. Tables are named after the kind
// ("video_likes", "drama_favorites", comments."drama_id"); `kind` is never outside input.
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { listPage, type Paging } from '../http.js';
import { perDb, TtlCache } from '../cache.js';
import { invalidateDramas } from './dramas.js';
import { invalidateFeed } from './videos.js';

export type ContentKind = 'video' | 'drama';

export interface CategoryRow {
  id: number;
  name: string;
  description: string | null;
  sort_order: number;
  type: number;
}

export function categories(db: Db, kind: ContentKind): CategoryRow[] {
  // Rows with an equal sort_order fall back to id, so the order stays the same from call to call.
  return db.prepare(`SELECT * FROM ${kind}_categories ORDER BY sort_order, id`).all() as CategoryRow[];
}

/** Categories change only with the seed; their types are read again after a second. */
const typeCache = perDb(() => new TtlCache<string, number | null>(1000, 1000));

/**
 * Returns undefined for an unknown category. The cache holds null for such an id, because
 * undefined from get already means "not cached"; without the null, each lookup of a missing id
 * would query again.
 */
export function categoryType(db: Db, kind: ContentKind, categoryId: number): number | undefined {
  const key = `${kind}:${categoryId}`;
  let type = typeCache(db).get(key);
  if (type === undefined)
    type = typeCache(db).set(
      key,
      (db.prepare(`SELECT type FROM ${kind}_categories WHERE id = ?`).get(categoryId) as { type: number } | undefined)?.type ?? null,
    );
  return type ?? undefined;
}

/** Adds or removes a like or favourite; the counter moves only when the relation changes. Idempotent. */
export function toggle(db: Db, kind: ContentKind, relation: 'likes' | 'favorites', on: boolean, userId: number, targetId: number): void {
  // For kind 'video' and relation 'likes' this works out to video_likes, video_id and like_num.
  const table = `${kind}_${relation}`;
  const column = `${kind}_id`;
  const counter = relation === 'likes' ? 'like_num' : 'favorite_num';
  db.transaction(() => {
    // An insert ignored as a duplicate and a delete that finds no row both report 0 changes, which
    // is what keeps a repeated call from moving the counter.
    const info = on
      ? db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, ${column}, create_time) VALUES (?, ?, ?)`).run(userId, targetId, nowText())
      : db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, targetId);
    if (info.changes) db.prepare(`UPDATE ${kind}s SET ${counter} = MAX(0, ${counter} ${on ? '+' : '-'} 1) WHERE id = ?`).run(targetId);
  })();
}

/** A page of comments on one video or drama, newest first, without those of users the viewer blocked. */
export function commentPage<T>(db: Db, kind: ContentKind, targetId: number, viewer: number, p: Paging, toJson: (c: CommentRow) => T) {
  // The same condition goes into the count and the rows, so blocked users' comments are left out
  // of the total too. Only the viewer's own blocks matter; being blocked by a commenter hides
  // nothing.
  const where = `c.${kind}_id = @target AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = @viewer AND b.other_user_id = c.user_id)`;
  return listPage(
    db,
    p,
    { count: `SELECT COUNT(*) AS n FROM comments c WHERE ${where}`, rows: `${COMMENT_SELECT} WHERE ${where} ORDER BY c.id DESC` },
    { target: targetId, viewer },
    toJson,
  );
}

export function addVideoComment(db: Db, userId: number, videoId: number, comment: string): void {
  // The comment and the counter commit together, so a failure in either leaves both as they were.
  db.transaction(() => {
    db.prepare('INSERT INTO comments (user_id, video_id, comment, type, create_time) VALUES (?, ?, ?, 1, ?)').run(userId, videoId, comment, nowText());
    db.prepare('UPDATE videos SET comment_num = comment_num + 1 WHERE id = ?').run(videoId);
  })();
  // Reached only after the commit, since a failed transaction throws. Passing the id drops just
  // this video's cached row, though the rankings are all cleared.
  invalidateFeed(db, videoId);
}

/**
 * episodeId is null for a comment that names no episode. The row gets type 2, where
 * addVideoComment writes 1.
 */
export function addDramaComment(db: Db, userId: number, dramaId: number, episodeId: number | null, comment: string): void {
  db.transaction(() => {
    db.prepare('INSERT INTO comments (user_id, drama_id, episode_id, comment, type, create_time) VALUES (?, ?, ?, ?, 2, ?)').run(
      userId,
      dramaId,
      episodeId,
      comment,
      nowText(),
    );
    db.prepare('UPDATE dramas SET comment_num = comment_num + 1 WHERE id = ?').run(dramaId);
  })();
  invalidateDramas(db);
}

export interface CommentRow {
  id: number;
  user_id: number;
  video_id: number | null;
  drama_id: number | null;
  episode_id: number | null;
  comment: string;
  like_num: number;
  type: number;
  address: string | null;
  create_time: string;
  u_username: string | null;
  u_avatar: string | null;
}

/**
 * The join is an inner one, so a comment is returned only while its user row exists. commentPage
 * reads this constant when called, after the module has loaded, so its place below that function
 * does no harm.
 */
export const COMMENT_SELECT = `SELECT c.*, u.username AS u_username, u.avatar AS u_avatar FROM comments c JOIN users u ON u.id = c.user_id`;

