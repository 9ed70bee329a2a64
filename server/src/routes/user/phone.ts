// The two-step phone change: prove the old number, then bind the new one within a few minutes.
import type { FastifyInstance } from 'fastify';
import { me, revokeAllTokens, signedIn, type UserRow } from '../../auth.js';
import { ok } from '../../envelope.js';
import { ApiError, BAD_INPUT } from '../../http.js';
import { userInfoJson } from '../../records.js';
import * as users from '../../repo/users.js';
import { body, p } from '../../schema.js';
import { sendCode, verifyCode } from '../../sms.js';

const PHONE_STEP_MS = 10 * 60 * 1000;

export default async function phoneRoutes(app: FastifyInstance) {
  const db = app.db;
  const sendArgs = { ...signedIn, onRequest: app.limitHooks.sms, ...body({ mobile: p.phone() }) };
  const checkArgs = { ...signedIn, ...body({ mobile: p.phone(), captcha: p.text({ max: 10 }) }) };
  type Check = { mobile: string; captcha: string };

  app.post('/user/account/getOldModifyCode', sendArgs, async (req) => {
    const user = me(req);
    const { mobile } = req.body as { mobile: string };
    if (mobile !== user.phone) throw new ApiError(BAD_INPUT, '请输入当前绑定的手机号');
    sendCode(app, mobile, 'old_phone', user.id);
    return ok('验证码已发送', '验证码已发送');
  });

  app.post('/user/account/modifyOldPhone', checkArgs, async (req) => {
    const user = me(req);
    const { mobile, captcha } = req.body as Check;
    if (mobile !== user.phone) throw new ApiError(BAD_INPUT, '请输入当前绑定的手机号');
    verifyCode(app, mobile, 'old_phone', captcha, user.id);
    users.setPhoneVerifiedUntil(db, user.id, Date.now() + PHONE_STEP_MS);
    return ok(true, '验证成功');
  });

  const requireOldVerified = (user: UserRow) => {
    if (user.phone_verified_until < Date.now()) throw new ApiError(403, '请先验证原手机号');
  };

  // A number bound to another account is answered like any other (and gets its code): that it is taken is told
  // only at the last step, to whoever can read the code, so this is no way to learn which numbers are registered.
  app.post('/user/account/getModifyCode', sendArgs, async (req) => {
    const user = me(req);
    requireOldVerified(user);
    const { mobile } = req.body as { mobile: string };
    if (mobile === user.phone) throw new ApiError(BAD_INPUT, '新手机号不能与原手机号相同');
    sendCode(app, mobile, 'new_phone', user.id);
    return ok('验证码已发送', '验证码已发送');
  });

  app.post('/user/account/modifyPhone', checkArgs, async (req) => {
    const user = me(req);
    requireOldVerified(user);
    const { mobile, captcha } = req.body as Check;
    verifyCode(app, mobile, 'new_phone', captcha, user.id);
    if (users.phoneTakenByOther(db, mobile, user.id)) throw new ApiError(409, '该手机号已被其他账号绑定');
    // The number is the sign-in: every session made with the old one ends here.
    db.transaction(() => {
      users.setPhone(db, user.id, mobile);
      revokeAllTokens(db, user.id);
    })();
    return ok(userInfoJson(req, users.userById(db, user.id)!, user.id), '手机号修改成功');
  });
}
