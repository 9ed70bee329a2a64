// Faults found by attacking the server over loopback: paid media, forged hosts, concurrent gateway confirmations,
// stored control characters, refused media paths and secrets in the log.
import { request } from 'node:http';
import { Writable } from 'node:stream';
import { api, serve, signIn, type Served } from './media_harness.js';
import { MediaAccess, mediaUnit } from '../src/vod/paid_media.js';
import { mediaRoot } from '../src/routes/media.js';
import { buildApp } from '../src/app.js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let s: Served;
// The tests below share this server and change its database, so rows moved or inserted by one stay
// in place for the next.
beforeAll(async () => {
  s = await serve();
});
afterAll(async () => s.close());

/**
 * The path is sent as written and the Host header can be set freely. A URL parser would collapse
 * '..' segments before sending, and the path tests would lose their point. Any HTTP status
 * resolves; only a failed connection rejects.
 */
const get = (p: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; body: string; type: string }>((resolve, reject) => {
    const u = new URL(s.base);
    const req = request({ host: u.hostname, port: u.port, path: p, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body, type: String(res.headers['content-type'] ?? '') }));
    });
    req.on('error', reject);
    req.end();
  });

interface PaidEpisode {
  dramaId: number;
  episodeId: number;
  fileId: string;
  mediaPath: string;
}

/**
 * A paid episode whose media nothing free uses. The seed is to give every paid episode files of its own; until it
 * does, the free uses of the first paid episode's ladder are moved to a clip, which is the same situation.
 */
function paidEpisodeWithOwnMedia(): PaidEpisode {
  const db = s.app.db;
  const e = db
    .prepare(
      `SELECT e.drama_id AS dramaId, e.id AS episodeId, e.file_id AS fileId, f.media_path AS mediaPath
       FROM drama_episodes e JOIN vod_files f ON f.file_id = e.file_id WHERE e.is_free = 0 AND f.media_path LIKE '%.m3u8' ORDER BY e.id LIMIT 1`,
    )
    .get() as PaidEpisode;
  // The unit with a percent sign behind it matches every address that starts with it, so playlists
  // of the same ladder are moved together. A second call finds nothing left to move.
  const unit = `${mediaUnit(e.mediaPath)}%`;
  const clip = '/media/clips/c1.mp4';
  db.prepare('UPDATE videos SET video = ? WHERE video LIKE ?').run(clip, unit);
  db.prepare('UPDATE drama_episodes SET video_url = ? WHERE is_free <> 0 AND video_url LIKE ?').run(clip, unit);
  db.prepare(
    'UPDATE vod_files SET media_path = ? WHERE media_path LIKE ? AND file_id IN (SELECT file_id FROM drama_episodes WHERE is_free <> 0)',
  ).run(clip, unit);
  return e;
}

describe('paid media', () => {
  it('is refused at its plain address, and served to a buyer through a signed address for its playlists and segments', async () => {
    const ep = paidEpisodeWithOwnMedia();
    const plain = ep.mediaPath;
    await new Promise((r) => setTimeout(r, 2100)); // the paid list is re-read every 2 s
    // For '/media/hls/c1/master.m3u8' this gives '/media/hls/c1/', and cutting off '/media/'
    // leaves the folder relative to mediaRoot.
    const dir = plain.slice(0, plain.lastIndexOf('/') + 1);
    // Lines starting with # are playlist tags, so the first other non-empty line names a segment.
    const firstSegment = readFileSync(path.join(mediaRoot, `${dir.slice('/media/'.length)}0.m3u8`), 'utf8').split('\n').find((l) => l && !l.startsWith('#'))!;
    // Master playlist, variant and segment are each tried, since a refusal of the master alone
    // would leave the video itself open to anyone knowing the names. The free clip next must still
    // be served.
    for (const p of [plain, `${dir}0.m3u8`, dir + firstSegment]) expect((await get(p)).status).toBe(403);
    expect((await get('/media/clips/c1.mp4', { range: 'bytes=0-9' })).status).toBe(206);

    const buyer = await signIn(s.base);
    // The same request is made before and after the purchase row is inserted, so the change from
    // 403 to a signature can only come from that row.
    expect((await api(s.base, 'POST', '/vod/getPlayAuth', { dramaId: ep.dramaId, episodeId: ep.episodeId }, buyer.token)).code).toBe(403);
    s.app.db.prepare('INSERT INTO episode_purchases (user_id, episode_id, create_time) VALUES (?, ?, ?)').run(buyer.userId, ep.episodeId, '2026-01-01 00:00:00');
    const psign = (await api(s.base, 'POST', '/vod/getPlayAuth', { dramaId: ep.dramaId, episodeId: ep.episodeId }, buyer.token)).result;
    const played = JSON.parse((await get(`/vod/play?appId=1500000001&fileId=${ep.fileId}&psign=${psign}`)).body);
    const signed = new URL(played.url);
    expect(signed.pathname).toMatch(/^\/media\/s\/[^/]+\/hls\//);
    const master = await get(signed.pathname);
    expect(master.status).toBe(200);
    const variant = master.body.split('\n').find((l) => l.endsWith('.m3u8'))!;
    // Names in the playlists are relative, so they are appended to the signed folder. The token
    // thus stays in the path for the variant and the segments without the playlists being
    // rewritten.
    const base = signed.pathname.slice(0, signed.pathname.lastIndexOf('/') + 1);
    const playlist = await get(base + variant);
    expect(playlist.status).toBe(200);
    const segment = playlist.body.split('\n').find((l) => l && !l.startsWith('#'))!;
    expect((await get(base + segment, { range: 'bytes=0-99' })).status).toBe(206);

    // the token opens its own ladder only, and only as signed
    const token = signed.pathname.split('/')[3];
    const other = await get(`/media/s/${token}/clips/c2.mp4`);
    expect(other.status).toBe(403);
    expect((await get(`/media/s/${token}/../clips/c2.mp4`)).status).toBeGreaterThanOrEqual(400);
    // The last two characters are replaced by AA, or by BB where they are AA already, so the
    // forged token always differs from the real one. The slice(7) below cuts off '/media/', which
    // is 7 characters long.
    const forged = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    expect((await get(`/media/s/${forged}/${plain.slice(7)}`)).status).toBe(403);
  });

  it('signs addresses that expire and name one unit', () => {
    // The lifetime is 60 seconds while the clock values are milliseconds. Signed at 1000000, the
    // address still resolves 59000 later and gives null 61000 later.
    const a = new MediaAccess(s.app.db, 'k'.repeat(32), 60);
    const ep = paidEpisodeWithOwnMedia();
    const addr = a.address(ep.mediaPath, 1_000_000)!;
    // The three skipped parts are the empty string, 'media' and 's'. What follows the token is
    // joined again into the path that check expects.
    const [, , , token, ...rest] = addr.split('/');
    expect(a.check(token, rest.join('/'), 1_000_000 + 59_000)).toBe(ep.mediaPath);
    expect(a.check(token, rest.join('/'), 1_000_000 + 61_000)).toBeNull();
    // Media that is not paid keeps its plain address, without a token.
    expect(a.address('/media/clips/c1.mp4')).toBe('/media/clips/c1.mp4');
  });
});

describe('refused media paths', () => {
  it.each(['/media/%2e%2e/package.json', '/media/..%2fpackage.json', '/media/make_media.sh', '/media/hls/%00', '/media/nope.mp4'])(
    '%s answers a real 4xx',
    async (p) => {
      const r = await get(p);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      // The refusal must be in the HTTP status itself, not in a JSON envelope with a code field.
      expect(r.body).not.toContain('"code"');
    },
  );
});

describe('addresses', () => {
  it('never take a foreign Host header', async () => {
    // The feed must contain media addresses at all, otherwise the missing foreign host would prove
    // nothing.
    const feed = await get('/boot/api/video/getVideos?categoryId=1&pageSize=6', { host: 'evil.example' });
    expect(feed.body).toContain('/media/');
    expect(feed.body).not.toContain('evil.example');
    const video = JSON.parse(feed.body).result[0];
    const share = await get(`/shareVideo/?videoCode=${video.id}&playType=1`, { host: 'evil.example' });
    expect(share.body).not.toContain('evil.example');
    // A localhost Host header is accepted, and its port is carried into the cover address.
    const own = await get('/boot/api/video/getVideos?categoryId=1&pageSize=1', { host: `localhost:${new URL(s.base).port}` });
    expect(JSON.parse(own.body).result[0].coverImg).toMatch(new RegExp(`^http://localhost:${new URL(s.base).port}/media/`));
  });

  it('use the configured public origin when there is one', async () => {
    // The server is already running here, so the variable has to take effect per request. The
    // finally block removes it, or later tests would get addresses with this origin.
    process.env.VEMORA_PUBLIC_ORIGIN = 'https://v.example.com';
    try {
      const feed = JSON.parse((await get('/boot/api/video/getVideos?categoryId=1&pageSize=1', { host: 'evil.example' })).body);
      expect(feed.result[0].coverImg).toMatch(/^https:\/\/v\.example\.com\/media\//);
    } finally {
      delete process.env.VEMORA_PUBLIC_ORIGIN;
    }
  });
});

describe('WeChat gateway', () => {
  it('answers paid to one of 20 concurrent confirmations and already paid to the rest', async () => {
    const user = await signIn(s.base);
    const productId = String((s.app.db.prepare('SELECT id FROM coin_products ORDER BY sort LIMIT 1').get() as { id: number }).id);
    const body = JSON.parse((await api(s.base, 'POST', '/pay/payDiamond', { payType: 'wechatpay', productId }, user.token)).result.body);
    // All 20 requests carry the same prepayid and signature. Exactly one may settle the order; the
    // other 19 must get 409 with the already paid text, so a repeat is told apart from a failure.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.app.inject({ method: 'POST', url: '/pay/sim/wechat/confirm', payload: { prepayid: body.prepayid, sign: body.sign } }),
      ),
    );
    expect(answers.filter((a) => a.json().errCode === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.statusCode === 409 && a.json().errStr === '订单已支付')).toHaveLength(19);
  });
});

describe('stored user texts', () => {
  it('lose control characters and bidi overrides, and the last sign-in time is shown to its user only', async () => {
    const me = await signIn(s.base);
    // The input mixes a null, a bell, a right-to-left mark, an override and an isolate between
    // plain letters. They are removed one by one and the letters stay, giving 'abcd' and 'xyz';
    // the update itself is not refused.
    const up = await api(s.base, 'POST', '/user/updateUserInfo', { username: 'a\u0000b\u202Ec\u2066d', intro: 'x\u200Fy\u0007z' }, me.token);
    expect(up.code).toBe(200);
    // Storing a known time first matters: the null seen by the other user and by a visitor without
    // a token then means hidden, not never set.
    s.app.db.prepare("UPDATE users SET last_login_time = '2026-01-02 03:04:05' WHERE id = ?").run(me.userId);
    const self = (await api(s.base, 'GET', '/login/getUserInfo', undefined, me.token)).result;
    expect([self.username, self.intro]).toEqual(['abcd', 'xyz']);
    expect(self.lastLoginTime).toEqual(expect.any(String));
    const other = await signIn(s.base);
    const seen = (await api(s.base, 'GET', '/user/getUserById', { userId: String(me.userId) }, other.token)).result;
    expect(seen.username).toBe('abcd');
    expect(seen.lastLoginTime).toBeNull();
    expect((await api(s.base, 'GET', '/user/getUserById', { userId: String(me.userId) })).result.lastLoginTime).toBeNull();
  });
});

describe('development log', () => {
  it('keeps no play signature, order reference or token', async () => {
    let out = '';
    // Collects the log in memory. Calling done() after each chunk is required, or the stream would
    // accept no further writes.
    const stream = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vemora-log-'));
    const app = await buildApp({ dataDir, dev: true, logger: true, logStream: stream });
    try {
      // Each hidden value starts with or contains SECRET, so one pattern below covers the
      // signature, order reference, media token and sign-in header.
      await app.inject({ url: '/vod/play?appId=1500000001&fileId=abc&psign=SECRETSIGN' });
      await app.inject({ url: '/pay/sim/order?channel=wechatpay&ref=wxSECRETORDER' });
      await app.inject({ url: '/media/s/SECRETTOKEN/hls/c1/master.m3u8' });
      await app.inject({ url: '/boot/api/login/getUserInfo', headers: { user_x_access_toke: 'SECRETTOKEN2' } });
      // An empty log would pass the next check, so the log must first be shown to contain a
      // request.
      expect(out).toContain('/vod/play');
      expect(out).not.toMatch(/SECRET/);
    } finally {
      await app.close();
      // The folder is removed a second after the app has closed. With unref the timer does not
      // keep the process alive, so the folder can remain if the process ends sooner.
      setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 1000).unref();
    }
  });
});
