// Videos and dramas are liked, favourited, commented and grouped the same way; the parameter is "<kind>Id".
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me, signedIn, viewerOf } from '../auth.js';
import { ok } from '../envelope.js';
import { ApiError, NOT_FOUND, type Paging } from '../http.js';
import type { CommentRow } from '../records.js';
import * as engagement from '../repo/engagement.js';
import { invalidateFeed } from '../repo/videos.js';
import { invalidateDramas } from '../repo/dramas.js';
import { body, p } from '../schema.js';

export type ContentKind = engagement.ContentKind;

/** Category type whose list holds every video or drama. */
export const CATEGORY_ALL = 1;

export function categoryList(app: FastifyInstance, kind: ContentKind) {
  return ok(
    engagement.categories(app.db, kind).map((c) => ({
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
  const type = engagement.categoryType(app.db, kind, categoryId);
  if (type === undefined) throw new ApiError(NOT_FOUND, '分类不存在');
  return type;
}

/** "/<kind>/like", "/unlike", "/favorite", "/unfavorite": idempotent. */
export function likeAndFavoriteRoutes(app: FastifyInstance, kind: ContentKind, mustExist: (targetId: number) => unknown) {
  const key = `${kind}Id`;
  const actions = [
    ['like', 'likes', true, '点赞成功'],
    ['unlike', 'likes', false, '已取消点赞'],
    ['favorite', 'favorites', true, '收藏成功'],
    ['unfavorite', 'favorites', false, '已取消收藏'],
  ] as const;
  for (const [action, relation, on, message] of actions) {
    app.post(`/${kind}/${action}`, { ...signedIn, ...body({ [key]: p.id() }) }, async (req) => {
      const targetId = (req.body as Record<string, number>)[key];
      mustExist(targetId);
      engagement.toggle(app.db, kind, relation, on, me(req).id, targetId);
      if (kind === 'video') invalidateFeed(app.db, targetId);
      else invalidateDramas(app.db);
      return ok(message, message);
    });
  }
}

/** A page of comments on one video or drama (its route's schema reads "<kind>Id" and the paging). */
export function commentList(
  req: FastifyRequest,
  kind: ContentKind,
  mustExist: (targetId: number) => unknown,
  toJson: (req: FastifyRequest, c: CommentRow) => unknown,
) {
  const q = req.query as Paging & Record<string, number>;
  const targetId = q[`${kind}Id`];
  mustExist(targetId);
  return ok(engagement.commentPage(req.server.db, kind, targetId, viewerOf(req), q, (c) => toJson(req, c)));
}
