/*
 * Checks the seeded content of a freshly started test server from three sides: row counts in its
 * database, media files on disk, and answers over HTTP. The first test works on the tables alone;
 * the second collects media paths from them, looks each one up below mediaRoot, then fetches one
 * clip and one playlist. Both share a single server and only read from it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaRoot } from '../src/routes/media.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The type argument is a promise by the caller; nothing checks the rows against it at run time.
 */
const all = <T>(sql: string) => s.app.db.prepare(sql).all() as T[];

describe('seed content', () => {
  it('holds 40 or more videos of every type, 8 or more dramas of 10+ episodes with free and paid ones', () => {
    const types = all<{ video_type: number; n: number }>(
      'SELECT video_type, COUNT(*) AS n FROM videos GROUP BY video_type',
    );
    // Comparing whole objects also catches a type with no videos, whose key would be missing, and
    // an unexpected extra type. A row with type 100 and 52 videos becomes 100: true.
    expect(Object.fromEntries(types.map((t) => [t.video_type, t.n >= 40]))).toEqual({
      0: true,
      100: true,
      200: true,
      300: true,
      400: true,
    });
    const dramas = all<{ eps: number; free: number; diamond: number | null }>(
      'SELECT d.diamond, COUNT(e.id) AS eps, SUM(e.is_free) AS free FROM dramas d JOIN drama_episodes e ON e.drama_id = d.id GROUP BY d.id',
    );
    expect(dramas.length).toBeGreaterThanOrEqual(8);
    expect(dramas.every((d) => d.eps >= 10)).toBe(true);
    const paid = dramas.filter((d) => d.diamond && d.diamond > 0);
    expect(paid.length).toBeGreaterThanOrEqual(8);
    // Both bounds are strict: a paid drama needs at least one free episode and at least one that
    // is not.
    expect(paid.every((d) => d.free > 0 && d.free < d.eps)).toBe(true);
    for (const table of [
      'coin_products',
      'hot_words',
      'creator_picks',
      'conversations',
      'follows',
      'photos',
    ]) {
      expect(
        (s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
        table,
      ).toBeGreaterThan(0);
    }
    expect(all('SELECT 1 FROM videos WHERE teen = 1').length).toBeGreaterThan(10);
  });

  it('refers only to media files that exist, and serves them with range requests', async () => {
    const paths = new Set<string>();
    // Skips null and addresses outside /media/; the set drops repeats.
    const add = (p: string | null) => p && p.startsWith('/media/') && paths.add(p);
    for (const sql of [
      'SELECT video AS a, cover_img AS b FROM videos',
      'SELECT video_url AS a, cover_img AS b FROM drama_episodes',
      'SELECT media_path AS a, cover_path AS b FROM vod_files',
      'SELECT avatar AS a, NULL AS b FROM users UNION SELECT photo_url, cover_img FROM photos, dramas',
    ])
      for (const r of all<{ a: string | null; b: string | null }>(sql)) [r.a, r.b].forEach(add);
    const missing = [...paths].filter((p) => !existsSync(path.join(mediaRoot, p.slice('/media/'.length))));
    expect(missing).toEqual([]);
    expect([...paths].some((p) => p.endsWith('master.m3u8'))).toBe(true);

    // Range ends are inclusive, so 0-99 asks for 100 bytes.
    const res = await fetch(`${s.url}/media/clips/c1.mp4`, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    const master = await (await fetch(`${s.url}/media/hls/c1/master.m3u8`)).text();
    expect(master.match(/#EXT-X-STREAM-INF/g)?.length).toBeGreaterThanOrEqual(2);
  });
});
