import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { api, serve, signIn, type Served } from './media_harness.js';
import { issuePsign } from '../src/vod/play_auth.js';
import { issueUploadSignature } from '../src/vod/upload_sign.js';
import { signToken } from '../src/vod/signed_token.js';

const APP_ID = '1500000001';
const hasFfmpeg = () => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
let s: Served;

beforeAll(async () => {
  s = await serve();
});
afterAll(async () => s.close());

function episode(free: boolean): { id: number; drama_id: number; file_id: string } {
  return s.app.db
    .prepare(`SELECT id, drama_id, file_id FROM drama_episodes WHERE is_free = ? AND file_id IS NOT NULL ORDER BY id LIMIT 1`)
    .get(free ? 1 : 0) as { id: number; drama_id: number; file_id: string };
}

const play = (q: Record<string, string>) => fetch(`${s.base}/vod/play?${new URLSearchParams(q)}`);

describe('play signatures', () => {
  it('issues a psign for a free episode, also to a guest, and the play route resolves it to playable media', async () => {
    const ep = episode(true);
    const res = await api(s.base, 'POST', '/vod/getPlayAuth', { dramaId: String(ep.drama_id), episodeId: String(ep.id) });
    expect(res.code).toBe(200);
    const r = await play({ appId: APP_ID, fileId: ep.file_id, psign: res.result });
    expect(r.status).toBe(200);
    const body = ((await r.json()) as any);
    expect(body.fileId).toBe(ep.file_id);
    const media = await fetch(body.url, { headers: { Range: 'bytes=0-99' } });
    expect([200, 206]).toContain(media.status);
  });

  it('gives a locked episode no psign until the drama is bought', async () => {
    const ep = episode(false);
    const q = { dramaId: String(ep.drama_id), episodeId: String(ep.id) };
    const guest = await api(s.base, 'POST', '/vod/getPlayAuth', q);
    expect(guest).toMatchObject({ code: 401, result: null });
    const user = await signIn(s.base);
    const notBought = await api(s.base, 'POST', '/vod/getPlayAuth', q, user.token);
    expect(notBought).toMatchObject({ code: 403, result: null });

    s.app.db.prepare('UPDATE wallets SET money = 100000 WHERE user_id = ?').run(user.userId);
    const buy = await api(s.base, 'POST', '/coinCost/buyDramaByCoins', { dramaId: String(ep.drama_id), type: 1 }, user.token);
    expect(buy.code).toBe(200);
    const bought = await api(s.base, 'POST', '/vod/getPlayAuth', q, user.token);
    expect(bought.code).toBe(200);
    expect((await play({ appId: APP_ID, fileId: ep.file_id, psign: bought.result })).status).toBe(200);
  });

  it('refuses an episode id paired with another drama', async () => {
    const ep = episode(true);
    const res = await api(s.base, 'POST', '/vod/getPlayAuth', { dramaId: String(ep.drama_id + 1), episodeId: String(ep.id) });
    expect(res.code).toBe(404);
  });

  it('refuses forged, expired, other-file and other-app signatures on the play route', async () => {
    const key = s.secrets().vodPlayKey;
    const free = episode(true);
    const locked = episode(false);
    const valid = issuePsign(key, APP_ID, free.file_id, 600);
    const [body, mac] = valid.split('.');
    const cases: [string, Record<string, string>][] = [
      ['no psign', { appId: APP_ID, fileId: free.file_id }],
      ['garbage', { appId: APP_ID, fileId: free.file_id, psign: 'not-a-signature' }],
      ['signed with another key', { appId: APP_ID, fileId: free.file_id, psign: issuePsign('x'.repeat(64), APP_ID, free.file_id, 600) }],
      ['claims edited, old mac', { appId: APP_ID, fileId: locked.file_id, psign: `${Buffer.from(JSON.stringify({ appId: APP_ID, fileId: locked.file_id, exp: 9e9 })).toString('base64url')}.${mac}` }],
      ['mac flipped', { appId: APP_ID, fileId: free.file_id, psign: `${body}.${mac.slice(0, -2)}AA` }],
      ['expired', { appId: APP_ID, fileId: free.file_id, psign: issuePsign(key, APP_ID, free.file_id, 60, Date.now() - 3600_000) }],
      ['other file', { appId: APP_ID, fileId: locked.file_id, psign: valid }],
      ['other app id', { appId: '1500000002', fileId: free.file_id, psign: valid }],
      ['upload token as psign', { appId: APP_ID, fileId: free.file_id, psign: signToken(s.secrets().vodUploadKey, 'vod-upload', { exp: 9e9, appId: APP_ID, fileId: free.file_id }) }],
    ];
    for (const [name, q] of cases) {
      const r = await play(q);
      expect(r.status, name).toBe(403);
      expect(((await r.json()) as any), name).toHaveProperty('error');
    }
  });

  it('answers 404 for a validly signed but unknown file', async () => {
    const psign = issuePsign(s.secrets().vodPlayKey, APP_ID, '999999999', 600);
    expect((await play({ appId: APP_ID, fileId: '999999999', psign })).status).toBe(404);
  });
});

describe('resumable upload', () => {
  const clip = readFileSync(fileURLToPath(new URL('../media/clips/c1.mp4', import.meta.url)));
  const b64 = (t: string) => Buffer.from(t).toString('base64');

  async function create(signature: string | undefined, length: number) {
    const headers: Record<string, string> = { 'Tus-Resumable': '1.0.0', 'Upload-Length': String(length), 'Upload-Metadata': `filename ${b64('我的视频.mp4')}` };
    if (signature) headers['X-Vod-Signature'] = signature;
    return fetch(`${s.base}/vod/upload/`, { method: 'POST', headers });
  }
  const patch = (loc: string, signature: string, offset: number, chunk: Buffer) =>
    fetch(`${s.base}${loc}`, {
      method: 'PATCH',
      headers: { 'Tus-Resumable': '1.0.0', 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream', 'X-Vod-Signature': signature },
      body: chunk,
    });

  it('needs a signed-in user for the signature', async () => {
    expect((await api(s.base, 'GET', '/vod/getUploadSignature')).code).toBe(401);
  });

  it('uploads in two pieces with a resume check, answers the media id and address, and registers the file', async () => {
    const user = await signIn(s.base);
    const sig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, user.token)).result as string;
    const created = await create(sig, clip.length);
    expect(created.status).toBe(201);
    const loc = created.headers.get('location')!;
    const half = Math.floor(clip.length / 2);
    expect((await patch(loc, sig, 0, clip.subarray(0, half))).status).toBe(204);
    const head = await fetch(`${s.base}${loc}`, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig } });
    expect(head.headers.get('upload-offset')).toBe(String(half));
    const done = await patch(loc, sig, half, clip.subarray(half));
    expect(done.status).toBe(200);
    const result = ((await done.json()) as any);
    expect(result).toMatchObject({ retCode: 0, mediaId: expect.stringMatching(/^\d{19}$/) });
    expect(done.headers.get('x-vod-media-id')).toBe(result.mediaId);
    // a client that lost the answer learns it again from a HEAD
    const again = await fetch(`${s.base}${loc}`, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig } });
    expect([again.headers.get('upload-offset'), again.headers.get('x-vod-media-id')]).toEqual([String(clip.length), result.mediaId]);
    const media = await fetch(result.mediaURL);
    expect(Buffer.from(await media.arrayBuffer()).equals(clip)).toBe(true);
    const row = s.app.db.prepare('SELECT owner_user_id, cover_path FROM vod_files WHERE file_id = ?').get(result.mediaId) as { owner_user_id: number; cover_path: string | null };
    expect(row.owner_user_id).toBe(user.userId);
    if (row.cover_path) expect((await fetch(`${s.base}${row.cover_path}`)).headers.get('content-type')).toBe('image/jpeg');
    else expect(hasFfmpeg()).toBe(false);
    // the media id is what the publish page sends as "vodId"
    const published = await api(s.base, 'POST', '/video/publish', { vodId: result.mediaId, content: '第一次发布' }, user.token);
    expect(published.code).toBe(200);
  });

  it('refuses a missing, forged or expired signature and another user resuming the upload', async () => {
    const key = s.secrets().vodUploadKey;
    expect((await create(undefined, 10)).status).toBe(401);
    expect((await create(issueUploadSignature('k'.repeat(64), 1, 600), 10)).status).toBe(403);
    expect((await create(issueUploadSignature(key, 1, 60, Date.now() - 3600_000), 10)).status).toBe(403);

    const a = await signIn(s.base);
    const b = await signIn(s.base);
    const sigA = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, a.token)).result as string;
    const sigB = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, b.token)).result as string;
    const loc = (await create(sigA, clip.length)).headers.get('location')!;
    expect((await patch(loc, sigB, 0, clip)).status).toBe(403);
    expect((await fetch(`${s.base}${loc}`, { method: 'GET' })).status).toBe(404);
  });

  it('refuses an upload that is not a video and keeps nothing of it', async () => {
    const user = await signIn(s.base);
    const sig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, user.token)).result as string;
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const loc = (await create(sig, html.length)).headers.get('location')!;
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM vod_files').get() as { n: number }).n;
    expect((await patch(loc, sig, 0, html)).status).toBe(415);
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM vod_files').get() as { n: number }).n).toBe(before);
  });
});
