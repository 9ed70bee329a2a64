// VOD: play signatures, the play route that resolves them, upload signatures and the resumable upload.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, me, signedIn } from '../auth.js';
import { body, p } from '../schema.js';
import { vodFile } from '../repo/videos.js';
import { ok } from '../envelope.js';
import { ApiError, NOT_FOUND, NOT_SIGNED_IN } from '../http.js';
import { loadSecrets, loadSettings } from '../secrets.js';
import { checkPsign, episodeRights, firstEpisodeId, hasBought, issuePsign } from '../vod/play_auth.js';
import { issueUploadSignature } from '../vod/upload_sign.js';
import { vodUploadRoutes } from '../vod/upload_server.js';
import { apiOperations } from './media_errors.js';
import { originOf } from '../web/origin.js';

/**
 * The folder that loadSecrets reads its key file from; the upload routes get the same one.
 */
export interface MediaRouteOptions {
  dataDir: string;
}

/**
 * For a signed-in user who has not bought the episode; a signed-out caller gets NOT_SIGNED_IN
 * instead.
 */
export const NOT_BOUGHT = 403;

/**
 * Playing takes two steps: authorize checks the caller's rights and issues a psign for one file,
 * then /vod/play accepts that psign in place of a sign-in and answers the address. getPlayInfo
 * does both in one request.
 */
export default async function vodRoutes(app: FastifyInstance, opts: MediaRouteOptions) {
  // Read once at registration, so changed keys or settings take effect only after a restart.
  const secrets = loadSecrets(opts.dataDir);
  const settings = loadSettings();
  const db = app.db;

  /** The media address (and cover, duration) of a file, absolute from the public origin. */
  const playAddress = (req: FastifyRequest, fileId: string) => {
    const file = vodFile(db, fileId);
    // Undefined lets each caller refuse in its own format: an ApiError in getPlayInfo, a bare 404
    // in /vod/play.
    if (!file) return undefined;
    const origin = originOf(req);
    // A full http(s) address stays as it is; "a/b.mp4" and "/a/b.mp4" both become the origin
    // followed by "/a/b.mp4".
    const absolute = (p: string) => (/^https?:\/\//.test(p) ? p : `${origin}${p.startsWith('/') ? '' : '/'}${p}`);
    return {
      url: absolute(app.mediaAccess.address(file.media_path)),
      ...(file.cover_path ? { coverUrl: absolute(file.cover_path) } : {}),
      ...(typeof file.duration === 'number' ? { duration: file.duration } : {}),
    };
  };

  await apiOperations(app, (api) => {

    /** The signature of an episode the caller may play (free, or bought by the signed-in user). */
    const authorize = (req: FastifyRequest, dramaId: number, episodeId: number) => {
      const rights = episodeRights(db, dramaId, episodeId);
      if (!rights) throw new ApiError(NOT_FOUND, '剧集不存在');
      if (!rights.fileId) throw new ApiError(NOT_FOUND, '该剧集暂无视频');
      // Free episodes skip the user check altogether, so they can be played signed out.
      if (!rights.isFree) {
        const user = currentUser(req);
        if (!user) throw new ApiError(NOT_SIGNED_IN, '请先登录');
        if (!hasBought(db, user.id, dramaId, episodeId)) throw new ApiError(NOT_BOUGHT, '当前视频需要购买后才能观看');
      }
      // Issued only after the checks above. It is bound to this file id and app id, and its
      // lifetime is psignTtl seconds, 6 hours unless configured.
      return { fileId: rights.fileId, psign: issuePsign(secrets.vodPlayKey, settings.vodAppId, rights.fileId, settings.psignTtl) };
    };

    api.post('/vod/getPlayAuth', body({ dramaId: p.id(), episodeId: p.id() }), async (req) => {
      const { dramaId, episodeId } = req.body as { dramaId: number; episodeId: number };
      return ok(authorize(req, dramaId, episodeId).psign);
    });

    // The signature and the address it unlocks in one answer, so opening a drama costs one round
    // trip, asked beside the episode list: without an episode id, the drama's first episode.
    api.post('/vod/getPlayInfo', body({ dramaId: p.id(), episodeId: p.optId() }), async (req) => {
      const q = req.body as { dramaId: number; episodeId: number | null };
      // The fallback episode still goes through authorize, so a paid first episode is not given
      // away. A drama with no first episode leaves this undefined.
      const episodeId = q.episodeId ?? firstEpisodeId(db, q.dramaId);
      if (episodeId === undefined) throw new ApiError(NOT_FOUND, '剧集不存在');
      const { fileId, psign } = authorize(req, q.dramaId, episodeId);
      const address = playAddress(req, fileId);
      // An episode can name a file id for which vodFile has no record, so the signature alone does
      // not prove there is an address.
      if (!address) throw new ApiError(NOT_FOUND, '该剧集暂无视频');
      return ok({ episodeId: String(episodeId), fileId, psign, ...address });
    });

    api.get('/vod/getUploadSignature', signedIn, async (req) => {
      return ok(issueUploadSignature(secrets.vodUploadKey, me(req).id, settings.uploadSignTtl));
    });
  });

  // Sits outside apiOperations and has no schema: it checks its own parameters and answers plain
  // JSON with real status codes, not the envelope.
  app.get('/vod/play', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const appId = q.appId;
    const fileId = q.fileId;
    // Set before the first return, so refusals are not cached either.
    reply.header('Cache-Control', 'no-store');
    // A parameter repeated in the query arrives as an array, which the typeof tests turn away.
    if (typeof appId !== 'string' || typeof fileId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(fileId)) {
      return reply.status(403).send({ error: 'invalid request' });
    }
    if (appId !== settings.vodAppId) return reply.status(403).send({ error: 'unknown appId' });
    const check = checkPsign(secrets.vodPlayKey, appId, fileId, q.psign);
    if (!check.ok) return reply.status(403).send({ error: check.error });
    const address = playAddress(req, fileId);
    if (!address) return reply.status(404).send({ error: 'unknown file' });
    return { ...address, fileId };
  });

  // Gets the same key that getUploadSignature signs with; the two must match for an issued
  // signature to be accepted.
  await app.register(vodUploadRoutes, {
    dataDir: opts.dataDir,
    db,
    uploadKey: secrets.vodUploadKey,
    maxBytes: settings.vodUploadMaxBytes,
  });
}
