// A machine with nothing but `npm install`: no ffmpeg on PATH. An uploaded video still gets its duration and its
// cover, from the binaries the npm packages ship.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { toolPath } from '../src/mediatools/tools.js';
import { api, serve, signIn, type Served } from './media_harness.js';

let s: Served;
const saved = { PATH: process.env.PATH, VEMORA_FFMPEG: process.env.VEMORA_FFMPEG, VEMORA_FFPROBE: process.env.VEMORA_FFPROBE };
// The environment is changed before serve() runs, so the server starts up with an empty PATH and
// without either override.
beforeAll(async () => {
  process.env.PATH = '';
  delete process.env.VEMORA_FFMPEG;
  delete process.env.VEMORA_FFPROBE;
  s = await serve();
});
afterAll(async () => {
  await s.close();
  // Assigning undefined to a process.env key would store the text "undefined", so a variable that
  // was unset before is deleted instead.
  for (const [k, v] of Object.entries(saved)) if (v === undefined) delete process.env[k];
  else process.env[k] = v;
});

it('gives an upload its duration and cover with no ffmpeg on PATH', async () => {
  expect(toolPath('ffprobe')).toContain('node_modules');
  expect(toolPath('ffmpeg')).toContain('node_modules');
  const clip = readFileSync(fileURLToPath(new URL('../media/clips/c3.mp4', import.meta.url)));
  const user = await signIn(s.base);
  const sig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, user.token)).result as string;
  const h = { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig };
  const created = await fetch(`${s.base}/vod/upload/`, { method: 'POST', headers: { ...h, 'Upload-Length': String(clip.length) } });
  expect(created.status).toBe(201);
  // The whole clip goes in one PATCH from offset 0. That completes the upload, so this answer
  // already carries the media id.
  const done = await fetch(`${s.base}${created.headers.get('location')}`, {
    method: 'PATCH',
    headers: { ...h, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
    body: clip,
  });
  expect(done.status).toBe(200);
  const { mediaId } = (await done.json()) as { mediaId: string };

  // Queries the row afresh on each call, because cover_path is still null when the upload is
  // answered and is filled in later.
  const file = () => s.app.db.prepare('SELECT duration, cover_path FROM vod_files WHERE file_id = ?').get(mediaId) as { duration: number | null; cover_path: string | null };
  await expect.poll(() => file().cover_path, { timeout: 20000 }).toBeTruthy();
  expect(file().duration).toBeGreaterThan(15);
  const cover = file().cover_path!;
  // Only the file name of the stored cover path is used; the directory comes from this server's
  // own data directory.
  const onDisk = path.join(s.dataDir, 'vod-media', path.basename(cover));
  expect(existsSync(onDisk)).toBe(true);
  // A JPEG begins with the bytes ff d8, so this shows that the cover is a picture and not an empty
  // or failed output.
  expect(readFileSync(onDisk).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
});
