// Short dramas: categories, lists, episodes, search, hot words, likes, favourites, comments and
// the purchase of a whole drama with coins.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, mustUser } from '../auth.js';
import { nowText } from '../db/index.js';
import { ok } from '../envelope.js';
import { recordDramaPurchase } from '../pay/drama_purchase.js';
import { ApiError, args, BAD_INPUT, id, int, listPage, NOT_FOUND, paging, text } from '../http.js';
import {
  DRAMA_SELECT,
  dramaCommentJson,
  dramaJson,
  EPISODE_SELECT,
  episodeJson,
  type DramaRow,
  type EpisodeRow,
} from '../records.js';
import {
  CATEGORY_ALL,
  categoryList,
  categoryType,
  commentList,
  likeAndFavoriteRoutes,
  viewerOf,
} from './engagement.js';

export const INSUFFICIENT_COINS = 402;
export const ALREADY_BOUGHT = 409;

export default async function dramaRoutes(app: FastifyInstance) {
  const db = app.db;
  const mustDrama = (dramaId: number) => {
    const d = db.prepare('SELECT id, title, diamond FROM dramas WHERE id = ?').get(dramaId) as
      { id: number; title: string; diamond: number | null } | undefined;
    if (!d) throw new ApiError(NOT_FOUND, '短剧不存在');
    return d;
  };

  // A view counts once per viewer (account, or address for a guest) and window, so reloading cannot reorder "全部".
  const windowMs = app.limits.viewWindowSeconds * 1000;
  let prunedSlot = -1;
  const countView = db.transaction((req: FastifyRequest, dramaId: number) => {
    const me = currentUser(req);
    const slot = Math.floor(Date.now() / windowMs);
    const seen = db
      .prepare('INSERT OR IGNORE INTO drama_views (drama_id, viewer, slot) VALUES (?, ?, ?)')
      .run(dramaId, me ? `u${me.id}` : `ip:${req.ip}`, slot);
    if (seen.changes === 0) return;
    db.prepare('UPDATE dramas SET play_count = play_count + 1 WHERE id = ?').run(dramaId);
    if (slot !== prunedSlot) {
      prunedSlot = slot;
      db.prepare('DELETE FROM drama_views WHERE slot < ?').run(slot);
    }
  });

  app.get('/drama/getDramaCategory', async () => categoryList(app, 'drama'));

  const dramaPage = (
    req: FastifyRequest,
    where: string,
    params: Record<string, unknown>,
    order = 'd.id DESC',
  ) => {
    const p = paging(args(req));
    return ok(
      listPage(
        db,
        p,
        {
          count: `SELECT COUNT(*) AS n FROM dramas d WHERE ${where}`,
          rows: `${DRAMA_SELECT} WHERE ${where} ORDER BY ${order}`,
        },
        { ...params, viewer: viewerOf(req) },
        (d: DramaRow) => dramaJson(req, d),
      ),
    );
  };

  app.get('/drama/getDramaList', async (req) => {
    const categoryId = id(args(req), 'categoryId');
    if (categoryType(app, 'drama', categoryId) === CATEGORY_ALL)
      return dramaPage(req, 'd.status = 1', {}, 'd.play_count DESC, d.id DESC');
    return dramaPage(req, 'd.status = 1 AND d.category_id = @cat', { cat: categoryId });
  });

  app.get('/drama/getDrama', async (req) => {
    const dramaId = id(args(req), 'dramaId');
    const d = db.prepare(`${DRAMA_SELECT} WHERE d.id = @id`).get({ id: dramaId, viewer: viewerOf(req) }) as
      DramaRow | undefined;
    if (!d) throw new ApiError(NOT_FOUND, '短剧不存在');
    countView(req, dramaId);
    return ok(dramaJson(req, d));
  });

  app.get('/drama/getDramaEpisode', async (req) => {
    const dramaId = id(args(req), 'dramaId');
    mustDrama(dramaId);
    const rows = db
      .prepare(`${EPISODE_SELECT} WHERE e.drama_id = @dramaId ORDER BY e.current_num, e.id`)
      .all({
        dramaId,
        viewer: viewerOf(req),
      }) as EpisodeRow[];
    return ok(rows.map((e) => episodeJson(req, e)));
  });

  app.get('/public/getDramaHotwords', async () => {
    const rows = db.prepare('SELECT word FROM hot_words ORDER BY sort, id').all() as { word: string }[];
    return ok(rows.map((r) => r.word));
  });

  app.get('/drama/searchDramaList', async (req) => {
    const word = text(args(req), 'searchWord', { max: 50 });
    // the word is matched literally: LIKE wildcards in it are escaped
    const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // a hot word is as often a category or a tag ("甜宠", "免费短剧") as part of a title
    const like = (col: string) => `${col} LIKE @q ESCAPE '\\'`;
    return dramaPage(
      req,
      `d.status = 1 AND (${like('d.title')} OR ${like('d.extra_info')} OR ${like('d.tags')}
        OR EXISTS(SELECT 1 FROM drama_categories c WHERE c.id = d.category_id AND ${like('c.name')}))`,
      { q: pattern },
      'd.play_count DESC, d.id DESC',
    );
  });

  likeAndFavoriteRoutes(app, 'drama', mustDrama);

  app.get('/drama/getDramaCommentList', async (req) =>
    commentList(req, 'drama', mustDrama, dramaCommentJson),
  );

  // One transaction: the conditional debit refuses a short balance, the purchase row refuses a second charge.
  const buy = db.transaction((userId: number, drama: { id: number; title: string; diamond: number }) => {
    if (
      db.prepare('SELECT 1 FROM drama_purchases WHERE user_id = ? AND drama_id = ?').get(userId, drama.id)
    ) {
      throw new ApiError(ALREADY_BOUGHT, '您已购买该短剧');
    }
    db.prepare('INSERT OR IGNORE INTO wallets (user_id, money, type) VALUES (?, 0, 1)').run(userId);
    const debit = db
      .prepare('UPDATE wallets SET money = money - ? WHERE user_id = ? AND money >= ?')
      .run(drama.diamond, userId, drama.diamond);
    if (debit.changes !== 1) throw new ApiError(INSUFFICIENT_COINS, '福豆余额不足，请先充值');
    recordDramaPurchase(db, userId, drama, nowText());
  });

  app.post('/coinCost/buyDramaByCoins', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    const drama = mustDrama(id(a, 'dramaId'));
    if (int(a, 'type', 1, 1, 1) !== 1) throw new ApiError(BAD_INPUT, '不支持的购买方式');
    if (!drama.diamond || drama.diamond <= 0) throw new ApiError(BAD_INPUT, '该短剧免费观看，无需购买');
    buy(me.id, { id: drama.id, title: drama.title, diamond: drama.diamond });
    return ok('购买成功', '购买成功');
  });
}
