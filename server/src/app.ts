import { startAiWorker } from './ai/worker.js';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { fail } from './envelope.js';
import { openDb } from './db/index.js';
import { seedIfEmpty } from './seed/index.js';
import { ApiError } from './http.js';
import { registerRoutes } from './routes/index.js';
import { loggerOptions } from './log.js';
import { limitsFromEnv, registerLimits, type Limits } from './limits.js';
import { loadSecrets, loadSettings } from './secrets.js';
import { MediaAccess } from './vod/paid_media.js';
import { DevOutbox } from './sms.js';
import { registerAppShell, registerCompression } from './app_shell.js';
import './types.js';
import type { FastifyError } from 'fastify';

export interface AppOptions {
  /** Folder for the database, uploads and generated media. */
  dataDir: string;
  /** Development mode: enables the SMS outbox route and the simulated WeChat share sheet. */
  dev: boolean;
  /** Built client to serve at "/"; omitted in server tests. */
  appDist?: string;
  logger?: boolean;
  /** Where the log goes (standard output when omitted). */
  logStream?: NodeJS.WritableStream;
  /** Overrides of the request limits (tests sign in many users from one address). */
  limits?: Partial<Limits>;
}

export const defaultAppDist = fileURLToPath(new URL('../../app/dist', import.meta.url));

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { ...loggerOptions, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    bodyLimit: 1024 * 1024,
    // a signed media address carries its token as one path segment, longer than the router's default 100
    routerOptions: { maxParamLength: 512 },
  });

  const db = openDb(path.join(opts.dataDir, 'vemora.db'));
  if (seedIfEmpty(db)) app.log.info('database seeded');
  app.decorate('db', db);
  const secrets = loadSecrets(opts.dataDir);
  app.decorate('mediaAccess', new MediaAccess(db, secrets.vodPlayKey, loadSettings().mediaUrlTtl));
  const limits = { ...limitsFromEnv(), ...opts.limits };
  app.decorate('limits', limits);
  app.decorate('limitHooks', await registerLimits(app, limits));
  if (opts.dev) app.decorate('smsOutbox', new DevOutbox(db));
  app.addHook('onClose', async () => db.close());

  // The client sends "Content-Type: application/json" also on body-less posts: an empty body is {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim();
    if (textBody === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)));
    } catch {
      done(new ApiError(400, '请求体不是有效的 JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof ApiError) {
      reply.status(200).send(fail(err.code, err.message));
      return;
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    reply.status(200).send(fail(status === 413 ? 413 : status === 500 ? 500 : 400, status >= 500 ? '服务器内部错误' : '请求参数错误'));
  });

  await registerCompression(app);
  await registerRoutes(app, { dev: opts.dev });
  app.decorate('aiWorker', startAiWorker(app, { dataDir: opts.dataDir }));

  const dist = opts.appDist;
  if (dist && existsSync(path.join(dist, 'index.html'))) {
    await registerAppShell(app, dist);
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>Vemora 后端已启动。请先构建前端：npm run build</p>'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/boot/')) {
      reply.status(404).send(fail(404, '接口不存在'));
      return;
    }
    reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
