// App update: the check answers from the configured latest build; the package downloads from /update/.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { ok } from '../envelope.js';
import { p, query } from '../schema.js';
import { loadLatestBuild, PACKAGE_NAME, updateInfoFor } from '../update/update.js';
import { originOf } from '../web/origin.js';
import { apiOperations } from './media_errors.js';
import type { MediaRouteOptions } from './vod.js';

/**
 * Answers version checks and serves the package, both from one build record loaded at
 * registration. A build placed in the data directory later is not picked up until the routes are
 * registered again.
 */
export default async function updateRoutes(app: FastifyInstance, opts: MediaRouteOptions) {
  const build = loadLatestBuild(opts.dataDir);

  await apiOperations(app, (api) => {
    api.get('/app/checkUpdate', query({ platform: p.text({ max: 20 }), versionCode: p.int(0, 2_000_000_000) }), async (req) => {
      const { platform, versionCode } = req.query as { platform: string; versionCode: number };
      return ok(updateInfoFor(build, platform, versionCode, originOf(req)));
    });
  });

  app.get('/update/:file', async (req, reply) => {
    const file = (req.params as { file?: string }).file ?? '';
    // The requested name is only compared; the path opened below comes from the build record, so
    // request text never reaches the file system.
    if (!PACKAGE_NAME.test(file) || file !== build.fileName) return reply.status(404).send({ error: 'no such package' });
    reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', build.size)
      .header('Content-Disposition', `attachment; filename="${build.fileName}"`)
      .header('X-Checksum-Sha256', build.sha256)
      .header('X-Content-Type-Options', 'nosniff');
    // Content-Length was fixed when the build was loaded, so the file must not be replaced while
    // the server runs.
    return reply.send(createReadStream(build.filePath));
  });
}
