// Short dramas: categories, lists, episodes, search, hot words, likes, favourites, comments and
// the purchase of a whole drama with coins.
import type { FastifyInstance } from 'fastify';
import { currentUser, me, signedIn, viewerOf } from '../auth.js';
import { ok } from '../envelope.js';
import { ApiError, BAD_INPUT, NOT_FOUND, type Paging } from '../http.js';
import { dramaCommentJson, dramaJson, episodeJson, listedDramaBytes } from '../records.js';
import { sendPage } from '../record_bytes.js';
import * as dramas from '../repo/dramas.js';
import { answers, body, p, paging, query } from '../schema.js';
import { CATEGORY_ALL, categoryList, categoryType, commentList, likeAndFavoriteRoutes } from './engagement.js';

/**
 * These two codes let the client tell a short balance from a repeated purchase; they travel as the
 * code of an ApiError.
 */
export const INSUFFICIENT_COINS = 402;
export const ALREADY_BOUGHT = 409;

export default async function dramaRoutes(app: FastifyInstance) {
  const db = app.db;
  // Besides guarding the routes here, it is handed to the shared like, favourite and comment
  // helpers as their existence check. The purchase also uses the row it returns.
  const mustDrama = (dramaId: number) => {
    const d = dramas.dramaBrief(db, dramaId);
    if (!d) throw new ApiError(NOT_FOUND, '短剧不存在');
    return d;
  };

  // A view counts once per viewer (account, or address for a guest) and window, so reloading cannot reorder "全部".
  const windowMs = app.limits.viewWindowSeconds * 1000;
  // The last slot in which old views were pruned, kept in memory only. No real slot is -1, so the
  // first counted view after a start prunes.
  let prunedSlot = -1;
  const countView = (viewer: string, dramaId: number) => {
    // Slots are fixed stretches of time, not a span from the viewer's last visit. With a window of
    // 3600 seconds, 7,200,000 ms to 10,799,999 ms is slot 2, and a view one millisecond later
    // falls in slot 3.
    const slot = Math.floor(Date.now() / windowMs);
    // Pruning runs at most once in a row for the same slot, and only after a view that counted, so
    // repeated views don't pay for it.
    if (dramas.countView(db, dramaId, viewer, slot) && slot !== prunedSlot) {
      prunedSlot = slot;
      dramas.pruneViews(db, slot);
    }
  };

  app.get('/drama/getDramaCategory', answers('Category[]'), async () => categoryList(app, 'drama'));

  app.get('/drama/getDramaList', query({ categoryId: p.id(), ...paging() }, 'Page<Drama>'), async (req, reply) => {
    const q = req.query as Paging & { categoryId: number };
    // categoryType throws for an unknown category, so a wrong id fails instead of giving an empty
    // page. The category of type CATEGORY_ALL is listed without its id as a filter.
    const list: dramas.DramaList =
      categoryType(app, 'drama', q.categoryId) === CATEGORY_ALL ? { kind: 'all' } : { kind: 'category', categoryId: q.categoryId };
    // The viewer is passed along because each item is built from the drama and that viewer's
    // marks.
    return sendPage(reply, dramas.dramaPage(db, list, viewerOf(req), q, (d, marks) => listedDramaBytes(req, d, marks)));
  });

  app.get('/drama/getDrama', query({ dramaId: p.id() }, 'Drama'), async (req) => {
    const { dramaId } = req.query as { dramaId: number };
    const user = currentUser(req);
    // A guest is looked up as user 0.
    const d = dramas.dramaById(db, dramaId, user?.id ?? 0);
    if (!d) throw new ApiError(NOT_FOUND, '短剧不存在');
    // Counted after the lookup, so an unknown drama records no view and the answer is built from
    // the row read before this view. The prefixes keep account 5 ("u5") apart from an address
    // ("ip:...").
    countView(user ? `u${user.id}` : `ip:${req.ip}`, dramaId);
    return ok(dramaJson(req, d));
  });

  app.get('/drama/getDramaEpisode', query({ dramaId: p.id() }, 'DramaEpisode[]'), async (req) => {
    const { dramaId } = req.query as { dramaId: number };
    // Makes an unknown drama a failure before the episodes are read.
    mustDrama(dramaId);
    return ok(dramas.episodesOf(db, dramaId, viewerOf(req)).map((e) => episodeJson(req, e)));
  });

  app.get('/public/getDramaHotwords', async () => ok(dramas.hotWords(db)));

  app.get('/drama/searchDramaList', query({ searchWord: p.text({ max: 50 }), ...paging() }, 'Page<Drama>'), async (req, reply) => {
    const q = req.query as Paging & { searchWord: string };
    return sendPage(reply, dramas.dramaPage(db, { kind: 'search', word: q.searchWord }, viewerOf(req), q, (d, marks) => listedDramaBytes(req, d, marks)));
  });

  likeAndFavoriteRoutes(app, 'drama', mustDrama);

  app.get('/drama/getDramaCommentList', query({ dramaId: p.id(), ...paging() }, 'Page<DramaComment>'), async (req) =>
    commentList(req, 'drama', mustDrama, dramaCommentJson),
  );

  app.post('/coinCost/buyDramaByCoins', { ...signedIn, ...body({ dramaId: p.id(), type: p.int(1, 1, 1) }) }, async (req) => {
    const drama = mustDrama((req.body as { dramaId: number }).dramaId);
    // A null, zero or negative price means the drama is free, and it is refused before buyDrama is
    // called.
    if (!drama.diamond || drama.diamond <= 0) throw new ApiError(BAD_INPUT, '该短剧免费观看，无需购买');
    // Price and title come from the stored drama, never from the request. The outcomes "already"
    // and "short" become failures below; whatever else comes back is reported as bought.
    const outcome = dramas.buyDrama(db, me(req).id, { id: drama.id, title: drama.title, diamond: drama.diamond });
    if (outcome === 'already') throw new ApiError(ALREADY_BOUGHT, '您已购买该短剧');
    if (outcome === 'short') throw new ApiError(INSUFFICIENT_COINS, '福豆余额不足，请先充值');
    return ok('购买成功', '购买成功');
  });
}
