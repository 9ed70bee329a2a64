/*
 * Exercises video upload and playback over HTTP against one running server, and looks into its
 * database and data directory where an answer alone proves too little. Playback goes in two steps:
 * the API issues a psign for an episode the caller may watch, and the play route then trades app
 * id, file id and psign for a media address. Uploads run as create, PATCH and HEAD requests tied
 * to a signature issued to a signed-in user. The tests share the server and its rows, so they
 * compare counts with an earlier reading and sign in users of their own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { api, serve, signIn, type Served } from './media_harness.js';
import { issuePsign } from '../src/vod/play_auth.js';
import { issueUploadSignature } from '../src/vod/upload_sign.js';
import { signToken } from '../src/vod/signed_token.js';
import type { Loose } from './helpers.js';

/**
 * The play route compares this with the app id inside the psign, so issued signatures and play
 * requests must both use it.
 */
const APP_ID = '1500000001';
/** Polls until `read` answers something (work done after an answer). */
async function until<T>(read: () => T | null | undefined, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    // Only null and undefined mean "not yet"; 0, false or an empty string would be returned as the
    // answer.
    if (v !== null && v !== undefined) return v;
    // The deadline is tested after a read, so read runs at least once even with ms = 0, and a
    // value that arrives late is still accepted if a read finds it.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
let s: Served;

beforeAll(async () => {
  s = await serve();
});
afterAll(async () => s.close());

/**
 * Ordering by id makes every call with the same flag pick the same row. Episodes without a file_id
 * are skipped because the play route needs one.
 */
function episode(free: boolean): { id: number; drama_id: number; file_id: string } {
  return s.app.db
    .prepare(`SELECT id, drama_id, file_id FROM drama_episodes WHERE is_free = ? AND file_id IS NOT NULL ORDER BY id LIMIT 1`)
    .get(free ? 1 : 0) as { id: number; drama_id: number; file_id: string };
}

/**
 * No user token is sent: the psign in the query is the only permission the play route gets to see.
 */
const play = (q: Record<string, string>) => fetch(`${s.base}/vod/play?${new URLSearchParams(q)}`);

describe('play signatures', () => {
  it('issues a psign for a free episode, also to a guest, and the play route resolves it to playable media', async () => {
    const ep = episode(true);
    // No token is passed, which makes this the guest's request.
    const res = await api(s.base, 'POST', '/vod/getPlayAuth', { dramaId: String(ep.drama_id), episodeId: String(ep.id) });
    expect(res.code).toBe(200);
    const r = await play({ appId: APP_ID, fileId: ep.file_id, psign: res.result });
    expect(r.status).toBe(200);
    const body = ((await r.json()) as Loose);
    expect(body.fileId).toBe(ep.file_id);
    // A hundred bytes are enough to prove the address works. A server may honour the range with
    // 206 or ignore it and send everything with 200, so both pass.
    const media = await fetch(body.url, { headers: { Range: 'bytes=0-99' } });
    expect([200, 206]).toContain(media.status);
  });

  it('gives a locked episode no psign until the drama is bought', async () => {
    const ep = episode(false);
    // The same question is asked three times, as a guest, as a user without the drama and as its
    // buyer, so only the caller's standing changes the answer: 401, 403, then 200.
    const q = { dramaId: String(ep.drama_id), episodeId: String(ep.id) };
    const guest = await api(s.base, 'POST', '/vod/getPlayAuth', q);
    expect(guest).toMatchObject({ code: 401, result: null });
    const user = await signIn(s.base);
    const notBought = await api(s.base, 'POST', '/vod/getPlayAuth', q, user.token);
    expect(notBought).toMatchObject({ code: 403, result: null });

    // The wallet is filled directly in the database so that the purchase below cannot fail for
    // lack of coins.
    s.app.db.prepare('UPDATE wallets SET money = 100000 WHERE user_id = ?').run(user.userId);
    const buy = await api(s.base, 'POST', '/coinCost/buyDramaByCoins', { dramaId: String(ep.drama_id), type: 1 }, user.token);
    expect(buy.code).toBe(200);
    const bought = await api(s.base, 'POST', '/vod/getPlayAuth', q, user.token);
    expect(bought.code).toBe(200);
    // The play route answers with an HTTP status, while the API calls above are judged by the code
    // field in their result.
    expect((await play({ appId: APP_ID, fileId: ep.file_id, psign: bought.result })).status).toBe(200);
  });

  it('answers signature and address in one go, for the first episode when none is named; locked ones as getPlayAuth does', async () => {
    const ep = episode(true);
    // The expected default is the lowest current_num, with id breaking ties. It need not be ep
    // itself, which was picked by lowest id among the free episodes.
    const first = s.app.db.prepare('SELECT id, file_id FROM drama_episodes WHERE drama_id = ? ORDER BY current_num, id LIMIT 1').get(ep.drama_id) as { id: number; file_id: string };
    const res = await api(s.base, 'POST', '/vod/getPlayInfo', { dramaId: String(ep.drama_id) });
    expect(res.code).toBe(200);
    expect(res.result).toMatchObject({ episodeId: String(first.id), fileId: first.file_id });
    const media = await fetch(res.result.url, { headers: { Range: 'bytes=0-99' } });
    expect([200, 206]).toContain(media.status);
    // The psign that comes with the address must also work by itself on the play route.
    expect((await play({ appId: APP_ID, fileId: first.file_id, psign: res.result.psign })).status).toBe(200);
    // Naming an episode overrides the default; ids travel as strings, hence the String() around
    // the numeric column.
    const named = await api(s.base, 'POST', '/vod/getPlayInfo', { dramaId: String(ep.drama_id), episodeId: String(ep.id) });
    expect(named.result.episodeId).toBe(String(ep.id));
    const locked = episode(false);
    expect(await api(s.base, 'POST', '/vod/getPlayInfo', { dramaId: String(locked.drama_id), episodeId: String(locked.id) })).toMatchObject({ code: 401, result: null });
    expect((await api(s.base, 'POST', '/vod/getPlayInfo', { dramaId: '999999' })).code).toBe(404);
  });

  it('refuses an episode id paired with another drama', async () => {
    const ep = episode(true);
    // The episode exists but belongs to drama_id, so the pair is wrong whether or not a drama with
    // the next id exists.
    const res = await api(s.base, 'POST', '/vod/getPlayAuth', { dramaId: String(ep.drama_id + 1), episodeId: String(ep.id) });
    expect(res.code).toBe(404);
  });

  it('refuses forged, expired, other-file and other-app signatures on the play route', async () => {
    const key = s.secrets().vodPlayKey;
    const free = episode(true);
    const locked = episode(false);
    // A working signature for the free file, from which several of the cases below borrow the
    // whole or a part.
    const valid = issuePsign(key, APP_ID, free.file_id, 600);
    // A psign is two parts joined by a dot: the base64url claims and the mac over them.
    const [body, mac] = valid.split('.');
    // Each case breaks one condition and leaves the others as intact as possible. The edited
    // claims name the locked file with a far-off expiry but keep the old mac; the expired one is
    // issued with a clock set an hour back and a lifetime of 60; the upload token carries fitting
    // claims but was signed with the upload key for another purpose.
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
      // The case name is passed as the message, so a failure inside the loop tells which signature
      // got through.
      expect(r.status, name).toBe(403);
      expect(((await r.json()) as Loose), name).toHaveProperty('error');
    }
  });

  it('answers 404 for a validly signed but unknown file', async () => {
    // The signature has to be genuine here, since a bad one would end in 403 before the missing
    // file could matter.
    const psign = issuePsign(s.secrets().vodPlayKey, APP_ID, '999999999', 600);
    expect((await play({ appId: APP_ID, fileId: '999999999', psign })).status).toBe(404);
  });
});

describe('resumable upload', () => {
  const clip = readFileSync(fileURLToPath(new URL('../media/clips/c1.mp4', import.meta.url)));
  // The tus protocol wants metadata values in base64, which also lets a Chinese file name travel
  // in an ASCII header.
  const b64 = (t: string) => Buffer.from(t).toString('base64');

  async function create(signature: string | undefined, length: number) {
    const headers: Record<string, string> = { 'Tus-Resumable': '1.0.0', 'Upload-Length': String(length), 'Upload-Metadata': `filename ${b64('我的视频.mp4')}` };
    // Leaving the header out altogether, rather than sending it empty, is what the
    // missing-signature case relies on.
    if (signature) headers['X-Vod-Signature'] = signature;
    return fetch(`${s.base}/vod/upload/`, { method: 'POST', headers });
  }
  // The offset must equal what the server already holds. A piece that leaves the upload incomplete
  // is answered 204, the one that completes it 200 with a JSON body.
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
    // Rounding down keeps the cut whole for odd lengths: 1001 bytes would split into 500 and 501,
    // and both subarray calls meet at the same index.
    const half = Math.floor(clip.length / 2);
    expect((await patch(loc, sig, 0, clip.subarray(0, half))).status).toBe(204);
    // This is how a client finds out where to resume: the offset reported must be exactly the
    // bytes of the first piece.
    const head = await fetch(`${s.base}${loc}`, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig } });
    expect(head.headers.get('upload-offset')).toBe(String(half));
    const done = await patch(loc, sig, half, clip.subarray(half));
    expect(done.status).toBe(200);
    const result = ((await done.json()) as Loose);
    // The id is matched as text because 19 digits exceed what a JavaScript number holds exactly.
    expect(result).toMatchObject({ retCode: 0, mediaId: expect.stringMatching(/^\d{19}$/) });
    expect(done.headers.get('x-vod-media-id')).toBe(result.mediaId);
    // a client that lost the answer learns it again from a HEAD
    const again = await fetch(`${s.base}${loc}`, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig } });
    expect([again.headers.get('upload-offset'), again.headers.get('x-vod-media-id')]).toEqual([String(clip.length), result.mediaId]);
    const media = await fetch(result.mediaURL);
    // Comparing the bytes shows that the two pieces were joined in order and are served unchanged.
    expect(Buffer.from(await media.arrayBuffer()).equals(clip)).toBe(true);
    const row = s.app.db.prepare('SELECT owner_user_id, duration FROM vod_files WHERE file_id = ?').get(result.mediaId) as { owner_user_id: number; duration: number };
    // No user id was sent with the upload, so the owner can only come from the signature.
    expect(row.owner_user_id).toBe(user.userId);
    expect(row.duration).toBeGreaterThan(0);
    // the media id is what the publish page sends as "vodId"; published before the cover is made,
    // the video gets the cover once it is
    const published = await api(s.base, 'POST', '/video/publish', { vodId: result.mediaId, content: '第一次发布' }, user.token);
    expect(published.code).toBe(200);
    // cover_img stays null until the cover is made, and until() takes null as a reason to poll
    // again.
    const cover = await until(() => (s.app.db.prepare('SELECT cover_img FROM videos WHERE id = ?').get(Number(published.result)) as { cover_img: string | null }).cover_img);
    expect((await fetch(`${s.base}${cover}`)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('refuses a missing, forged or expired signature and another user resuming the upload', async () => {
    const key = s.secrets().vodUploadKey;
    // A missing signature gives 401, while one that is present but invalid gives 403. The
    // announced length of 10 is never sent.
    expect((await create(undefined, 10)).status).toBe(401);
    expect((await create(issueUploadSignature('k'.repeat(64), 1, 600), 10)).status).toBe(403);
    expect((await create(issueUploadSignature(key, 1, 60, Date.now() - 3600_000), 10)).status).toBe(403);

    const a = await signIn(s.base);
    const b = await signIn(s.base);
    const sigA = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, a.token)).result as string;
    const sigB = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, b.token)).result as string;
    const loc = (await create(sigA, clip.length)).headers.get('location')!;
    // B's signature is valid in itself; it is refused because the upload was created with A's.
    expect((await patch(loc, sigB, 0, clip)).status).toBe(403);
    // The upload location serves no content, so a plain GET finds nothing there.
    expect((await fetch(`${s.base}${loc}`, { method: 'GET' })).status).toBe(404);
  });

  it.each([
    ['a web page', Buffer.from('<html><script>alert(1)</script></html>')],
    // only the first box of an MP4, then nothing playable
    ['a file that only starts like an MP4', Buffer.concat([Buffer.from('0000001c667479706973366d0000020069736f6d69736f32', 'hex'), Buffer.alloc(4000, 7)])],
    ['a still picture in an MP4 name', readFileSync(fileURLToPath(new URL('../media/covers/c1.jpg', import.meta.url)))],
  ])('refuses %s and keeps nothing of it', async (_n, body) => {
    const user = await signIn(s.base);
    const sig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, user.token)).result as string;
    const loc = (await create(sig, body.length)).headers.get('location')!;
    // Other tests leave rows behind, so the count is compared with this reading and not with zero.
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM vod_files').get() as { n: number }).n;
    // The body is sent in one piece, so this PATCH completes the upload and the content is judged
    // in the same answer.
    expect((await patch(loc, sig, 0, body)).status).toBe(415);
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM vod_files').get() as { n: number }).n).toBe(before);
    // The last segment of the location is also the name of the partial file under vod-tus.
    expect(existsSync(path.join(s.dataDir, 'vod-tus', loc.split('/').pop()!))).toBe(false);
    const head = await fetch(`${s.base}${loc}`, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig } });
    expect(head.status).toBe(404);
  });

  it('checks Upload-Checksum: a mismatching piece is refused and not stored, a matching one is', async () => {
    const user = await signIn(s.base);
    const sig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, user.token)).result as string;
    const loc = (await create(sig, clip.length)).headers.get('location')!;
    const piece = clip.subarray(0, 1000);
    // Builds the header value in tus form: the algorithm name, a space, then the base64 digest.
    const sum = (alg: string, b: Buffer) => `${alg} ${createHash(alg).update(b).digest('base64')}`;
    const send = (checksum: string, offset: number, b: Buffer) =>
      fetch(`${s.base}${loc}`, {
        method: 'PATCH',
        headers: { 'Tus-Resumable': '1.0.0', 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream', 'X-Vod-Signature': sig, 'Upload-Checksum': checksum },
        body: b,
      });
    const offset = async () =>
      (await fetch(`${s.base}${loc}`, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig } })).headers.get('upload-offset');
    // The digest covers bytes 1 to 1000 while the piece holds bytes 0 to 999, so the lengths agree
    // but the sums differ. 460 is the tus status for a checksum mismatch.
    expect((await send(sum('sha1', clip.subarray(1, 1001)), 0, piece)).status).toBe(460);
    // An algorithm the server does not know is a bad request, not a mismatch.
    expect((await send('crc99 AAAA', 0, piece)).status).toBe(400);
    // Still 0 after both refusals, so the correct piece can be sent again from the same offset.
    expect(await offset()).toBe('0');
    expect((await send(sum('sha1', piece), 0, piece)).status).toBe(204);
    expect(await offset()).toBe('1000');
    // The remainder uses md5, which shows that the algorithm may change from one piece to the
    // next.
    const last = await send(sum('md5', clip.subarray(1000)), 1000, clip.subarray(1000));
    expect(last.status).toBe(200);
    expect(((await last.json()) as Loose).mediaId).toMatch(/^\d{19}$/);
    // Clients discover checksum support through OPTIONS, which needs no signature.
    const options = await fetch(`${s.base}/vod/upload/`, { method: 'OPTIONS' });
    expect(options.headers.get('tus-extension')).toContain('checksum');
    expect(options.headers.get('tus-checksum-algorithm')).toContain('sha1');
  });

  it('refuses a file over the size limit at creation and drops a cancelled upload', async () => {
    const user = await signIn(s.base);
    const sig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, user.token)).result as string;
    // Only the length of 10 GiB is announced and no byte follows, so the refusal rests on the
    // Upload-Length header.
    expect((await create(sig, 10 * 1024 * 1024 * 1024)).status).toBe(413);
    const loc = (await create(sig, clip.length)).headers.get('location')!;
    // Storing 500 bytes first gives the DELETE a partial file to remove.
    expect((await patch(loc, sig, 0, clip.subarray(0, 500))).status).toBe(204);
    const headers = { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig };
    expect((await fetch(`${s.base}${loc}`, { method: 'DELETE', headers })).status).toBe(204);
    expect((await fetch(`${s.base}${loc}`, { method: 'HEAD', headers })).status).toBe(404);
    expect(existsSync(path.join(s.dataDir, 'vod-tus', loc.split('/').pop()!))).toBe(false);
  });
});
