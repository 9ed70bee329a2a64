// Object storage: temporary credentials for one object key, and the storage service itself under /cos/.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { me, signedIn } from '../auth.js';
import { body, p } from '../schema.js';
import { ok } from '../envelope.js';
import { loadSecrets, loadSettings } from '../secrets.js';
import { issueCredential } from '../storage/sts.js';
import { cosRoutes } from '../storage/cos_routes.js';
import { safeFileName } from '../storage/object_keys.js';
import { apiOperations } from './media_errors.js';
import type { MediaRouteOptions } from './vod.js';

/**
 * Issues upload credentials for one object key and mounts the storage service that takes them.
 * Secrets and settings are read once at registration, and both halves get the same stsKey and
 * bucket; credentials issued under one key would not match a service registered with another. Each
 * request builds a fresh key, asks issueCredential for that key alone, and returns it as fullPath.
 */
export default async function storageRoutes(app: FastifyInstance, opts: MediaRouteOptions) {
  const secrets = loadSecrets(opts.dataDir);
  const settings = loadSettings();

  await apiOperations(app, (api) => {
    api.post('/cos/getStsSign', { ...signedIn, ...body({ fileName: p.optText({ max: 200 }) }) }, async (req) => {
      const user = me(req);
      const name = safeFileName((req.body as { fileName: string | null }).fileName ?? '');
      // The server picks the key: the user's folder, a random part, and the client's name reduced to safe characters.
      const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
      // User 7 sending a.png on 6 May 2024 (UTC) gets photos/7/20240506/, then 16 hex digits, then
      // -a.png. With an empty name the dash is left out too.
      const fullPath = `photos/${user.id}/${day}/${randomBytes(8).toString('hex')}${name ? `-${name}` : ''}`;
      const cred = issueCredential(secrets.stsKey, { bucket: settings.cosBucket, key: fullPath, uid: String(user.id) });
      return ok({
        sessionToken: cred.sessionToken,
        tmpSecretId: cred.tmpSecretId,
        tmpSecretKey: cred.tmpSecretKey,
        expiredTime: cred.expiredTime,
        currentTime: cred.currentTime,
        bucket: settings.cosBucket,
        region: settings.cosRegion,
        fullPath,
      });
    });
  });

  await app.register(cosRoutes, { dataDir: opts.dataDir, stsKey: secrets.stsKey, bucket: settings.cosBucket });
}
