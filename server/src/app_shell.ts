// The built client at "/" and compression of everything the server writes that is worth it.
// Hashed build files never change under their name, so they are cached for a year and never
// revalidated; index.html and the other fixed names are revalidated on every visit (ETag / 304).
// The build writes .br and .gz beside its files, which are sent as they are.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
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

const COMPRESSION = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: 1024,
  customTypes: COMPRESSIBLE_TYPES,
  // answers are compressed as they go out: a fast brotli level (the build's files come precompressed)
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
};

/**
 * Operation answers below this size go out as they are. Compressing costs 50–100 µs of CPU per answer however
 * small it is, more than writing a feed batch (about 4 KB) itself; it would save a few KB, a millisecond or two
 * on a phone's connection, while at a hundred requests at once that CPU is what every answer queues behind.
 */
export const API_COMPRESS_THRESHOLD = 8 * 1024;

/** Compresses answers written by routes (register before the routes). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // before the plugin's own onRoute hook, which reads a route's settings
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/boot/api/') && route.compress === undefined)
      route.compress = { ...COMPRESSION, threshold: API_COMPRESS_THRESHOLD };
  });
  await app.register(fastifyCompress, { global: true, ...COMPRESSION });
}

// The home tab's first screen, written into the page so that its grid and first covers need no
// round trip after the script. The build leaves these marks only when its API shares the page's
// origin; a page without them goes out as built.
export const FIRST_SCREEN_MARK = '<!--first-screen-->';
const TILES = /<!--tiles-->[\s\S]*?<!--\/tiles-->/;
/** The page's own preloads of API answers: not needed once the answers are in the page. */
const API_PRELOAD = /[ \t]*<link\b[^>]*\bas="fetch"[^>]*>\n?/g;
/** What the home tab asks first, as its client writes the address (path under /boot, then the query). */
export const CATEGORY_REQUEST = '/api/drama/getDramaCategory';
export const HOT_WORDS_REQUEST = '/api/public/getDramaHotwords';
export const LIST_REQUEST = (categoryId: string) => `/api/drama/getDramaList?categoryId=${encodeURIComponent(categoryId)}&pageNo=1&pageSize=10`;
/** Tiles of the first screen whose covers the page itself loads: the first row, as the grid does. */
export const PAGE_COVERS = 2;
export const SKELETON_TILES = 6;

export interface FirstScreen {
  /** Answers by the address the client asks for them. */
  answers: Record<string, unknown>;
  /** Covers of the first grid's first tiles, in order. */
  covers: string[];
}

interface Envelope {
  code?: unknown;
  result?: unknown;
}

/** The first screen a guest would load: the categories, the search's hot words and the first category's first page. */
export async function firstScreen(app: FastifyInstance, req: FastifyRequest): Promise<FirstScreen | null> {
  // the same host the page was asked from, so addresses in the answers are the page's own
  const headers: Record<string, string> = {};
  for (const h of ['host', 'x-forwarded-proto', 'x-forwarded-host']) {
    const v = req.headers[h];
    if (typeof v === 'string') headers[h] = v;
  }
  const ask = async (address: string): Promise<Envelope | null> => {
    const res = await app.inject({ method: 'GET', url: `/boot${address}`, headers });
    if (res.statusCode !== 200) return null;
    const body = res.json() as Envelope;
    return body && body.code === 200 ? body : null;
  };
  const [categories, hotWords] = await Promise.all([ask(CATEGORY_REQUEST), ask(HOT_WORDS_REQUEST)]);
  const first = Array.isArray(categories?.result) ? (categories.result[0] as { id?: unknown } | undefined) : undefined;
  if (!categories || !first || (typeof first.id !== 'string' && typeof first.id !== 'number')) return null;
  const answers: Record<string, unknown> = { [CATEGORY_REQUEST]: categories };
  if (hotWords) answers[HOT_WORDS_REQUEST] = hotWords;
  const listAddress = LIST_REQUEST(String(first.id));
  const list = await ask(listAddress);
  const records = (list?.result as { records?: unknown } | undefined)?.records;
  const covers: string[] = [];
  if (list && Array.isArray(records)) {
    answers[listAddress] = list;
    for (const r of records.slice(0, PAGE_COVERS)) {
      const cover = (r as { coverImg?: unknown } | null)?.coverImg;
      // a tile without a usable cover keeps its grey box, as the grid shows it
      covers.push(typeof cover === 'string' && /^https?:\/\//.test(cover) ? cover : '');
    }
  }
  return { answers, covers };
}

const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
// JSON inside a script element: nothing in it can close the element or start markup
const escapeScript = (s: string) => s.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** The page with the first screen in it: the answers for the script, the covers in the skeleton. */
export function fillFirstScreen(html: string, screen: FirstScreen): string {
  const tiles = Array.from({ length: SKELETON_TILES }, (_, i) => {
    const cover = screen.covers[i];
    if (!cover) return '<i></i>';
    return `<i><img src="${escapeAttr(cover)}" alt=""${i === 0 ? ' fetchpriority="high"' : ''}></i>`;
  }).join('');
  const data = `<script id="first-screen" type="application/json">${escapeScript(JSON.stringify(screen.answers))}</script>`;
  return html
    .replace(API_PRELOAD, '')
    .replace(TILES, () => tiles)
    .replace(FIRST_SCREEN_MARK, () => data);
}

/** The page's ETag: its build and its first screen's data, without the time each answer was made. */
export function firstScreenTag(html: string, screen: FirstScreen): string {
  const hash = createHash('sha256').update(html);
  for (const [address, answer] of Object.entries(screen.answers))
    hash.update(`\0${address}\0${JSON.stringify({ ...(answer as object), timestamp: undefined })}`);
  return `"fs-${hash.digest('base64url').slice(0, 27)}"`;
}

function matches(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (typeof ifNoneMatch !== 'string') return false;
  return ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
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
      // a navigation gets the page with its first screen (below), anything else the page as built
      if (path.basename(filePath) === 'index.html') reply.header('Vary', 'Sec-Fetch-Mode');
    },
  });

  // Read again when the file changes (a build or an edit in place), not on every visit.
  const indexFile = path.join(dist, 'index.html');
  let page: { key: string; html: string } | null = null;
  const readPage = async () => {
    const st = await stat(indexFile);
    const key = `${st.mtimeMs}:${st.size}`;
    if (page?.key !== key) page = { key, html: await readFile(indexFile, 'utf8') };
    return page.html;
  };

  // Only a navigation: the shell worker stores the page as built (it would go stale there), and a
  // page opened from the worker asks for its first screen as it always did.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || req.headers['sec-fetch-mode'] !== 'navigate') return;
    const p = req.url.split('?')[0];
    if (p !== '/' && p !== '/index.html') return;
    const html = await readPage().catch(() => null);
    if (!html || !html.includes(FIRST_SCREEN_MARK)) return;
    const screen = await firstScreen(app, req).catch((e: unknown) => {
      req.log.warn({ err: e }, 'first screen not written into the page');
      return null;
    });
    if (!screen) return;
    // changes whenever the build or the first screen's data do (not with the answers' clocks)
    const etag = firstScreenTag(html, screen);
    reply.header('Cache-Control', REVALIDATE).header('ETag', etag).header('Vary', 'Sec-Fetch-Mode');
    if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(fillFirstScreen(html, screen));
  });
}
