// Sign-in by phone and SMS code, sign-out, the current user, and account deletion.
import type { FastifyInstance } from 'fastify';
import { issueToken, me, revokeRequestToken, signedIn } from '../auth.js';
import { ok } from '../envelope.js';
import { ApiError } from '../http.js';
import { userInfoJson } from '../records.js';
import * as users from '../repo/users.js';
import { answers, body, p } from '../schema.js';
import { sendCode, verifyCode } from '../sms.js';

export default async function loginRoutes(app: FastifyInstance) {
  const db = app.db;
  // Shared by sign-in and account deletion, so both accept a code under the same name and length
  // limit.
  const captcha = { captcha: p.text({ max: 10 }) };

  // The client treats code 0 (not 200) as "sent".
  app.post('/login/code', { onRequest: app.limitHooks.sms, ...body({ mobile: p.phone() }) }, async (req) => {
    // The purpose "login" is given again when the code is checked; the two must stay the same.
    sendCode(app, (req.body as { mobile: string }).mobile, 'login');
    return ok('验证码已发送', '验证码已发送', 0);
  });

  app.post('/login/phoneLogin', body({ mobile: p.phone(), ...captcha }), async (req) => {
    const a = req.body as { mobile: string; captcha: string };
    // The result is not used, so a refused code can stop the request only by throwing. It must
    // stay ahead of the lines below, which can create an account and issue a token.
    verifyCode(app, a.mobile, 'login', a.captcha);
    const known = users.userByPhone(db, a.mobile);
    if (known) users.markSignedIn(db, known.id);
    // A known account is read again after markSignedIn, so the answer is built from the row as it
    // stands afterwards. An unknown phone gets a new account here: signing up and signing in are
    // one step.
    const user = known ? users.userById(db, known.id)! : users.createUser(db, a.mobile);
    const token = issueToken(db, user.id);
    return ok({ token, userInfo: userInfoJson(req, user, user.id) }, '登录成功');
  });

  app.get('/login/getUserInfo', { ...signedIn, ...answers('UserInfo') }, async (req) => {
    const user = me(req);
    return ok(userInfoJson(req, user, user.id));
  });

  // Signing out ends the calling token on the server too; a token already gone signs out just the same.
  app.post('/login/logout', async (req) => {
    revokeRequestToken(req);
    return ok('已退出登录', '已退出登录');
  });

  app.post('/login/delcode', { onRequest: app.limitHooks.sms, ...signedIn }, async (req) => {
    const user = me(req);
    // The code goes to the account's own phone, not to a number from the request, and is tied to
    // the user's id.
    sendCode(app, user.phone, 'delete', user.id);
    return ok('验证码已发送', '验证码已发送');
  });

  app.post('/login/deleteAccount', { ...signedIn, ...body(captcha) }, async (req) => {
    const user = me(req);
    // Phone, purpose and user id repeat those of /login/delcode, so the check asks for the code
    // sent there. It comes before the removal, which must not start on a wrong code.
    verifyCode(app, user.phone, 'delete', (req.body as { captcha: string }).captcha, user.id);
    // A falsy result means nothing was removed as asked, and is reported as a failure instead of a
    // success.
    if (!users.removeAccount(db, user.id)) throw new ApiError(500, '注销失败，请稍后重试');
    return ok('账号已注销', '账号已注销');
  });
}
