// The signed-in user's photo album.
import type { FastifyInstance } from 'fastify';
import { me, signedIn } from '../../auth.js';
import { ok } from '../../envelope.js';
import { abs, ApiError, NOT_FOUND, type Paging } from '../../http.js';
import * as users from '../../repo/users.js';
import { body, p, paging, query } from '../../schema.js';

/**
 * Lists, adds and deletes photos for the caller. Input is shaped by the route options before a
 * handler runs, the handler passes the caller's id to the users repository, and the result is
 * wrapped for the client.
 */
export default async function albumRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/user/photo/list', { ...signedIn, ...query(paging(12), 'Page<UserPhoto>') }, async (req) =>
    ok(
      users.photoPage(db, me(req).id, req.query as Paging, (r) => ({
        id: String(r.id),
        photoUrl: abs(req, r.photo_url),
        createTime: r.create_time,
      })),
    ),
  );

  app.post('/user/photo/addPhoto', { ...signedIn, ...body({ photoUrl: p.url() }) }, async (req) => {
    users.addPhoto(db, me(req).id, (req.body as { photoUrl: string }).photoUrl);
    return ok(true, '添加成功');
  });

  // The client treats code 0 as "deleted".
  app.post('/user/photo/delPhoto', { ...signedIn, ...body({ photoId: p.id() }) }, async (req) => {
    // The caller's id goes along with the photo id, and a falsy result becomes NOT_FOUND, so the
    // client never sees success when nothing was deleted.
    if (!users.deletePhoto(db, me(req).id, (req.body as { photoId: number }).photoId)) throw new ApiError(NOT_FOUND, '照片不存在');
    return ok(true, '删除成功', 0);
  });
}
