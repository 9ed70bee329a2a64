// Sign-in by phone and SMS code, sign-out, the current user, and account deletion.
import type { FastifyInstance } from 'fastify';
import { issueToken, mustUser, revokeAllTokens, revokeRequestToken, type UserRow } from '../auth.js';
import { nowText } from '../db/index.js';
import { ok } from '../envelope.js';
import { ApiError, args, phone, text } from '../http.js';
import { userInfoJson } from '../records.js';
import { sendCode, verifyCode } from '../sms.js';

const DEFAULT_AVATAR = '/media/avatars/a1.jpg';

export default async function loginRoutes(app: FastifyInstance) {
  const db = app.db;

  // The client treats code 0 (not 200) as "sent".
  app.post('/login/code', { onRequest: app.limitHooks.sms }, async (req) => {
    const mobile = phone(args(req));
    sendCode(app, mobile, 'login');
    return ok('验证码已发送', '验证码已发送', 0);
  });

  const createUser = db.transaction((mobile: string): UserRow => {
    const now = nowText();
    const info = db
      .prepare(
        'INSERT INTO users (phone, username, avatar, is_new, create_time, update_time) VALUES (?, ?, ?, 1, ?, ?)',
      )
      .run(mobile, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, now, now);
    db.prepare('INSERT INTO wallets (user_id, money, type) VALUES (?, 0, 1)').run(info.lastInsertRowid);
    return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
  });

  app.post('/login/phoneLogin', async (req) => {
    const a = args(req);
    const mobile = phone(a);
    const captcha = text(a, 'captcha', { max: 10 });
    verifyCode(app, mobile, 'login', captcha);
    let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(mobile) as UserRow | undefined;
    if (!user) user = createUser(mobile);
    else {
      db.prepare('UPDATE users SET last_login_time = ?, is_new = 0 WHERE id = ?').run(nowText(), user.id);
      user = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    }
    const token = issueToken(db, user.id);
    return ok({ token, userInfo: userInfoJson(req, user, user.id) }, '登录成功');
  });

  app.get('/login/getUserInfo', async (req) => {
    const me = mustUser(req);
    return ok(userInfoJson(req, me, me.id));
  });

  // Signing out ends the calling token on the server too; a token already gone signs out just the same.
  app.post('/login/logout', async (req) => {
    revokeRequestToken(req);
    return ok('已退出登录', '已退出登录');
  });

  app.post('/login/delcode', { onRequest: app.limitHooks.sms }, async (req) => {
    const me = mustUser(req);
    sendCode(app, me.phone, 'delete', me.id);
    return ok('验证码已发送', '验证码已发送');
  });

  // The account's likes, favourites and comments leave the counters of what they were on.
  const removeAccount = db.transaction((userId: number) => {
    for (const [table, target, col] of [
      ['video_likes', 'videos', 'like_num'],
      ['video_favorites', 'videos', 'favorite_num'],
      ['drama_likes', 'dramas', 'like_num'],
      ['drama_favorites', 'dramas', 'favorite_num'],
    ] as const) {
      const fk = target === 'videos' ? 'video_id' : 'drama_id';
      db.prepare(
        `UPDATE ${target} SET ${col} = MAX(0, ${col} - 1) WHERE id IN (SELECT ${fk} FROM ${table} WHERE user_id = ?)`,
      ).run(userId);
    }
    db.prepare(
      'UPDATE videos SET comment_num = MAX(0, comment_num - (SELECT COUNT(*) FROM comments c WHERE c.video_id = videos.id AND c.user_id = @u)) WHERE id IN (SELECT video_id FROM comments WHERE user_id = @u)',
    ).run({ u: userId });
    db.prepare(
      'UPDATE dramas SET comment_num = MAX(0, comment_num - (SELECT COUNT(*) FROM comments c WHERE c.drama_id = dramas.id AND c.user_id = @u)) WHERE id IN (SELECT drama_id FROM comments WHERE user_id = @u)',
    ).run({ u: userId });
    revokeAllTokens(db, userId);
    const info = db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    if (info.changes !== 1) throw new ApiError(500, '注销失败，请稍后重试');
  });

  app.post('/login/deleteAccount', async (req) => {
    const me = mustUser(req);
    const captcha = text(args(req), 'captcha', { max: 10 });
    verifyCode(app, me.phone, 'delete', captcha, me.id);
    removeAccount(me.id);
    return ok('账号已注销', '账号已注销');
  });
}
