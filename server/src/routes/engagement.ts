// Videos and dramas are liked, favourited, commented and grouped the same way. Their tables are
// named after the kind ("video_likes", "drama_favorites", comments."drama_id") and the parameter is "<kind>Id".
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, mustUser } from '../auth.js';
import { nowText } from '../db/index.js';
import { ok } from '../envelope.js';
import { ApiError, args, id, listPage, NOT_FOUND, paging } from '../http.js';
import { COMMENT_SELECT, type CommentRow } from '../records.js';

export type ContentKind = 'video' | 'drama';

/** Category type whose list holds every video or drama. */
export const CATEGORY_ALL = 1;

/** The signed-in viewer's id, 0 for a guest: the per-viewer flags then come out as 0. */
export const viewerOf = (req: FastifyRequest) => currentUser(req)?.id ?? 0;

export function categoryList(app: FastifyInstance, kind: ContentKind) {
  const rows = app.db.prepare(`SELECT * FROM ${kind}_categories ORDER BY sort_order, id`).all() as any[];
  return ok(
    rows.map((c) => ({
      id: String(c.id),
      name: c.name,
      description: c.description,
      sortOrder: c.sort_order,
      type: c.type,
    })),
  );
}

/** The type of a video or drama category; an unknown category is a failure. */
export function categoryType(app: FastifyInstance, kind: ContentKind, categoryId: number): number {
  const cat = app.db.prepare(`SELECT type FROM ${kind}_categories WHERE id = ?`).get(categoryId) as
    { type: number } | undefined;
  if (!cat) throw new ApiError(NOT_FOUND, '分类不存在');
  return cat.type;
}

/** "/<kind>/like", "/unlike", "/favorite", "/unfavorite". */
export function likeAndFavoriteRoutes(
  app: FastifyInstance,
  kind: ContentKind,
  mustExist: (targetId: number) => unknown,
) {
  const db = app.db;
  const column = `${kind}_id`;
  // Idempotent; the counters move only when the relation changes.
  const toggle = (relation: 'likes' | 'favorites', counter: 'like_num' | 'favorite_num', on: boolean) => {
    const table = `${kind}_${relation}`;
    return db.transaction((userId: number, targetId: number) => {
      const info = on
        ? db
            .prepare(`INSERT OR IGNORE INTO ${table} (user_id, ${column}, create_time) VALUES (?, ?, ?)`)
            .run(userId, targetId, nowText())
        : db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, targetId);
      if (info.changes)
        db.prepare(
          `UPDATE ${kind}s SET ${counter} = MAX(0, ${counter} ${on ? '+' : '-'} 1) WHERE id = ?`,
        ).run(targetId);
    });
  };
  const actions: [string, ReturnType<typeof toggle>, string][] = [
    ['like', toggle('likes', 'like_num', true), '点赞成功'],
    ['unlike', toggle('likes', 'like_num', false), '已取消点赞'],
    ['favorite', toggle('favorites', 'favorite_num', true), '收藏成功'],
    ['unfavorite', toggle('favorites', 'favorite_num', false), '已取消收藏'],
  ];
  for (const [action, run, message] of actions) {
    app.post(`/${kind}/${action}`, async (req) => {
      const me = mustUser(req);
      const targetId = id(args(req), `${kind}Id`);
      mustExist(targetId);
      run(me.id, targetId);
      return ok(message, message);
    });
  }
}

/** A page of comments on one video or drama, newest first, without those of users the viewer blocked. */
export function commentList(
  req: FastifyRequest,
  kind: ContentKind,
  mustExist: (targetId: number) => unknown,
  toJson: (req: FastifyRequest, c: CommentRow) => unknown,
) {
  const a = args(req);
  const targetId = id(a, `${kind}Id`);
  mustExist(targetId);
  const p = paging(a);
  const where = `c.${kind}_id = @target AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = @viewer AND b.other_user_id = c.user_id)`;
  return ok(
    listPage(
      req.server.db,
      p,
      {
        count: `SELECT COUNT(*) AS n FROM comments c WHERE ${where}`,
        rows: `${COMMENT_SELECT} WHERE ${where} ORDER BY c.id DESC`,
      },
      { target: targetId, viewer: viewerOf(req) },
      (c: CommentRow) => toJson(req, c),
    ),
  );
}
