// Coin products, reports, conversations and messages, and AI job submissions.
import type { FastifyInstance } from 'fastify';
import { currentUser, mustUser } from '../auth.js';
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
  text,
} from '../http.js';
import { videoUserJson } from '../records.js';

/**
 * The video_type each kind of job requires of its template: a video of type 400 serves for singing
 * and is refused for dancing.
 */
const AI_TEMPLATE_TYPE = { dance: 300, sing: 400, facefusion: 100 } as const;

export default async function miscRoutes(app: FastifyInstance) {
  const db = app.db;

  // Open to guests. A left-out platform falls back to "android", and products with an equal sort
  // value are ordered by id so that the list keeps a steady order.
  app.get('/coins/getCoins', async (req) => {
    const platform = optText(args(req), 'platform', { max: 20 }) ?? 'android';
    const rows = db
      .prepare('SELECT * FROM coin_products WHERE platform = ? ORDER BY sort, id')
      .all(platform) as any[];
    return ok(
      rows.map((c) => ({
        id: String(c.id),
        name: c.name,
        price: c.price,
        diamond: c.diamond,
        platId: c.plat_id,
        sort: c.sort,
        platform: c.platform,
      })),
    );
  });

  // Anyone may complain about content; a signed-in reporter is recorded.
  app.post('/report/reportProblem', { onRequest: app.limitHooks.writes }, async (req) => {
    // The three parameters are read before the insert, so a failing one leaves no row behind. The
    // reason may span several lines.
    const a = args(req);
    const contentId = text(a, 'contentId', { max: 64 });
    const content = text(a, 'content', { max: 500, multiline: true });
    const reportType = int(a, 'reportType', 0, 1000);
    // user_id is null for a guest's report, so readers of this table must not expect an account on
    // each row.
    db.prepare(
      'INSERT INTO reports (user_id, content_id, content, report_type, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(currentUser(req)?.id ?? null, contentId, content, reportType, nowText());
    return ok('举报成功', '举报成功');
  });

  app.get('/chat/conversation/list', async (req) => {
    // Signed-in users only. The sign-in check comes before the paging is read.
    const me = mustUser(req);
    const p = paging(args(req));
    // contact_id is text, so "42" is cast to 42 to find the user, and only for contacts of type
    // "user". The LEFT JOIN keeps conversations without such a user, with null u_ columns, which
    // is why the count can leave the join out. Equal send times are ordered by id so rows don't
    // shift between pages. userInfo then becomes the user, the official profile for "system", or
    // null.
    return ok(
      listPage(
        db,
        p,
        {
          count: 'SELECT COUNT(*) AS n FROM conversations WHERE user_id = ?',
          rows: `SELECT c.*, u.id AS u_id, u.username AS u_username, u.avatar AS u_avatar FROM conversations c
         LEFT JOIN users u ON c.contact_type = 'user' AND u.id = CAST(c.contact_id AS INTEGER)
         WHERE c.user_id = ? ORDER BY c.last_send_time DESC, c.id DESC`,
        },
        [me.id],
        (c: any) => ({
          id: String(c.id),
          createTime: c.create_time,
          contactId: c.contact_id,
          userId: String(c.user_id),
          contactType: c.contact_type,
          lastMessageType: c.last_message_type,
          lastMessageContent: c.last_message_content,
          lastSendTime: c.last_send_time,
          userInfo: c.u_id
            ? videoUserJson(req, c.u_id, c.u_username, c.u_avatar)
            : c.contact_type === 'system'
              ? { id: c.contact_id, username: 'Vemora官方', avatar: abs(req, '/media/avatars/official.jpg') }
              : null,
        }),
      ),
    );
  });

  app.get('/chat/message/list', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    // Bound after the user's id in both statements, so a contactId reaches only messages stored
    // for the caller.
    const contactId = text(a, 'contactId', { max: 64 });
    const p = paging(a);
    // newest first, so page 1 is the latest messages
    return ok(
      listPage(
        db,
        p,
        {
          count: 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND contact_id = ?',
          rows: 'SELECT * FROM messages WHERE user_id = ? AND contact_id = ? ORDER BY id DESC',
        },
        [me.id, contactId],
        (m: any) => ({
          id: String(m.id),
          createTime: m.create_time,
          userId: String(m.user_id),
          contactId: m.contact_id,
          contactType: m.contact_type,
          messageDirection: m.message_direction,
          messageType: m.message_type,
          messageContent: m.message_content,
        }),
      ),
    );
  });

  // Loads just the columns the submissions need and throws unless the video exists and has the
  // type its kind asks for.
  const template = (videoId: number, kind: keyof typeof AI_TEMPLATE_TYPE) => {
    const v = db.prepare('SELECT id, video_type, video_extra FROM videos WHERE id = ?').get(videoId) as
      { id: number; video_type: number; video_extra: string | null } | undefined;
    if (!v || v.video_type !== AI_TEMPLATE_TYPE[kind]) throw new ApiError(NOT_FOUND, '模板视频不存在');
    return v;
  };
  // Stores the job with status 0 and its payload as JSON text, then answers with the new row's id
  // as text. The templateId should come from template(), as nothing is checked here.
  const submit = (userId: number, kind: string, templateId: number, payload: unknown) => {
    const info = db
      .prepare(
        'INSERT INTO ai_jobs (user_id, kind, template_video_id, payload, status, create_time) VALUES (?, ?, ?, ?, 0, ?)',
      )
      .run(userId, kind, templateId, JSON.stringify(payload), nowText());
    return ok(String(info.lastInsertRowid), '提交成功，生成后可在“我的”中查看');
  };

  for (const [path, kind] of [
    ['/processai/aiPicDancing', 'dance'],
    ['/processai/aiPicSinging', 'sing'],
  ] as const) {
    app.post(path, async (req) => {
      // Comes first, so a guest is turned away before the parameters or the template are looked
      // at.
      const me = mustUser(req);
      const a = args(req);
      const picUrl = httpUrl(a, 'picUrl');
      // The job is stored with the id of the row that was found, not with the raw parameter.
      const t = template(id(a, 'aiId'), kind);
      return submit(me.id, kind, t.id, {
        picUrl,
        aiId: String(t.id),
        content: optText(a, 'content', { max: 200 }) ?? '',
      });
    });
  }

  app.post('/faceFusionApi/submitVideoFaceFusionJob', async (req) => {
    const me = mustUser(req);
    const a = args(req);
    // The template is resolved before the faces are checked, because its video_extra says which
    // face ids are allowed.
    const t = template(id(a, 'videoId'), 'facefusion');
    const list = a.faceFussionData;
    // Between 1 and 20 faces; a value that is not an array is refused the same way.
    if (!Array.isArray(list) || list.length === 0 || list.length > 20)
      throw new ApiError(BAD_INPUT, '参数错误：faceFussionData');
    let known: Set<string>;
    try {
      // Ids become text on both sides of the comparison, so 3 in the template matches "3" in the
      // request. A null video_extra reads as an empty list.
      known = new Set((JSON.parse(t.video_extra ?? '[]') as { id: unknown }[]).map((f) => String(f.id)));
    } catch {
      // Broken JSON, or JSON that is not a list, leaves the set empty; each face id is then
      // unknown and the request ends as bad input.
      known = new Set();
    }
    // The first bad face throws and ends the whole submission, so a job never holds only part of
    // the list.
    const faces = list.map((f) => {
      // Needed before the cast below, since null and arrays also have the type "object".
      if (!f || typeof f !== 'object' || Array.isArray(f))
        throw new ApiError(BAD_INPUT, '参数错误：faceFussionData');
      const face = f as Record<string, unknown>;
      const faceId = text(face, 'id', { max: 32 });
      if (!known.has(faceId)) throw new ApiError(BAD_INPUT, '模板中没有该人脸');
      const pic = text(face, 'pic', { max: 1000 });
      // A face may come without a photo: '', undefined and null all become '', which the check
      // after the loop relies on. A given value has to pass httpUrl.
      const upload =
        face.userUploadPic === '' || face.userUploadPic === undefined || face.userUploadPic === null
          ? ''
          : httpUrl(face, 'userUploadPic');
      return { id: faceId, pic, userUploadPic: upload };
    });
    // One photo among the faces is enough. A list with none would ask for no change, so it is
    // refused.
    if (!faces.some((f) => f.userUploadPic !== '')) throw new ApiError(BAD_INPUT, '请至少为一张人脸选择照片');
    // Only the rebuilt faces are stored; extra fields sent with a face are dropped.
    return submit(me.id, 'facefusion', t.id, { videoId: String(t.id), faceFussionData: faces });
  });
}
