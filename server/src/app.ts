import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { fail } from './envelope.js';

export interface AppOptions {
  /** Folder for the database, uploads and generated media. */
  dataDir: string;
  /** Development mode: enables the SMS outbox route and the simulated WeChat share sheet. */
  dev: boolean;
  /** Built client to serve at "/"; omitted in server tests. */
  appDist?: string;
  logger?: boolean;
}

export const defaultAppDist = fileURLToPath(new URL('../../app/dist', import.meta.url));

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { redact: ['req.headers["user_x_access_toke"]', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
  });

  app.setErrorHandler((err: any, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    reply.status(200).send(fail(status === 413 ? 413 : status === 500 ? 500 : 400, status >= 500 ? '服务器内部错误' : '请求参数错误'));
  });

  const dist = opts.appDist;
  if (dist && existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false, index: ['index.html'] });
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
