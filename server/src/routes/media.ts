// Seed media (clips, HLS ladders, covers, avatars) under /media, with range requests.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';

export const mediaRoot = fileURLToPath(new URL('../../media', import.meta.url));

export default async function mediaRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: mediaRoot,
    prefix: '/media/',
    decorateReply: false,
    acceptRanges: true,
    maxAge: '1h',
    allowedPath: (p) => !p.endsWith('.sh'),
  });
}
