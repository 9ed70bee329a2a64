// Short videos: categories, the feed, lists, likes, favourites, comments, publishing,
// the creator picks and the teen list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, me, signedIn, viewerOf } from '../auth.js';
import { ok } from '../envelope.js';
import { ApiError, NOT_FOUND, type Paging } from '../http.js';
import { feedVideoBytes, videoCommentJson, videoJson } from '../records.js';
import { sendList } from '../record_bytes.js';
import { addDramaComment, addVideoComment } from '../repo/engagement.js';
import { dramaExists, episodeInDrama } from '../repo/dramas.js';
import * as videos from '../repo/videos.js';
import { userExists } from '../repo/users.js';
import { feedPositions } from '../feed_positions.js';
import { answers, body, p, paging, query } from '../schema.js';
import { CATEGORY_ALL, categoryList, categoryType, commentList, likeAndFavoriteRoutes } from './engagement.js';

/**
 * A larger pageSize is refused by the schema; a missing one becomes 6.
 */
const FEED_BATCH_MAX = 20;

export default async function videoRoutes(app: FastifyInstance) {
  const db = app.db;
  const positions = feedPositions();

  // Throws instead of returning a flag, so it can be handed as a check to commentList and
  // likeAndFavoriteRoutes as well as called directly.
  const mustVideo = (videoId: number) => {
    if (!videos.videoExists(db, videoId)) throw new ApiError(NOT_FOUND, '视频不存在');
  };

  app.get('/video/getVideoCategory', answers('Category[]'), async () => categoryList(app, 'video'));

  // Each call hands out the next batch for this caller: rank the category, drop what the viewer
  // has blocked, then cut a window at the caller's saved position. No page number is sent, as the
  // position lives on the server.
  app.get('/video/getVideos', query({ categoryId: p.id(), pageSize: p.int(1, FEED_BATCH_MAX, 6) }, 'Videos[]'), async (req, reply) => {
    const { categoryId, pageSize } = req.query as { categoryId: number; pageSize: number };
    const user = currentUser(req);
    // Signed-out callers are viewer 0 in the calls below.
    const viewer = user?.id ?? 0;
    const all = categoryType(app, 'video', categoryId) === CATEGORY_ALL;
    // with recommendations off the feed is plain newest-first; on, it leads with what is liked most
    const ranking = videos.feedRanking(db, all ? null : categoryId, !(user && user.suggest === 0));
    // Filtering comes before counting, so the total and the position refer to the list this viewer
    // can see.
    const ids = videos.visibleIds(ranking, videos.blockedBy(db, viewer));
    const total = ids.length;
    // Leaves before the position is touched, so advance is never asked to move within an empty
    // list.
    if (total === 0) return ok([]);
    // Signed-out callers are told apart by IP only, so those behind one address share a position.
    // The prefixes keep user keys and address keys apart.
    const who = user ? `u${user.id}` : `ip${req.ip}`;
    // Capped at the total so that wrapping round cannot repeat a video within a batch: with 4
    // visible videos and a pageSize of 6, the batch holds 4.
    const take = Math.min(pageSize, total);
    // The key includes the category, so scrolling one category leaves the position in another
    // alone.
    const offset = await positions.advance(`${who}:${categoryId}`, total, take);
    let batch = ids.slice(offset, offset + take);
    // Wraps to the start of the list. With 10 videos, take 6 and offset 7, the slice gives indexes
    // 7 to 9 and this adds 0 to 2.
    if (batch.length < take) batch = batch.concat(ids.slice(0, take - batch.length));
    return sendList(reply, feedVideoBytes(req, videos.videosByIds(db, batch, viewer)));
  });

  app.get('/video/getVideosByVideoId', query({ videoId: p.id() }, 'Videos'), async (req) => {
    const viewer = viewerOf(req);
    const v = videos.videoById(db, (req.query as { videoId: number }).videoId, viewer);
    if (!v) throw new ApiError(NOT_FOUND, '视频不存在');
    return ok(videoJson(req, v, viewer));
  });

  app.get('/video/getMyVideoList', { ...signedIn, ...query(paging(), 'Page<Videos>') }, async (req) => {
    const user = me(req);
    // The user is both the owner of the list and its viewer here; the route for another user's
    // list passes two separate ids.
    return pageFor(req, { kind: 'user', userId: user.id }, user.id);
  });

  app.get('/video/getUserVideoList', query({ userId: p.id(), ...paging() }, 'Page<Videos>'), async (req) => {
    const { userId } = req.query as { userId: number };
    // Without this check an unknown user could not be told from one with no videos.
    if (!userExists(db, userId)) throw new ApiError(NOT_FOUND, '用户不存在');
    return pageFor(req, { kind: 'user', userId }, viewerOf(req));
  });

  // The signed-in user's liked or favourited videos, latest relation first.
  for (const [path, kind] of [
    ['/video/getLikeList', 'likes'],
    ['/video/getFavoriteList', 'favorites'],
  ] as const) {
    app.get(path, { ...signedIn, ...query(paging(), 'Page<Videos>') }, async (req) => {
      const user = me(req);
      return pageFor(req, { kind, userId: user.id }, user.id);
    });
  }

  app.get('/video/getVideoCommentList', query({ videoId: p.id(), ...paging() }, 'Page<VideoComment>'), async (req) =>
    commentList(req, 'video', mustVideo, videoCommentJson),
  );

  likeAndFavoriteRoutes(app, 'video', mustVideo);

  // One path for both: a video comment carries "videoId", a drama comment "dramaId" and "episodeId".
  app.post(
    '/video/comment',
    { ...signedIn, ...body({ comment: p.text({ max: 300 }), videoId: p.optId(), dramaId: p.optId(), episodeId: p.optId() }) },
    async (req) => {
      const user = me(req);
      const a = req.body as { comment: string; videoId: number | null; dramaId: number | null; episodeId: number | null };
      // An omitted id arrives as null through the schema default, which is why the tests compare
      // with null. A videoId takes precedence: any dramaId or episodeId sent with it is ignored.
      if (a.videoId !== null) {
        mustVideo(a.videoId);
        addVideoComment(db, user.id, a.videoId, a.comment);
        return ok('评论成功', '评论成功');
      }
      // The schema cannot require dramaId because video comments leave it out, so it is enforced
      // here.
      if (a.dramaId === null) throw new ApiError(400, '参数错误：dramaId不能为空');
      if (!dramaExists(db, a.dramaId)) throw new ApiError(NOT_FOUND, '短剧不存在');
      // The episode must belong to the named drama. Without an episodeId the comment is stored
      // with the drama and a null episode.
      if (a.episodeId !== null && !episodeInDrama(db, a.episodeId, a.dramaId)) throw new ApiError(NOT_FOUND, '剧集不存在');
      addDramaComment(db, user.id, a.dramaId, a.episodeId, a.comment);
      return ok('评论成功', '评论成功');
    },
  );

  app.post('/video/publish', { ...signedIn, ...body({ vodId: p.text({ max: 64 }), content: p.optText({ max: 500 }) }) }, async (req) => {
    const user = me(req);
    const { vodId, content } = req.body as { vodId: string; content: string | null };
    const file = videos.vodFile(db, vodId);
    // only the user's own upload: drama episode files have no owner and must not be republished in the clear
    if (!file || file.owner_user_id !== user.id) throw new ApiError(NOT_FOUND, '视频文件不存在，请重新上传');
    // Checked per file and user, before the insert below.
    if (videos.alreadyPublished(db, vodId, user.id)) throw new ApiError(409, '该视频已发布');
    const videoId = videos.publish(db, user.id, file, vodId, content ?? '');
    // Comes after publish, so a ranking built from then on can already find the new row.
    videos.invalidateFeed(db);
    return ok(String(videoId), '发布成功');
  });

  app.get('/creator/getCreatorVideoList', query(paging(), 'Page<CreatorSuggestVideo>'), async (req) => {
    const viewer = viewerOf(req);
    return ok(
      videos.pickPage(db, req.query as Paging, (c) => {
        // The non-null assertion relies on pickPage yielding only picks whose video videoById can
        // find. The entry carries two ids: "id" is the pick's and "videoId" the video's.
        const v = videoJson(req, videos.videoById(db, c.video_id, viewer)!, viewer);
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
      }),
    );
  });

  app.get('/teen/getTeenVideoList', query(paging(), 'Page<Videos>'), async (req) => pageFor(req, { kind: 'teen' }, viewerOf(req)));

  // A hoisted function declaration, so the routes above can use it. It reads the paging from
  // req.query, so a route calling it must include paging() in its query schema. The viewer is
  // passed apart from the list because it shapes the answer even when the list belongs to someone
  // else.
  function pageFor(req: FastifyRequest, list: videos.VideoList, viewer: number) {
    return ok(videos.videoPage(db, list, viewer, req.query as Paging, (v) => videoJson(req, v, viewer)));
  }
}
