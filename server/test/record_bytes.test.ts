// The feed and the drama lists are joined from records written once and kept: the answer must be exactly what the
// answer's schema writes, and a kept record must never carry one viewer's bits to another.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fastJson from 'fast-json-stringify';
import { startServer, type Loose, type TestServer } from './helpers.js';
import { DEMO_PHONE } from '../src/seed/index.js';
import { envelopeSchema } from '../src/wire.js';
import { openDb } from '../src/db/index.js';
import path from 'node:path';

let s: TestServer;
let demo: string;
let fresh: string;
beforeAll(async () => {
  s = await startServer();
  // The demo account stands for a viewer with likes and purchases, the other number for one
  // without.
  demo = await s.login(DEMO_PHONE);
  fresh = await s.login('13700000456');
});
afterAll(() => s.close());

/** A media address's status, its body read to the end: a body left unread holds the server's close. */
async function status(url: string): Promise<number> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.status;
}

/**
 * Returns the body as text, since parsing it here would lose the bytes that the first test
 * compares.
 */
async function raw(p: string, token?: string, host?: string): Promise<string> {
  const res = await fetch(`${s.url}/boot/api${p}`, {
    headers: { ...(token ? { user_x_access_toke: token } : {}), ...(host ? { host } : {}) },
  });
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.text();
}

describe('answers joined from kept records', () => {
  // Each row holds a title, the path and the name of the result's shape, from which the test
  // builds the envelope schema.
  const cases: [string, string, string][] = [
    ['feed, all categories', '/video/getVideos?categoryId=1&pageSize=20', 'Videos[]'],
    ['feed, drama clips', '/video/getVideos?categoryId=2&pageSize=20', 'Videos[]'],
    ['feed, face templates', '/video/getVideos?categoryId=5&pageSize=20', 'Videos[]'],
    ['drama list, all', '/drama/getDramaList?categoryId=1&pageNo=1&pageSize=10', 'Page<Drama>'],
    ['drama list, past the end', '/drama/getDramaList?categoryId=1&pageNo=50&pageSize=10', 'Page<Drama>'],
    ['drama search', `/drama/searchDramaList?searchWord=${encodeURIComponent('甜')}&pageNo=1&pageSize=5`, 'Page<Drama>'],
  ];
  it.each(cases)('%s: byte for byte what the schema writes, for a guest and for a viewer with marks', async (_name, p, shape) => {
    const write = fastJson(envelopeSchema(shape) as never);
    for (const token of [undefined, demo, fresh]) {
      const body = await raw(p, token);
      // The body is parsed and written again by a serializer compiled from the schema. A different
      // key order, stray spacing or another way of escaping would make the two texts differ, even
      // where the parsed data is equal.
      expect(body).toBe(write(JSON.parse(body)));
    }
  });

  it("carries each viewer's own likes and purchases, asked in turn within the row cache's second", async () => {
    const clips = async (token: string) => {
      const seen = new Map<string, Loose>();
      // the clips' category holds 40 videos: two batches of 20 go round it once
      for (let i = 0; i < 2; i++)
        for (const v of JSON.parse(await raw('/video/getVideos?categoryId=2&pageSize=20', token)).result) seen.set(v.id, v);
      return seen;
    };
    // The order matters: asking for the other viewer in between shows marks leaking from the demo
    // account to them, and the third round shows the reverse.
    const mine = await clips(demo);
    const theirs = await clips(fresh);
    const mineAgain = await clips(demo);
    const bought = [...mine.values()].filter((v) => JSON.parse(v.videoExtra).isBuy === 1);
    const liked = [...mine.values()].filter((v) => v.isLike === 1);
    // Without a marked clip the loop below would check nothing and still pass.
    expect(bought.length + liked.length).toBeGreaterThan(0);
    for (const v of [...bought, ...liked]) {
      // Relies on both rounds covering the whole category; a clip the other viewer never received
      // would make this lookup throw.
      expect(JSON.parse(theirs.get(v.id).videoExtra).isBuy).toBe(0);
      expect(theirs.get(v.id).isLike).toBe(0);
      expect(mineAgain.get(v.id)).toEqual(v);
    }
  });

  it('keeps rows past their second only while nothing was written: a write by another process shows', async () => {
    const clips = async () => {
      const all: Loose[] = [];
      for (let i = 0; i < 2; i++) all.push(...JSON.parse(await raw('/video/getVideos?categoryId=2&pageSize=20')).result);
      return all;
    };
    const firstDrama = async () => JSON.parse(await raw('/drama/getDramaList?categoryId=1&pageNo=1&pageSize=10')).result.records[0];
    const [video] = await clips();
    const drama = await firstDrama();
    // past the rows' second, with no write anywhere, the kept rows are still what the database holds
    await new Promise((r) => setTimeout(r, 1100));
    expect((await clips()).find((v) => v.id === video.id)).toEqual(video);
    // A second connection to the same file writes behind the server's back, as another process
    // would, so the server has to notice the change through the database itself.
    const other = openDb(path.join(s.dataDir, 'vemora.db'));
    try {
      other.prepare('UPDATE videos SET comment_num = comment_num + 7 WHERE id = ?').run(Number(video.id));
      other.prepare('UPDATE dramas SET title = ? WHERE id = ?').run('改过的剧名', Number(drama.id));
    } finally {
      other.close();
    }
    // Waits 1100 ms, just over the second for which kept rows may be served without a new look at
    // the database.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await clips()).find((v) => v.id === video.id).commentNum).toBe(video.commentNum + 7);
    expect(await firstDrama()).toMatchObject({ id: drama.id, title: '改过的剧名' });
  });

  it("a bought paid clip's signed address is fresh in every answer, however long the kept rows live", async () => {
    const other = openDb(path.join(s.dataDir, 'vemora.db'));
    let clipId: string;
    try {
      // Finds a paid episode that the demo user has bought, then ties the first clip of type 200
      // to it, so that the demo user's feed holds a clip with a signed address.
      const paid = other
        .prepare('SELECT e.id FROM drama_episodes e JOIN episode_purchases p ON p.episode_id = e.id JOIN users u ON u.id = p.user_id WHERE u.phone = ? AND e.is_free = 0 LIMIT 1')
        .pluck()
        .get(DEMO_PHONE) as number;
      clipId = String(other.prepare('SELECT id FROM videos WHERE video_type = 200 ORDER BY id LIMIT 1').pluck().get());
      other.prepare('UPDATE videos SET episode_id = ? WHERE id = ?').run(paid, Number(clipId));
    } finally {
      other.close();
    }
    await new Promise((r) => setTimeout(r, 1100));
    const address = async () => {
      // The clip may sit in any batch of the feed, so up to three batches of 20 are asked for,
      // enough to go round the category's 40 videos.
      for (let i = 0; i < 3; i++) {
        const v = JSON.parse(await raw('/video/getVideos?categoryId=2&pageSize=20', demo)).result.find((x: Loose) => x.id === clipId);
        if (v) return JSON.parse(v.videoExtra).videoUrl as string;
      }
      throw new Error('clip not in the feed');
    };
    const first = await address();
    expect(first).toContain('/media/s/');
    expect(await status(first)).toBe(200);
    // nothing is written for longer than a signed address lives
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3 * 3600 * 1000 });
    // Only Date is faked, so the timers that network calls rely on keep running. The server lives
    // in the same process and sees the clock three hours ahead too: an address kept from the first
    // answer would have expired, so the 200 below needs a newly signed one.
    try {
      const later = await address();
      expect(await status(later)).toBe(200);
    } finally {
      // Restores the clock even when a check fails, so that nothing after it runs three hours in
      // the future.
      vi.useRealTimers();
    }
  });
});
