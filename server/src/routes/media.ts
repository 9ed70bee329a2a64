// Seed media (clips, HLS ladders, covers, avatars) under /media, with range requests. Paid episodes' media is
// refused here and served only under /media/s/<token>/ (see vod/paid_media.ts). Failures are real HTTP statuses.
import type { FastifyError, FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { isPlainMediaPath } from '../vod/paid_media.js';

export const mediaRoot = fileURLToPath(new URL('../../media', import.meta.url));

export default async function mediaRoutes(app: FastifyInstance) {
  const access = app.mediaAccess;

  await app.register(async (media) => {
    media.setErrorHandler((err: FastifyError, req, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      if (status >= 500) req.log.error(err);
      return reply.status(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal error' : 'Bad request');
    });
    media.addHook('onRequest', async (req, reply) => {
      const p = req.url.split('?')[0];
      if (p.startsWith('/media/s/')) return;
      let decoded: string;
      try {
        decoded = decodeURIComponent(p);
      } catch {
        return reply.status(400).type('text/plain; charset=utf-8').send('Bad request');
      }
      if (!isPlainMediaPath(decoded)) return reply.status(400).type('text/plain; charset=utf-8').send('Bad request');
      if (access.isPaid(decoded)) return reply.status(403).type('text/plain; charset=utf-8').send('Forbidden');
    });
    await media.register(fastifyStatic, {
      root: mediaRoot,
      prefix: '/media/',
      decorateReply: true,
      acceptRanges: true,
      maxAge: '1h',
      allowedPath: (p) => !p.endsWith('.sh'),
    });
    // Signed addresses of paid media: the token must name this file's unit and be unexpired.
    media.get('/media/s/:token/*', async (req, reply) => {
      const { token, '*': rest } = req.params as { token: string; '*': string };
      const p = access.check(token, rest);
      if (!p || p.endsWith('.sh')) return reply.status(403).type('text/plain; charset=utf-8').send('Forbidden');
      reply.header('Cache-Control', 'private, max-age=60');
      return reply.sendFile(p.slice('/media/'.length), mediaRoot, { maxAge: 0, cacheControl: false });
    });
  });
}
