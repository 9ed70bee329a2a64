// While a 30 MB upload is received, checked and turned into a playable file with a cover, the feed
// keeps answering: its slowest answer stays under 50 ms (or, on a machine so busy that the same
// requests without an upload are already slow, under twice their slowest).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { api, serve, signIn, type Served } from './media_harness.js';

let s: Served;
beforeAll(async () => {
  s = await serve();
});
afterAll(async () => s.close());

/** A playable clip padded to `size` bytes with a trailing "free" box, as cameras write them. */
function paddedClip(size: number): Buffer {
  const clip = readFileSync(fileURLToPath(new URL('../media/clips/c1.mp4', import.meta.url)));
  const pad = Buffer.alloc(size - clip.length);
  pad.writeUInt32BE(pad.length, 0);
  pad.write('free', 4, 'latin1');
  return Buffer.concat([clip, pad]);
}

// The uploading client runs on its own thread so its own work is not counted against the server.
const uploader = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
(async () => {
  const { base, sig, file } = workerData;
  const body = require('node:fs').readFileSync(file);
  const h = { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig };
  const created = await fetch(base + '/vod/upload/', { method: 'POST', headers: { ...h, 'Upload-Length': String(body.length) } });
  const loc = created.headers.get('location');
  const chunk = 2 * 1024 * 1024;
  let res;
  for (let off = 0; off < body.length; off += chunk) {
    const piece = body.subarray(off, off + chunk);
    res = await fetch(base + loc, {
      method: 'PATCH',
      headers: { ...h, 'Upload-Offset': String(off), 'Content-Type': 'application/offset+octet-stream',
        'Upload-Checksum': 'sha1 ' + createHash('sha1').update(piece).digest('base64') },
      body: piece,
    });
  }
  parentPort.postMessage({ status: res.status, body: await res.text() });
})().catch((e) => parentPort.postMessage({ status: 0, body: String(e) }));
`;

async function feedLatencies(base: string, until: () => boolean, minCount: number): Promise<number[]> {
  const times: number[] = [];
  const loop = async () => {
    while (!until() || times.length < minCount) {
      const t = performance.now();
      const res = await fetch(`${base}/boot/api/video/getVideos?categoryId=1&pageSize=6`);
      await res.arrayBuffer();
      times.push(performance.now() - t);
    }
  };
  await Promise.all([loop(), loop(), loop()]);
  return times;
}

async function oneRound(sig: string, file: string): Promise<{ quiet: number; during: number; status: number }> {
  const worst = (xs: number[]) => Math.max(...xs);
  // warm-up, then the same requests without an upload
  await feedLatencies(s.base, () => true, 40);
  const quiet = await feedLatencies(s.base, () => true, 400);

  let finished: { status: number; body: string } | undefined;
  const worker = new Worker(uploader, { eval: true, workerData: { base: s.base, sig, file } });
  const done = new Promise<void>((resolve) =>
    worker.once('message', (m) => {
      finished = m;
      resolve();
    }),
  );
  let coverDone = false;
  const busy = feedLatencies(s.base, () => coverDone, 400);
  await done;
  const mediaId = finished!.status === 200 ? (JSON.parse(finished!.body).mediaId as string) : '';
  // the cover is made after the answer: keep measuring until it is there
  for (let i = 0; i < 200 && !coverDone && mediaId; i++) {
    await new Promise((r) => setTimeout(r, 50));
    coverDone = !!(s.app.db.prepare('SELECT cover_path FROM vod_files WHERE file_id = ?').get(mediaId) as { cover_path: string | null }).cover_path;
  }
  coverDone = true;
  const during = await busy;
  await worker.terminate();
  return { quiet: worst(quiet), during: worst(during), status: finished!.status };
}

it('keeps the feed answering while a 30 MB upload finishes', async () => {
  const user = await signIn(s.base);
  const sig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, user.token)).result as string;
  const file = path.join(s.dataDir, 'big-upload.mp4');
  writeFileSync(file, paddedClip(30 * 1024 * 1024));
  // A shared machine has hiccups of its own: the best of three rounds counts. A server that holds
  // its event loop while it processes the upload fails every round.
  const rounds: { quiet: number; during: number; limit: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const r = await oneRound(sig, file);
    expect(r.status).toBe(200);
    const limit = Math.max(50, 2 * r.quiet);
    rounds.push({ quiet: r.quiet, during: r.during, limit });
    console.log(`feed slowest answer: ${r.quiet.toFixed(1)} ms quiet, ${r.during.toFixed(1)} ms during the upload; limit ${limit.toFixed(1)} ms`);
    if (r.during < limit) break;
  }
  expect(rounds.some((r) => r.during < r.limit)).toBe(true);
}, 180_000);
