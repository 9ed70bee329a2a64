// The AI job queue over real HTTP: a submitted job is rendered off the request path into a video that
// plays, published to the user's own videos with its photo added to the photos; a job that cannot be
// rendered ends failed with a reason and publishes nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { probeMedia, runTool } from '../src/mediatools/tools.js';
import { api, serve, signIn, type Served } from './media_harness.js';

/**
 * One server and one data directory serve all tests here. The exact list checks below therefore
 * rely on signIn giving a user who has no videos or photos yet.
 */
let s: Served;
beforeAll(async () => {
  s = await serve();
});
afterAll(async () => s.close());

/** Puts a file into the object store as an upload would, and answers its public address. */
function stored(name: string, body: Buffer): string {
  // The folder mirrors the public path: dataDir/cos/vemora-test/ai/x.jpg is what
  // base/cos/vemora-test/ai/x.jpg names. Writing to disk directly skips the upload calls, so these
  // tests exercise the job alone.
  const dir = path.join(s.dataDir, 'cos', 'vemora-test', 'ai');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), body);
  return `${s.base}/cos/vemora-test/ai/${name}`;
}

async function photo(name: string): Promise<string> {
  const file = path.join(s.dataDir, `${name}.src.jpg`);
  // ffmpeg draws one 400x600 frame of its test pattern, so no image has to be kept with the tests.
  // The temporary file lies outside the store folder; only the copy made by stored() gets an
  // address.
  await runTool('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=400x600:rate=1', '-frames:v', '1', '-f', 'mjpeg', file]);
  const { readFileSync } = await import('node:fs');
  return stored(name, readFileSync(file));
}

/**
 * Takes the lowest id of the given type, so repeated calls pick the same row. The test data must
 * hold such a template, or reading its id throws.
 */
const template = (type: number) => s.app.db.prepare('SELECT id, video_extra FROM videos WHERE video_type = ? ORDER BY id LIMIT 1').get(type) as { id: number; video_extra: string };

async function settled(token: string, jobId: string) {
  // 200 rounds with a 100 ms pause allow about 20 seconds plus request time, which stays under the
  // 60-second limit of the tests and gives a clearer error than a timeout.
  for (let i = 0; i < 200; i++) {
    const jobs = (await api(s.base, 'GET', '/processai/getMyAiJobs', undefined, token)).result as { id: string; status: number; videoId?: string }[];
    const job = jobs.find((j) => j.id === jobId);
    // Both endings leave the loop: 2 is finished and 3 is failed, so callers must check which one
    // they got.
    if (job && job.status >= 2) return job;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('job did not finish');
}

// Each row gives the photo's name, the route and the video_type of the template to render from.
it.each([
  ['dance', '/processai/aiPicDancing', 300],
  ['sing', '/processai/aiPicSinging', 400],
])('a %s job becomes a playable video in the user\'s own videos, and its photo one of theirs', async (kind, route, type) => {
  const user = await signIn(s.base);
  const pic = await photo(`${kind}.jpg`);
  const res = await api(s.base, 'POST', route, { picUrl: pic, aiId: String(template(type).id), content: '' }, user.token);
  expect(res.code).toBe(200);
  const queued = (await api(s.base, 'GET', '/processai/getMyAiJobs', undefined, user.token)).result[0];
  expect([queued.id, [0, 1, 2]].flat()).toContain(queued.status);
  // The submit call answers with the job id as its result, and that id is what the polling looks
  // for.
  const job = await settled(user.token, res.result);
  expect(job).toMatchObject({ status: 2, statusText: '已完成', videoId: expect.stringMatching(/^\d+$/) });
  const mine = (await api(s.base, 'GET', '/video/getMyVideoList', { pageNo: '1', pageSize: '10' }, user.token)).result.records;
  // Equality with a one-element list also proves that the job published once and not twice.
  expect(mine.map((v: { id: string }) => v.id)).toEqual([job.videoId]);
  const row = s.app.db.prepare('SELECT video, cover_img FROM videos WHERE id = ?').get(Number(job.videoId)) as { video: string; cover_img: string };
  // The stored file itself is probed, matched by its base name, so a row that points at a missing
  // or unreadable video fails here.
  const info = await probeMedia(path.join(s.dataDir, 'vod-media', path.basename(row.video)));
  expect(info.durationSec).toBeGreaterThan(1);
  expect((await fetch(`${s.base}${row.cover_img}`)).headers.get('content-type')).toBe('image/jpeg');
  const photos = (await api(s.base, 'GET', '/user/photo/list', { pageNo: '1', pageSize: '10' }, user.token)).result.records;
  expect(photos.map((p: { photoUrl: string }) => p.photoUrl)).toContain(pic);
}, 60_000);

it('a face fusion job renders from the photo chosen for a face', async () => {
  const user = await signIn(s.base);
  const pic = await photo('face.jpg');
  const t = template(100);
  // Only the first face gets the uploaded photo; the others send an empty string, which covers a
  // submission where the user replaced just one face.
  const faces = (JSON.parse(t.video_extra) as { id: unknown; pic: string }[]).map((f, i) => ({ id: String(f.id), pic: f.pic, userUploadPic: i === 0 ? pic : '' }));
  const res = await api(s.base, 'POST', '/faceFusionApi/submitVideoFaceFusionJob', { videoId: String(t.id), faceFussionData: faces }, user.token);
  expect(res.code).toBe(200);
  expect((await settled(user.token, res.result)).status).toBe(2);
}, 60_000);

// The addresses are functions because the table is built while the file loads, before beforeAll
// has set s; calling stored() straight away would read an undefined server.
it.each([
  ['a photo that is not an image', () => stored('broken.jpg', Buffer.from('not a picture at all')), '照片无法读取，请换一张照片再试'],
  ['an address outside this server\'s storage (never fetched)', () => 'http://203.0.113.9/cos/b/x.jpg', '找不到上传的照片，请重新上传'],
])('%s: the job fails with its reason and nothing is published or added', async (_n, address, reason) => {
  const user = await signIn(s.base);
  const res = await api(s.base, 'POST', '/processai/aiPicDancing', { picUrl: address(), aiId: String(template(300).id), content: '' }, user.token);
  // Submitting succeeds even with an unusable photo. The failure shows up later, on the job's own
  // status and message.
  expect(res.code).toBe(200);
  expect(await settled(user.token, res.result)).toMatchObject({ status: 3, statusText: '生成失败', message: reason, videoId: '' });
  expect((await api(s.base, 'GET', '/video/getMyVideoList', { pageNo: '1', pageSize: '10' }, user.token)).result.records).toEqual([]);
  expect((await api(s.base, 'GET', '/user/photo/list', { pageNo: '1', pageSize: '10' }, user.token)).result.records).toEqual([]);
}, 60_000);
