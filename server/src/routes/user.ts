// The signed-in user's own record, relations, album, real name, switches, wallet and records,
// and the two-step phone change.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { mustUser, currentUser, revokeAllTokens, type UserRow } from '../auth.js';
import { nowText } from '../db/index.js';
import { ok } from '../envelope.js';
import {
  abs,
  ApiError,
  args,
  BAD_INPUT,
  httpUrl,
  id,
  int,
  listPage,
  NOT_FOUND,
  optText,
  paging,
  phone,
  text,
} from '../http.js';
import { userInfoJson, videoUserJson } from '../records.js';
import { sendCode, verifyCode } from '../sms.js';
import { checkIdCard, maskIdCard } from '../idcard.js';

/**
 * Serves the account endpoints by running SQL directly in the handlers. Apart from getUserById,
 * which also answers without a sign-in, each handler resolves the caller through mustUser and
 * binds that id into its statements, so a request cannot name whose rows it changes. Lists pass
 * listPage a count query and a rows query that share one parameter list. The phone change spans
 * several requests and keeps its progress in users.phone_verified_until: proving the old number
 * sets it, both new-number steps require it, and the final update resets it to 0.
 */
const PHONE_STEP_MS = 10 * 60 * 1000;
const GENDERS = new Set(['男', '女', '保密']);

/**
 * Throws instead of returning undefined, so callers can use the row at once. Following and
 * blacklisting rely on this to refuse an unknown id before they insert a row that points at it.
 */
function userById(app: FastifyInstance, userId: number): UserRow {
  const u = app.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!u) throw new ApiError(NOT_FOUND, '用户不存在');
  return u;
}

export default async function userRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/user/updateUserInfo', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    // only the editable fields are taken; id, phone and counters are the server's
    const username = a.username === undefined ? me.username : text(a, 'username', { max: 20 });
    // A null here skips the check below and is written to the row, whereas username and avatar
    // fall back to the stored value.
    const gender = optText(a, 'gender', { max: 4 });
    if (gender !== null && !GENDERS.has(gender)) throw new ApiError(BAD_INPUT, '性别只能是男、女或保密');
    const birthday = optText(a, 'birthday', { max: 20 });
    // The pattern is anchored only at the start, so 1990-1-5 08:00 passes and is stored whole.
    if (birthday !== null && !/^\d{4}-\d{1,2}-\d{1,2}/.test(birthday))
      throw new ApiError(BAD_INPUT, '生日格式错误');
    // Undefined, null and the empty string all keep the current avatar, so this route cannot clear
    // it.
    const avatar =
      a.avatar === undefined || a.avatar === null || a.avatar === ''
        ? me.avatar
        : httpUrlOrMedia(a, 'avatar');
    // Every listed column is written on each call, which is why the fallbacks above must be
    // resolved before this point.
    db.prepare(
      'UPDATE users SET username = ?, avatar = ?, birthday = ?, gender = ?, intro = ?, location = ?, update_time = ? WHERE id = ?',
    ).run(
      username,
      avatar,
      birthday,
      gender,
      optText(a, 'intro', { max: 200 }),
      optText(a, 'location', { max: 60 }),
      nowText(),
      me.id,
    );
    return ok('修改成功', '修改成功');
  });

  app.get('/user/getUserById', async (req) => {
    const viewer = currentUser(req);
    const other = userById(app, id(args(req), 'userId'));
    // Viewer id 0 stands for a caller who is not signed in.
    return ok(userInfoJson(req, other, viewer?.id ?? 0));
  });

  const relationList = (req: FastifyRequest, kind: 'fans' | 'follow') => {
    const me = mustUser(req);
    const p = paging(args(req));
    // One table serves both directions. For a row with user_id 5 and follow_user_id 9, user 9 sees
    // 5 under fans and user 5 sees 9 under follow. Both fragments are fixed literals picked by
    // kind, so no request text enters the SQL.
    const [where, join] =
      kind === 'fans' ? ['f.follow_user_id = ?', 'f.user_id'] : ['f.user_id = ?', 'f.follow_user_id'];
    // The u.id tie-break keeps the order stable between pages when several follows share a
    // create_time.
    return ok(
      listPage(
        db,
        p,
        {
          count: `SELECT COUNT(*) AS n FROM follows f WHERE ${where}`,
          rows: `SELECT u.* FROM follows f JOIN users u ON u.id = ${join} WHERE ${where} ORDER BY f.create_time DESC, u.id DESC`,
        },
        [me.id],
        (u: UserRow) => userInfoJson(req, u, me.id),
      ),
    );
  };
  app.get('/user/userFansList', async (req) => relationList(req, 'fans'));
  app.get('/user/userFollowList', async (req) => relationList(req, 'follow'));

  app.post('/user/followUser', async (req) => {
    const me = mustUser(req);
    const other = userById(app, id(args(req), 'followUserId'));
    if (other.id === me.id) throw new ApiError(BAD_INPUT, '不能关注自己');
    // OR IGNORE turns a uniqueness conflict into a no-op: the existing row keeps its create_time
    // and the caller still gets the success answer.
    db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_user_id, create_time) VALUES (?, ?, ?)').run(
      me.id,
      other.id,
      nowText(),
    );
    return ok('关注成功', '关注成功');
  });

  app.post('/user/unFollowUser', async (req) => {
    const me = mustUser(req);
    const otherId = id(args(req), 'followUserId');
    const info = db
      .prepare('DELETE FROM follows WHERE user_id = ? AND follow_user_id = ?')
      .run(me.id, otherId);
    // The target is not looked up first, so an unknown user and a user who was not followed give
    // the same answer. A repeated unfollow therefore fails, unlike a repeated follow.
    if (info.changes === 0) throw new ApiError(NOT_FOUND, '尚未关注该用户');
    return ok('已取消关注', '已取消关注');
  });

  app.get('/blacklist/myblackList', async (req) => {
    const me = mustUser(req);
    const p = paging(args(req));
    // Only the three columns the mapper needs are selected, so the rest of the blocked user's row
    // is never loaded.
    return ok(
      listPage(
        db,
        p,
        {
          count: 'SELECT COUNT(*) AS n FROM blacklist WHERE user_id = ?',
          rows: 'SELECT u.id, u.username, u.avatar FROM blacklist b JOIN users u ON u.id = b.other_user_id WHERE b.user_id = ? ORDER BY b.create_time DESC, u.id DESC',
        },
        [me.id],
        (u: { id: number; username: string; avatar: string | null }) =>
          videoUserJson(req, u.id, u.username, u.avatar),
      ),
    );
  });

  app.post('/blacklist/blackAdd', async (req) => {
    const me = mustUser(req);
    const other = userById(app, id(args(req), 'otherUserId'));
    if (other.id === me.id) throw new ApiError(BAD_INPUT, '不能拉黑自己');
    // The block and the removal of the caller's follow commit together or not at all. Only the
    // caller's own follow goes; a follow in the other direction stays. transaction() returns a
    // function, hence the call at the end.
    db.transaction(() => {
      db.prepare(
        'INSERT OR IGNORE INTO blacklist (user_id, other_user_id, create_time) VALUES (?, ?, ?)',
      ).run(me.id, other.id, nowText());
      db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_user_id = ?').run(me.id, other.id);
    })();
    return ok('已加入黑名单', '已加入黑名单');
  });

  app.post('/blacklist/blackDel', async (req) => {
    const me = mustUser(req);
    const otherId = id(args(req), 'otherUserId');
    const info = db
      .prepare('DELETE FROM blacklist WHERE user_id = ? AND other_user_id = ?')
      .run(me.id, otherId);
    // Zero changes means the pair was not there, so a second removal is an error and not a silent
    // success.
    if (info.changes === 0) throw new ApiError(NOT_FOUND, '该用户不在黑名单中');
    return ok('已移出黑名单', '已移出黑名单');
  });

  app.get('/user/photo/list', async (req) => {
    const me = mustUser(req);
    const p = paging(args(req), 12);
    return ok(
      listPage(
        db,
        p,
        {
          count: 'SELECT COUNT(*) AS n FROM photos WHERE user_id = ?',
          rows: 'SELECT * FROM photos WHERE user_id = ? ORDER BY id DESC',
        },
        [me.id],
        (r: { id: number; photo_url: string; create_time: string }) => ({
          id: String(r.id),
          photoUrl: abs(req, r.photo_url),
          createTime: r.create_time,
        }),
      ),
    );
  });

  app.post('/user/photo/addPhoto', async (req) => {
    const me = mustUser(req);
    const url = httpUrl(args(req), 'photoUrl');
    // Unlike an avatar, the photo address is stored as httpUrl returns it, with no shortening to a
    // media path.
    db.prepare('INSERT INTO photos (user_id, photo_url, create_time) VALUES (?, ?, ?)').run(
      me.id,
      url,
      nowText(),
    );
    return ok(true, '添加成功');
  });

  // The client treats code 0 as "deleted".
  app.post('/user/photo/delPhoto', async (req) => {
    const me = mustUser(req);
    const photoId = id(args(req), 'photoId');
    // The user_id condition is the ownership check: another user's photo gives zero changes and
    // the same answer as a photo that does not exist.
    const info = db.prepare('DELETE FROM photos WHERE id = ? AND user_id = ?').run(photoId, me.id);
    if (info.changes === 0) throw new ApiError(NOT_FOUND, '照片不存在');
    return ok(true, '删除成功', 0);
  });

  // Types only the columns that are sent out. Rows come from SELECT *, so at run time they also
  // carry user_id and id_card_hash.
  interface RealnameRow {
    id: number;
    real_name: string;
    id_card_masked: string;
    status: number;
    create_time: string;
  }
  // Fields are picked one by one so that id_card_hash stays on the server; spreading the row would
  // send it.
  const realnameJson = (r: RealnameRow) => ({
    id: String(r.id),
    createTime: r.create_time,
    realName: r.real_name,
    idCard: r.id_card_masked,
    status: r.status,
  });

  app.get('/user/getVerifyState', async (req) => {
    const me = mustUser(req);
    const r = db.prepare('SELECT * FROM realnames WHERE user_id = ?').get(me.id) as RealnameRow | undefined;
    // An unverified account is reported as an error, not as a status value, so clients must handle
    // NOT_FOUND as a normal state.
    if (!r) throw new ApiError(NOT_FOUND, '尚未实名认证');
    return ok(realnameJson(r));
  });

  app.post('/user/verifyUserRealname', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    const realName = text(a, 'realName', { max: 30 });
    // Accepts either 2 to 20 Chinese characters or middle dots, or a Latin name of 2 to 30
    // characters that starts with a letter. "Li" passes and "L" fails.
    if (!/^[\u4e00-\u9fa5·•]{2,20}$|^[A-Za-z][A-Za-z .·-]{1,29}$/.test(realName))
      throw new ApiError(BAD_INPUT, '请输入正确的姓名');
    // Upper-casing comes before the check and the hash, so a number ending in x and the same
    // number ending in X count as one card.
    const idCard = text(a, 'idCard', { max: 18 }).toUpperCase();
    if (!checkIdCard(idCard)) throw new ApiError(BAD_INPUT, '身份证号码格式不正确');
    // Verification happens once per account: any existing row ends the request, whatever its
    // status.
    if (db.prepare('SELECT 1 FROM realnames WHERE user_id = ?').get(me.id))
      throw new ApiError(409, '已完成实名认证，不可修改');
    // the full number is not kept: the masked form for display, a hash to refuse reuse
    const hash = createHash('sha256').update(`idcard:${idCard}`).digest('hex');
    if (db.prepare('SELECT 1 FROM realnames WHERE id_card_hash = ?').get(hash))
      throw new ApiError(409, '该身份证已被其他账号认证');
    // Both lookups and this insert run without an await between them, so no other request in the
    // same process can slip in. Keep it that way if a step is added.
    const info = db
      .prepare(
        'INSERT INTO realnames (user_id, real_name, id_card_masked, id_card_hash, status, create_time) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(me.id, realName, maskIdCard(idCard), hash, nowText());
    // Read back so that the answer has the same shape as getVerifyState, including the generated
    // id.
    const r = db.prepare('SELECT * FROM realnames WHERE id = ?').get(info.lastInsertRowid) as RealnameRow;
    return ok(realnameJson(r), '实名认证成功');
  });

  app.get('/user/getSuggestState', async (req) => ok(mustUser(req).suggest === 1));

  app.post('/user/updateUserSuggestState', async (req) => {
    const me = mustUser(req);
    // Limited to 0 or 1 because getSuggestState compares the stored value with 1; the answer
    // echoes the new state as a boolean.
    const v = int(args(req), 'isSuggest', 0, 1);
    db.prepare('UPDATE users SET suggest = ? WHERE id = ?').run(v, me.id);
    return ok(v === 1, '设置成功');
  });

  app.get('/user/wallet/getMyWallet', async (req) => {
    const me = mustUser(req);
    // The wallet is created on first view with a balance of 0. This must run before the select,
    // which assumes a row exists; where the user already has a wallet, the uniqueness conflict
    // leaves its balance untouched.
    db.prepare('INSERT OR IGNORE INTO wallets (user_id, money, type) VALUES (?, 0, 1)').run(me.id);
    const w = db.prepare('SELECT id, money, type FROM wallets WHERE user_id = ?').get(me.id) as {
      id: number;
      money: number;
      type: number;
    };
    return ok({ id: String(w.id), money: w.money, type: w.type });
  });

  app.get('/purchase/getUserCoinCostList', async (req) => {
    const me = mustUser(req);
    const p = paging(args(req));
    // The rows are typed any, so the compiler will not notice a renamed column: the value would
    // become undefined and drop out of the JSON.
    return ok(
      listPage(
        db,
        p,
        {
          count: 'SELECT COUNT(*) AS n FROM coin_cost_records WHERE user_id = ?',
          rows: 'SELECT * FROM coin_cost_records WHERE user_id = ? ORDER BY id DESC',
        },
        [me.id],
        (r: any) => ({
          id: String(r.id),
          createTime: r.create_time,
          updateTime: r.update_time,
          productId: r.product_id,
          productName: r.product_name,
          productDetail: r.product_detail,
          originalPrice: r.original_price,
          costType: r.cost_type,
          costRealPrice: r.cost_real_price,
          couponId: r.coupon_id,
          couponDetail: r.coupon_detail,
        }),
      ),
    );
  });

  app.get('/purchase/getUserPurchaseRecordList', async (req) => {
    const me = mustUser(req);
    const p = paging(args(req));
    // The id sent is order_no when it is not null, otherwise the row id as text. Sorting uses the
    // row id in both cases.
    return ok(
      listPage(
        db,
        p,
        {
          count: 'SELECT COUNT(*) AS n FROM purchase_records WHERE user_id = ?',
          rows: 'SELECT * FROM purchase_records WHERE user_id = ? ORDER BY id DESC',
        },
        [me.id],
        (r: any) => ({
          id: r.order_no ?? String(r.id),
          createTime: r.create_time,
          updateTime: r.update_time,
          productId: r.product_id,
          productName: r.product_name,
          originalPrice: r.original_price,
          productDetail: r.product_detail,
          payPrice: r.pay_price,
          num: r.num,
          payType: r.pay_type,
          productPrice: r.product_price,
          status: r.status,
          addResult: r.add_result,
        }),
      ),
    );
  });

  // Phone change, step 1: prove the old number.
  app.post('/user/account/getOldModifyCode', { onRequest: app.limitHooks.sms }, async (req) => {
    const me = mustUser(req);
    const mobile = phone(args(req));
    if (mobile !== me.phone) throw new ApiError(BAD_INPUT, '请输入当前绑定的手机号');
    // The purpose 'old_phone' and the user id must match those given to verifyCode in
    // modifyOldPhone. The new-number steps use 'new_phone', which keeps the two kinds of code
    // apart.
    sendCode(app, mobile, 'old_phone', me.id);
    return ok('验证码已发送', '验证码已发送');
  });

  app.post('/user/account/modifyOldPhone', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    const mobile = phone(a);
    // Compared again because this is a separate request that carries its own number.
    if (mobile !== me.phone) throw new ApiError(BAD_INPUT, '请输入当前绑定的手机号');
    // The return value is not used, so a wrong code can stop the handler only by throwing. It has
    // to come before the update that opens the window.
    verifyCode(app, mobile, 'old_phone', text(a, 'captcha', { max: 10 }), me.id);
    // Opens a window of 10 * 60 * 1000 = 600,000 ms, stored as an absolute time in milliseconds.
    db.prepare('UPDATE users SET phone_verified_until = ? WHERE id = ?').run(
      Date.now() + PHONE_STEP_MS,
      me.id,
    );
    return ok(true, '验证成功');
  });

  // Step 2: the new number, only within a few minutes of step 1.
  const requireOldVerified = (me: UserRow) => {
    // The end of the window still counts, since only an earlier time is refused. After a finished
    // change the value is 0, which always fails here.
    if (me.phone_verified_until < Date.now()) throw new ApiError(403, '请先验证原手机号');
  };

  // A number bound to another account is answered like any other (and gets its code): that it is taken is told
  // only at the last step, to whoever can read the code, so this is no way to learn which numbers are registered.
  app.post('/user/account/getModifyCode', { onRequest: app.limitHooks.sms }, async (req) => {
    const me = mustUser(req);
    requireOldVerified(me);
    const mobile = phone(args(req));
    if (mobile === me.phone) throw new ApiError(BAD_INPUT, '新手机号不能与原手机号相同');
    sendCode(app, mobile, 'new_phone', me.id);
    return ok('验证码已发送', '验证码已发送');
  });

  app.post('/user/account/modifyPhone', async (req) => {
    const me = mustUser(req);
    // The window is tested again and is not extended by asking for a code. With step 1 at 12:00
    // and the code requested at 12:09, a submission at 12:11 gets 403.
    requireOldVerified(me);
    const a = args(req);
    const mobile = phone(a);
    verifyCode(app, mobile, 'new_phone', text(a, 'captcha', { max: 10 }), me.id);
    // The caller's own row is left out, so only another account holding the number counts as a
    // conflict.
    if (db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(mobile, me.id))
      throw new ApiError(409, '该手机号已被其他账号绑定');
    // The number is the sign-in: every session made with the old one ends here.
    db.transaction(() => {
      // Setting phone_verified_until to 0 uses up the proof, so the next change starts from step
      // 1. Sharing a transaction with the revocation means the number never changes while old
      // tokens remain.
      db.prepare('UPDATE users SET phone = ?, phone_verified_until = 0, update_time = ? WHERE id = ?').run(
        mobile,
        nowText(),
        me.id,
      );
      revokeAllTokens(db, me.id);
    })();
    // Loaded again because me still holds the row as it was before the update.
    return ok(userInfoJson(req, userById(app, me.id), me.id), '手机号修改成功');
  });
}

/** Avatars are either uploaded images (http/https) or seeded "/media/..." paths kept as they were. */
function httpUrlOrMedia(a: Record<string, unknown>, key: string): string {
  const v = a[key];
  // An address ending in /media/avatars/a1.png is stored as just that path, without scheme and
  // host. The name part allows no slash, so subfolders do not match; those and non-string values
  // go to httpUrl.
  if (typeof v === 'string' && /^https?:\/\/[^/]+\/media\/avatars\/[\w.-]+$/.test(v))
    return v.replace(/^https?:\/\/[^/]+/, '');
  return httpUrl(a, key);
}
