// The signed-in user's blacklist.
import type { FastifyInstance } from 'fastify';
import { me, signedIn } from '../../auth.js';
import { ok } from '../../envelope.js';
import { ApiError, BAD_INPUT, NOT_FOUND, type Paging } from '../../http.js';
import { videoUserJson } from '../../records.js';
import * as users from '../../repo/users.js';
import { body, p, paging, query } from '../../schema.js';

/**
 * Lists, adds and removes blocked users for the caller. Handlers check the request and shape the
 * answer, while the users repository does the database work under the caller's id.
 */
export default async function blacklistRoutes(app: FastifyInstance) {
  const db = app.db;
  // Shared by add and delete, so both accept the same body and need a sign-in.
  const other = { ...signedIn, ...body({ otherUserId: p.id() }) };

  app.get('/blacklist/myblackList', { ...signedIn, ...query(paging(), 'Page<VideoUserInfo>') }, async (req) =>
    ok(users.blacklistPage(db, me(req).id, req.query as Paging, (u) => videoUserJson(req, u.id, u.username, u.avatar))),
  );

  app.post('/blacklist/blackAdd', other, async (req) => {
    const user = me(req);
    const otherId = (req.body as { otherUserId: number }).otherUserId;
    // Checked before block is called, so an unknown id gets NOT_FOUND. Removal has no such check
    // and relies on the result of unblock.
    if (!users.userExists(db, otherId)) throw new ApiError(NOT_FOUND, '用户不存在');
    if (otherId === user.id) throw new ApiError(BAD_INPUT, '不能拉黑自己');
    users.block(db, user.id, otherId);
    return ok('已加入黑名单', '已加入黑名单');
  });

  app.post('/blacklist/blackDel', other, async (req) => {
    if (!users.unblock(db, me(req).id, (req.body as { otherUserId: number }).otherUserId))
      throw new ApiError(NOT_FOUND, '该用户不在黑名单中');
    return ok('已移出黑名单', '已移出黑名单');
  });
}
