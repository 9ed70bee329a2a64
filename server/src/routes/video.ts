// Short videos: categories, the feed, lists, likes, favourites, comments, publishing,
// the creator picks and the teen list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, mustUser } from '../auth.js';
import { nowText } from '../db/index.js';
import { ok } from '../envelope.js';
import { ApiError, args, id, int, listPage, NOT_FOUND, optText, paging, text } from '../http.js';
import { VIDEO_SELECT, videoCommentJson, videoJson, type VideoRow } from '../records.js';
import {
  CATEGORY_ALL,
  categoryList,
  categoryType,
  commentList,
  likeAndFavoriteRoutes,
  viewerOf,
} from './engagement.js';

const FEED_BATCH_MAX = 20;

export default async function videoRoutes(app: FastifyInstance) {
  const db = app.db;
  // Where each viewer's feed of each category stands; a fresh process starts every feed from the top.
  const feedCursor = new Map<string, number>();

  const mustVideo = (videoId: number) => {
    const v = db.prepare('SELECT id FROM videos WHERE id = ?').get(videoId);
    if (!v) throw new ApiError(NOT_FOUND, '视频不存在');
  };
  const NOT_BLOCKED =
    'NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = @viewer AND b.other_user_id = v.user_id)';

  app.get('/video/getVideoCategory', async () => categoryList(app, 'video'));

  app.get('/video/getVideos', async (req) => {
    const a = args(req);
    const categoryId = id(a, 'categoryId');
    const size = int(a, 'pageSize', 1, FEED_BATCH_MAX, 6);
    const me = currentUser(req);
    const viewer = me?.id ?? 0;
    const all = categoryType(app, 'video', categoryId) === CATEGORY_ALL;
    const where = `${all ? '1' : 'v.category_id = @cat'} AND ${NOT_BLOCKED}`;
    const params = { cat: categoryId, viewer };
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM videos v WHERE ${where}`).get(params) as { n: number }
    ).n;
    if (total === 0) return ok([]);
    // with recommendations off the feed is plain newest-first; on, it leads with what is liked most
    const order = me && me.suggest === 0 ? 'v.id DESC' : '(v.like_num + v.favorite_num) DESC, v.id DESC';
    const key = `${me ? `u${me.id}` : `ip${req.ip}`}:${categoryId}`;
    let offset = feedCursor.get(key) ?? 0;
    if (offset >= total) offset = 0;
    const take = Math.min(size, total);
    // pick the ids first so the per-viewer flags are computed for the batch only, not the whole category
    const ids = db
      .prepare(`SELECT v.id FROM videos v WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .pluck();
    let batch = ids.all({ ...params, limit: take, offset }) as number[];
    if (batch.length < take)
      batch = batch.concat(ids.all({ ...params, limit: take - batch.length, offset: 0 }) as number[]);
    const one = db.prepare(`${VIDEO_SELECT} WHERE v.id = @id`);
    if (feedCursor.size > 50_000) feedCursor.clear();
    feedCursor.set(key, (offset + take) % total);
    return ok(batch.map((vid) => videoJson(req, one.get({ id: vid, viewer }) as VideoRow, viewer)));
  });

  app.get('/video/getVideosByVideoId', async (req) => {
    const viewer = viewerOf(req);
    const v = db.prepare(`${VIDEO_SELECT} WHERE v.id = @id`).get({ id: id(args(req), 'videoId'), viewer }) as
      VideoRow | undefined;
    if (!v) throw new ApiError(NOT_FOUND, '视频不存在');
    return ok(videoJson(req, v, viewer));
  });

  const videoPage = (
    req: FastifyRequest,
    viewer: number,
    from: string,
    where: string,
    order: string,
    params: Record<string, unknown>,
  ) => {
    const p = paging(args(req));
    return ok(
      listPage(
        db,
        p,
        {
          count: `SELECT COUNT(*) AS n FROM videos v ${from} WHERE ${where}`,
          rows: `${VIDEO_SELECT} ${from} WHERE ${where} ORDER BY ${order}`,
        },
        { ...params, viewer },
        (v: VideoRow) => videoJson(req, v, viewer),
      ),
    );
  };

  app.get('/video/getMyVideoList', async (req) => {
    const me = mustUser(req);
    return videoPage(req, me.id, '', 'v.user_id = @uid', 'v.id DESC', { uid: me.id });
  });

  app.get('/video/getUserVideoList', async (req) => {
    const uid = id(args(req), 'userId');
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) throw new ApiError(NOT_FOUND, '用户不存在');
    return videoPage(req, viewerOf(req), '', 'v.user_id = @uid', 'v.id DESC', { uid });
  });

  // The signed-in user's liked or favourited videos, latest relation first.
  for (const [path, relation] of [
    ['/video/getLikeList', 'video_likes'],
    ['/video/getFavoriteList', 'video_favorites'],
  ] as const) {
    app.get(path, async (req) => {
      const me = mustUser(req);
      return videoPage(
        req,
        me.id,
        `JOIN ${relation} x ON x.video_id = v.id`,
        'x.user_id = @uid',
        'x.create_time DESC, v.id DESC',
        { uid: me.id },
      );
    });
  }

  app.get('/video/getVideoCommentList', async (req) =>
    commentList(req, 'video', mustVideo, videoCommentJson),
  );

  likeAndFavoriteRoutes(app, 'video', mustVideo);

  // One path for both: a video comment carries "videoId", a drama comment "dramaId" and "episodeId".
  app.post('/video/comment', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    const comment = text(a, 'comment', { max: 300 });
    const now = nowText();
    if (a.videoId !== undefined && a.videoId !== null) {
      const videoId = id(a, 'videoId');
      mustVideo(videoId);
      db.transaction(() => {
        db.prepare(
          'INSERT INTO comments (user_id, video_id, comment, type, create_time) VALUES (?, ?, ?, 1, ?)',
        ).run(me.id, videoId, comment, now);
        db.prepare('UPDATE videos SET comment_num = comment_num + 1 WHERE id = ?').run(videoId);
      })();
    } else {
      const dramaId = id(a, 'dramaId');
      const episodeId =
        a.episodeId === undefined || a.episodeId === null || a.episodeId === '' ? null : id(a, 'episodeId');
      if (!db.prepare('SELECT 1 FROM dramas WHERE id = ?').get(dramaId))
        throw new ApiError(NOT_FOUND, '短剧不存在');
      if (
        episodeId !== null &&
        !db.prepare('SELECT 1 FROM drama_episodes WHERE id = ? AND drama_id = ?').get(episodeId, dramaId)
      ) {
        throw new ApiError(NOT_FOUND, '剧集不存在');
      }
      db.transaction(() => {
        db.prepare(
          'INSERT INTO comments (user_id, drama_id, episode_id, comment, type, create_time) VALUES (?, ?, ?, ?, 2, ?)',
        ).run(me.id, dramaId, episodeId, comment, now);
        db.prepare('UPDATE dramas SET comment_num = comment_num + 1 WHERE id = ?').run(dramaId);
      })();
    }
    return ok('评论成功', '评论成功');
  });

  app.post('/video/publish', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    const vodId = text(a, 'vodId', { max: 64 });
    const content = optText(a, 'content', { max: 500 }) ?? '';
    const file = db.prepare('SELECT * FROM vod_files WHERE file_id = ?').get(vodId) as
      { media_path: string; cover_path: string | null; owner_user_id: number | null } | undefined;
    // only the user's own upload: drama episode files have no owner and must not be republished in the clear
    if (!file || file.owner_user_id !== me.id) throw new ApiError(NOT_FOUND, '视频文件不存在，请重新上传');
    if (db.prepare('SELECT 1 FROM videos WHERE vod_id = ? AND user_id = ?').get(vodId, me.id))
      throw new ApiError(409, '该视频已发布');
    const info = db
      .prepare(
        `INSERT INTO videos (user_id, video, content, cover_img, video_type, vod_id, support_download, create_time)
         VALUES (?, ?, ?, ?, 0, ?, 1, ?)`,
      )
      .run(me.id, file.media_path, content, file.cover_path, vodId, nowText());
    return ok(String(info.lastInsertRowid), '发布成功');
  });

  app.get('/creator/getCreatorVideoList', async (req) => {
    const p = paging(args(req));
    const viewer = viewerOf(req);
    const one = db.prepare(`${VIDEO_SELECT} WHERE v.id = @id`);
    interface PickRow {
      pick_id: number;
      name: string;
      hot: number | null;
      pick_time: string;
      video_id: number;
    }
    return ok(
      listPage(
        db,
        p,
        {
          count: 'SELECT COUNT(*) AS n FROM creator_picks',
          rows: 'SELECT c.id AS pick_id, c.name, c.hot, c.create_time AS pick_time, c.video_id FROM creator_picks c ORDER BY c.sort, c.id',
        },
        [],
        (c: PickRow) => {
          const v = videoJson(req, one.get({ id: c.video_id, viewer }) as VideoRow, viewer);
          return {
            id: String(c.pick_id),
            createTime: c.pick_time,
            videoId: v.id,
            videoType: v.videoType,
            name: c.name,
            videoUrl: v.video ?? '',
            coverUrl: v.coverImg ?? '',
            extra: v.videoExtra ?? '',
            hot: c.hot,
          };
        },
      ),
    );
  });

  app.get('/teen/getTeenVideoList', async (req) =>
    videoPage(req, viewerOf(req), '', 'v.teen = 1', 'v.id DESC', {}),
  );
}
