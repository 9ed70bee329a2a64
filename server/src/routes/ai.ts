// AI job submissions on template videos: picture dancing and singing, and face fusion.
import type { FastifyInstance } from 'fastify';
import { me, signedIn } from '../auth.js';
import { ok } from '../envelope.js';
import { ApiError, BAD_INPUT, httpUrl, NOT_FOUND, text } from '../http.js';
import { addAiJob, templateVideo } from '../repo/misc.js';
import { myAiJobs } from '../ai/jobs.js';
import { answers, body, p } from '../schema.js';

/**
 * The video_type a template must have for each kind of job. A video of type 300 is accepted for
 * dance, but the same id sent to the singing route is refused.
 */
const AI_TEMPLATE_TYPE = { dance: 300, sing: 400, facefusion: 100 } as const;

export default async function aiRoutes(app: FastifyInstance) {
  const db = app.db;

  // Gives the template's row or throws. A missing video and one of another type get the same
  // answer, so a caller can't tell them apart.
  const template = (videoId: number, kind: keyof typeof AI_TEMPLATE_TYPE) => {
    const v = templateVideo(db, videoId);
    if (!v || v.video_type !== AI_TEMPLATE_TYPE[kind]) throw new ApiError(NOT_FOUND, '模板视频不存在');
    return v;
  };
  // Takes the id of a job already stored: addAiJob runs as the argument, so the row exists before
  // the worker is kicked. Without a worker the kick is skipped and the job is still accepted.
  const submitted = (jobId: number) => {
    app.aiWorker?.kick();
    return ok(String(jobId), '提交成功，生成后可在“我的”中查看');
  };

  // The user's latest jobs with their state, so the result's place can show what is on its way.
  app.get('/processai/getMyAiJobs', { ...signedIn, ...answers('AiJob[]') }, async (req) => ok(myAiJobs(db, me(req).id)));

  for (const [path, kind] of [
    ['/processai/aiPicDancing', 'dance'],
    ['/processai/aiPicSinging', 'sing'],
  ] as const) {
    app.post(path, { ...signedIn, ...body({ picUrl: p.url(), aiId: p.id(), content: p.optText({ max: 200 }) }) }, async (req) => {
      const a = req.body as { picUrl: string; aiId: number; content: string | null };
      const t = template(a.aiId, kind);
      // The payload carries the template id as text while the job's own column gets the number.
      // Left-out content is stored as an empty string, not null.
      return submitted(addAiJob(db, me(req).id, kind, t.id, { picUrl: a.picUrl, aiId: String(t.id), content: a.content ?? '' }));
    });
  }

  app.post(
    '/faceFusionApi/submitVideoFaceFusionJob',
    { ...signedIn, ...body({ videoId: p.id(), faceFussionData: { $ifGiven: true } }) },
    async (req) => {
      const a = req.body as { videoId: number; faceFussionData?: unknown };
      const t = template(a.videoId, 'facefusion');
      const list = a.faceFussionData;
      // The route's schema leaves the list unchecked in shape, so it is checked here: an array of
      // 1 to 20 faces.
      if (!Array.isArray(list) || list.length === 0 || list.length > 20) throw new ApiError(BAD_INPUT, '参数错误：faceFussionData');
      let known: Set<string>;
      try {
        // Ids are compared as text, so a face stored as 7 matches a request's "7". A null
        // video_extra counts as an empty list.
        known = new Set((JSON.parse(t.video_extra ?? '[]') as { id: unknown }[]).map((f) => String(f.id)));
      } catch {
        // Unreadable template data leaves no known faces, so the first face of the list is refused
        // as bad input instead of the request ending in a server error.
        known = new Set();
      }
      // each face of the list is read as its own small set of parameters
      const faces = list.map((f) => {
        // null and arrays are also of type "object", hence the separate tests.
        if (!f || typeof f !== 'object' || Array.isArray(f)) throw new ApiError(BAD_INPUT, '参数错误：faceFussionData');
        const face = f as Record<string, unknown>;
        const faceId = text(face, 'id', { max: 32 });
        if (!known.has(faceId)) throw new ApiError(BAD_INPUT, '模板中没有该人脸');
        const pic = text(face, 'pic', { max: 1000 });
        // An empty, missing or null photo means this face stays as it is in the request, stored as
        // ''. Other values must pass httpUrl.
        const upload =
          face.userUploadPic === '' || face.userUploadPic === undefined || face.userUploadPic === null ? '' : httpUrl(face, 'userUploadPic');
        return { id: faceId, pic, userUploadPic: upload };
      });
      // With two faces, one photo is enough; two empty ones are refused before a job is stored.
      if (!faces.some((f) => f.userUploadPic !== '')) throw new ApiError(BAD_INPUT, '请至少为一张人脸选择照片');
      return submitted(addAiJob(db, me(req).id, 'facefusion', t.id, { videoId: String(t.id), faceFussionData: faces }));
    },
  );
}
