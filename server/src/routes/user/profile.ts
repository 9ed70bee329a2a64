// The signed-in user's own record, other users' records, follows and the recommendation switch.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me, signedIn, viewerOf } from '../../auth.js';
import { ok } from '../../envelope.js';
import { ApiError, BAD_INPUT, NOT_FOUND, type Paging } from '../../http.js';
import { userInfoJson } from '../../records.js';
import * as users from '../../repo/users.js';
import { body, p, paging, query } from '../../schema.js';

/**
 * Handles profile edits, user lookups, follows and the recommendation switch. Route options shape
 * the input, handlers apply the rules that need the stored user or a fixed set of values, and the
 * users repository reads and writes the rows. Edits and follows act on the caller's id, while a
 * lookup by id also works for other users.
 */
const GENDERS = new Set(['男', '女', '保密']);
const MEDIA_AVATAR_RE = /^https?:\/\/[^/]+(\/media\/avatars\/[\w.-]+)$/;

export default async function profileRoutes(app: FastifyInstance) {
  const db = app.db;
  // Turns a missing user into NOT_FOUND, so handlers get a row they can use without a null check.
  const mustExist = (userId: number) => {
    const u = users.userById(db, userId);
    if (!u) throw new ApiError(NOT_FOUND, '用户不存在');
    return u;
  };

  app.post(
    '/user/updateUserInfo',
    {
      ...signedIn,
      ...body({
        username: p.ifGiven(p.text({ max: 20 })),
        gender: p.optText({ max: 4 }),
        birthday: p.optText({ max: 20 }),
        avatar: p.optText({ max: 1000 }),
        intro: p.optText({ max: 200 }),
        location: p.optText({ max: 60 }),
      }),
    },
    async (req) => {
      const user = me(req);
      const a = req.body as { username?: string } & Omit<users.ProfileEdit, 'username'>;
      // only the editable fields are taken; id, phone and counters are the server's
      if (a.gender !== null && !GENDERS.has(a.gender)) throw new ApiError(BAD_INPUT, '性别只能是男、女或保密');
      if (a.birthday !== null && !/^\d{4}-\d{1,2}-\d{1,2}/.test(a.birthday)) throw new ApiError(BAD_INPUT, '生日格式错误');
      // A missing username or a null avatar keeps the stored value. The other four fields are
      // passed on as they came, null included.
      users.updateProfile(db, user.id, {
        username: a.username ?? user.username,
        avatar: a.avatar === null ? user.avatar : avatarPath(a.avatar),
        birthday: a.birthday,
        gender: a.gender,
        intro: a.intro,
        location: a.location,
      });
      return ok('修改成功', '修改成功');
    },
  );

  app.get('/user/getUserById', query({ userId: p.id() }, 'UserInfo'), async (req) => {
    const other = mustExist((req.query as { userId: number }).userId);
    return ok(userInfoJson(req, other, viewerOf(req)));
  });

  // Both lists share this; kind picks the direction, and the caller is both the owner of the list
  // and the viewer of each record.
  const relationList = (req: FastifyRequest, kind: 'fans' | 'follow') => {
    const user = me(req);
    return ok(users.relationPage(db, user.id, kind, req.query as Paging, (u) => userInfoJson(req, u, user.id)));
  };
  app.get('/user/userFansList', { ...signedIn, ...query(paging(), 'Page<UserInfo>') }, async (req) => relationList(req, 'fans'));
  app.get('/user/userFollowList', { ...signedIn, ...query(paging(), 'Page<UserInfo>') }, async (req) => relationList(req, 'follow'));

  const followArgs = { ...signedIn, ...body({ followUserId: p.id() }) };
  app.post('/user/followUser', followArgs, async (req) => {
    const user = me(req);
    const other = mustExist((req.body as { followUserId: number }).followUserId);
    // Runs after the lookup and before the write, so a user never ends up following themselves.
    if (other.id === user.id) throw new ApiError(BAD_INPUT, '不能关注自己');
    users.follow(db, user.id, other.id);
    return ok('关注成功', '关注成功');
  });

  app.post('/user/unFollowUser', followArgs, async (req) => {
    if (!users.unfollow(db, me(req).id, (req.body as { followUserId: number }).followUserId))
      throw new ApiError(NOT_FOUND, '尚未关注该用户');
    return ok('已取消关注', '已取消关注');
  });

  app.get('/user/getSuggestState', signedIn, async (req) => ok(me(req).suggest === 1));

  app.post('/user/updateUserSuggestState', { ...signedIn, ...body({ isSuggest: p.int(0, 1) }) }, async (req) => {
    // Converted to a boolean once, so the stored state and the answer cannot differ.
    const on = (req.body as { isSuggest: number }).isSuggest === 1;
    users.setSuggest(db, me(req).id, on);
    return ok(on, '设置成功');
  });
}

/** Avatars are either uploaded images (http/https) or seeded "/media/..." paths, kept as paths. */
function avatarPath(v: string): string {
  const m = MEDIA_AVATAR_RE.exec(v);
  // The captured group is the path alone: an address ending in /media/avatars/a1.png is kept as
  // that path, so it does not depend on the host name.
  if (m) return m[1];
  let u: URL | null = null;
  try {
    u = new URL(v);
  } catch {
    // answered below
  }
  // u is still null when parsing failed, so a malformed address and a parsed one with another
  // scheme, such as ftp, get the same error. Parsing serves only as a check: the text is returned
  // as sent, not in the normalized form URL would give.
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) throw new ApiError(BAD_INPUT, '参数错误：avatar不是有效的地址');
  return v;
}
