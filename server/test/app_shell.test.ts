import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { COMPRESSIBLE_TYPES, cacheControlFor } from '../src/app_shell.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
let dist: string;
const script = `export const x = ${JSON.stringify('首页'.repeat(2000))};\n`;

/** A raw GET (fetch would undo the encoding): status, headers and the bytes as sent. */
function get(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(`${s.url}${p}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Vemora</title>${'<i></i>'.repeat(400)}`);
  const js = path.join(dist, 'assets', 'main-Ab12Cd34.js');
  writeFileSync(js, script);
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  writeFileSync(`${js}.gz`, gzipSync(script));
  s = await startServer({ appDist: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built client and compression', () => {
  it('hashed build files go out precompressed and cached for a year; index.html is revalidated', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await get('/assets/main-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.body.length).toBeLessThan(encoding ? script.length / 4 : Infinity);
    }
    // fixed names have no precompressed copy that could go stale: compressed as they go out
    const page = await get('/', { 'accept-encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('br');
    const etag = page.headers['etag'] as string;
    expect(etag).toBeTruthy();
    expect((await get('/', { 'if-none-match': etag })).status).toBe(304);
  });

  it('compresses JSON answers, never video, segments or images, nor a range', async () => {
    const api = await get('/boot/api/drama/getDramaList?categoryId=1&pageNo=1&pageSize=10', { 'accept-encoding': 'br, gzip' });
    expect(api.headers['content-encoding']).toBe('br');
    for (const p of ['/media/clips/c1.mp4', '/media/hls/c1/0_000.m4s', '/media/dramas/d1.jpg']) {
      const res = await get(p, { 'accept-encoding': 'br, gzip' });
      expect([p, res.status, res.headers['content-encoding']]).toEqual([p, 200, undefined]);
    }
    const range = await get('/media/clips/c1.mp4', { 'accept-encoding': 'br', range: 'bytes=0-99' });
    expect([range.status, range.headers['content-encoding'], range.body.length]).toEqual([206, undefined, 100]);
  });

  it.each([
    ['application/json; charset=utf-8', true],
    ['text/html; charset=utf-8', true],
    ['text/javascript', true],
    ['application/javascript', true],
    ['text/css', true],
    ['image/svg+xml', true],
    ['application/vnd.apple.mpegurl', true],
    ['application/manifest+json', true],
    ['video/mp4', false],
    ['video/mp2t', false],
    ['image/jpeg', false],
    ['image/png', false],
    ['application/octet-stream', false],
  ])('%s compressed: %s', (type, yes) => expect(COMPRESSIBLE_TYPES.test(type)).toBe(yes));

  it.each([
    ['assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['assets/main-Ab12Cd34.js.br', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['images/round_default.png', 'no-cache'],
  ])('%s is cached as %s', (p, cc) => expect(cacheControlFor(p)).toBe(cc));
});
