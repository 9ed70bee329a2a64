/*
 * Checks the pages and endpoints that the server offers to browsers and to the app's updater:
 * agreements with a feedback form, share landing pages, the update check and the package download.
 * One server is started with an update configured through the environment, and the expected
 * answers follow from those values. Page tests read the returned HTML as text, and some take rows
 * from the database to know what it should hold.
 */
import { createHash } from 'node:crypto';
import { api, serve, type Served } from './media_harness.js';

let s: Served;

beforeAll(async () => {
  // Set before serve() so the server starts with them: build 5 is on offer and builds below 3 must
  // update.
  process.env.VEMORA_UPDATE_CODE = '5';
  process.env.VEMORA_UPDATE_VERSION = '1.2.0';
  process.env.VEMORA_UPDATE_MIN_CODE = '3';
  s = await serve();
});
afterAll(async () => {
  delete process.env.VEMORA_UPDATE_CODE;
  delete process.env.VEMORA_UPDATE_VERSION;
  delete process.env.VEMORA_UPDATE_MIN_CODE;
  await s.close();
});

const page = async (p: string) => {
  // Redirects are not followed, so the 302 from /web shows up as such and not as the page it leads
  // to.
  const r = await fetch(`${s.base}${p}`, { redirect: 'manual' });
  // Absent headers become empty strings, which lets the tests call toContain without a null check.
  return { status: r.status, text: await r.text(), type: r.headers.get('content-type') ?? '', csp: r.headers.get('content-security-policy') ?? '' };
};

describe('agreement host', () => {
  it('serves one page holding every hash route, with its script and the feedback form', async () => {
    const p = await page('/web/');
    expect(p.status).toBe(200);
    for (const route of ['publicAgreement', 'publicPrivacy', 'aptitude', 'advice', 'rechargeAgreement']) expect(p.text).toContain(`id="sec-${route}"`);
    expect(p.text).toContain('充值协议');
    // The policy allows scripts from the same origin, which is why the page's code is fetched as
    // /web/app.js.
    expect(p.csp).toContain("script-src 'self'");
    expect((await page('/web/app.js')).text).toContain('hashchange');
    expect((await page('/web')).status).toBe(302);
  });

  it('stores feedback from the form and refuses an empty or oversized one', async () => {
    const send = (fields: Record<string, string>) =>
      fetch(`${s.base}/web/advice`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
    const count = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM web_advice').get() as { n: number }).n;
    const ok = await send({ content: '播放很流畅，希望多上新剧', contact: '13800138000', timestamp: '1734567890123' });
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('提交成功');
    // Exactly one row is expected, so nothing else on this server may store feedback before this
    // test.
    expect(count()).toBe(1);
    // Three spaces count as empty, so the text must be judged after trimming.
    expect((await send({ content: '   ' })).status).toBe(400);
    expect((await send({ content: 'x'.repeat(501) })).status).toBe(400);
    // Neither refused form left a row.
    expect(count()).toBe(1);
  });
});

describe('share landing pages', () => {
  const one = <T>(sql: string) => s.app.db.prepare(sql).get() as T;

  it('shows a video with its media, a free episode with its media, and a paid episode without', async () => {
    const video = one<{ id: number; video: string }>('SELECT id, video FROM videos WHERE video_type = 0 AND video IS NOT NULL LIMIT 1');
    const v = await page(`/shareVideo/?videoCode=${video.id}&playType=1`);
    expect(v.status).toBe(200);
    // The closing quote is left out on purpose: the src has to start with the stored address but
    // may go on after it.
    expect(v.text).toContain(`<video src="${video.video}`);
    const free = one<{ id: number }>('SELECT id FROM drama_episodes WHERE is_free = 1 LIMIT 1');
    expect((await page(`/shareVideoDrama/?videoCode=${free.id}&playType=2`)).text).toContain('<video');
    const paid = one<{ id: number; video_url: string }>('SELECT id, video_url FROM drama_episodes WHERE is_free = 0 LIMIT 1');
    const p = await page(`/shareVideoDrama/?videoCode=${paid.id}&playType=2`);
    // The paid episode's page still renders, but with a notice in place of the player.
    expect(p.text).not.toContain('<video');
    expect(p.text).toContain('付费内容');
  });

  it('escapes stored text and answers 404 for unknown or malformed codes', async () => {
    // Each column tries a different way out: a script address as the video, a script tag as the
    // content, and a cover value whose quote would end its attribute and add a handler.
    const id = Number(
      s.app.db
        .prepare("INSERT INTO videos (user_id, video, content, cover_img, video_type, create_time) VALUES (NULL, 'javascript:alert(1)', ?, '\" onerror=\"alert(1)', 0, '2026-01-01 00:00:00')")
        .run('<script>alert("x")</script>').lastInsertRowid,
    );
    const p = await page(`/shareVideo/?videoCode=${id}&playType=1`);
    expect(p.text).not.toContain('<script>alert');
    expect(p.text).toContain('&lt;script&gt;');
    // Escaping would leave this address working inside a src, so it must not appear at all.
    expect(p.text).not.toContain('javascript:');
    expect(p.text).not.toContain('onerror="alert');
    // In turn: an id that does not exist, a code that is not a plain number, an unknown playType,
    // and no parameters.
    for (const q of ['videoCode=99999999&playType=1', "videoCode=1%20OR%201=1&playType=1", 'videoCode=1&playType=9', '']) {
      expect((await page(`/shareVideo/?${q}`)).status, q).toBe(404);
    }
  });
});

describe('app update', () => {
  it('offers the configured build to older builds only, compulsory below the minimum', async () => {
    // Each row is the build, needUpdate and isForce. Build 1 is below the minimum of 3, so it is
    // forced; 3 sits on the minimum and is merely offered the update; 5 is the offered build
    // itself, and 9 is newer.
    const cases: [number, number, number][] = [
      [1, 1, 1],
      [3, 1, 0],
      [4, 1, 0],
      [5, 0, 0],
      [9, 0, 0],
    ];
    for (const [versionCode, needUpdate, isForce] of cases) {
      const res = await api(s.base, 'GET', '/app/checkUpdate', { platform: 'android', versionCode: String(versionCode) });
      expect(res.result, `build ${versionCode}`).toMatchObject({ needUpdate, isForce });
      if (needUpdate) expect(res.result.appInfo).toMatchObject({ code: 5, version: '1.2.0', platform: 'android', isMandatory: isForce });
      else expect(res.result.appInfo).toBeNull();
    }
    // Even build 1 gets no offer on ios, because the configured package is for android.
    expect((await api(s.base, 'GET', '/app/checkUpdate', { platform: 'ios', versionCode: '1' })).result.needUpdate).toBe(0);
    expect((await api(s.base, 'GET', '/app/checkUpdate', { platform: 'android', versionCode: 'abc' })).code).toBe(400);
  });

  it('lets the offered package download whole, matching its checksum', async () => {
    const res = await api(s.base, 'GET', '/app/checkUpdate', { platform: 'android', versionCode: '1' });
    const r = await fetch(res.result.appInfo.updateUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = Buffer.from(await r.arrayBuffer());
    // Comparing with the announced length catches a truncated download before the digest is looked
    // at.
    expect(bytes.length).toBe(Number(r.headers.get('content-length')));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(r.headers.get('x-checksum-sha256'));
    // The encoded slash keeps fetch from resolving the ".." itself, so the path reaches the server
    // as written. The other two are plain names that are not the offered package.
    for (const bad of ['/update/..%2Fsecrets.json', '/update/other.apk', '/update/secrets.json']) expect((await fetch(`${s.base}${bad}`)).status, bad).toBe(404);
  });
});
