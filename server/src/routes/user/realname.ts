// Real-name verification of the signed-in user.
import type { FastifyInstance } from 'fastify';
import { me, signedIn } from '../../auth.js';
import { ok } from '../../envelope.js';
import { ApiError, BAD_INPUT, NOT_FOUND } from '../../http.js';
import { checkIdCard, maskIdCard } from '../../idcard.js';
import * as users from '../../repo/users.js';
import { body, p } from '../../schema.js';

/**
 * Two forms are accepted: 2 to 20 Chinese characters or middle dots, or a Latin name of 2 to 30
 * characters that starts with a letter. The scripts cannot be mixed.
 */
const NAME_RE = /^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·-]{1,29}$/;

/**
 * The answer carries the stored masked number, and the row id as text.
 */
const realnameJson = (r: users.RealnameRow) => ({
  id: String(r.id),
  createTime: r.create_time,
  realName: r.real_name,
  idCard: r.id_card_masked,
  status: r.status,
});

export default async function realnameRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/user/getVerifyState', signedIn, async (req) => {
    const r = users.realnameOf(db, me(req).id);
    if (!r) throw new ApiError(NOT_FOUND, '尚未实名认证');
    return ok(realnameJson(r));
  });

  app.post(
    '/user/verifyUserRealname',
    { ...signedIn, ...body({ realName: p.text({ max: 30 }), idCard: p.text({ max: 18 }) }) },
    async (req) => {
      const user = me(req);
      const { realName, idCard: given } = req.body as { realName: string; idCard: string };
      if (!NAME_RE.test(realName)) throw new ApiError(BAD_INPUT, '请输入正确的姓名');
      // Upper-cased before both the check and the hash, so a number ending in "x" and the same one
      // ending in "X" count as one card.
      const idCard = given.toUpperCase();
      if (!checkIdCard(idCard)) throw new ApiError(BAD_INPUT, '身份证号码格式不正确');
      // One record per account. From here to the insert nothing is awaited, so another request in
      // this process cannot slip in between the checks and the write.
      if (users.realnameOf(db, user.id)) throw new ApiError(409, '已完成实名认证，不可修改');
      const hash = users.idCardHash(idCard);
      // Accounts are compared by hash, and addRealname receives only the mask and the hash.
      if (users.idCardTaken(db, hash)) throw new ApiError(409, '该身份证已被其他账号认证');
      return ok(realnameJson(users.addRealname(db, user.id, realName, maskIdCard(idCard), hash)), '实名认证成功');
    },
  );
}
