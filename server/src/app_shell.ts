// The built client at "/" and compression of everything the server writes that is worth it.
// Hashed build files never change under their name, so they are cached for a year and never
// revalidated; index.html and the other fixed names are revalidated on every visit (ETag / 304).
// The build writes .br and .gz beside its files, which are sent as they are.
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import { constants } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheControlFor(relPath: string): string {
  const p = relPath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return p.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/**
 * Text that compresses well: JSON answers, pages, scripts, styles, SVG and HLS playlists. Media
 * segments, MP4, images and anything unknown (octet-stream) are compressed already or not worth it.
 */
export const COMPRESSIBLE_TYPES =
  /^text\/(?!event-stream)|^application\/(?:json|javascript|manifest\+json|xml|vnd\.apple\.mpegurl|x-mpegurl)|\+json|\+xml|^image\/svg\+xml/i;

/** Compresses answers written by routes (register before the routes). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE_TYPES,
    // answers are compressed as they go out: a fast brotli level (the build's files come precompressed)
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

export async function registerAppShell(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(path.relative(dist, filePath)));
    },
  });
}
