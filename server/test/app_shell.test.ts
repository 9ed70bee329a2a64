/*
 * Checks how the server delivers the built client: compression, cache headers, revalidation, and
 * the home page with its first answers written into it. Small build folders are made in the temp
 * directory, and real servers are started on them. Requests go through a raw get() that leaves the
 * bytes encoded and always talks to the server currently held in s. The second group has its own
 * server and swaps it into s through withServer for the length of a test. Expected answers are
 * read from the API of that same server rather than written out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { COMPRESSIBLE_TYPES, cacheControlFor } from '../src/app_shell.js';
import { startServer, type TestServer } from './helpers.js';
import { invalidateDramas } from '../src/repo/dramas.js';

/**
 * get() reads this variable at call time, which is what lets withServer redirect it to another
 * server.
 */
let s: TestServer;
let dist: string;
/**
 * 4000 repeated characters, about 12 KB in UTF-8, so the compressed copies come out far smaller
 * than the source and the size check below has a wide margin.
 */
const script = `export const x = ${JSON.stringify('首页'.repeat(2000))};\n`;

/** A raw GET (fetch would undo the encoding): status, headers and the bytes as sent. */
function get(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(`${s.url}${p}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Vemora</title>${'<i></i>'.repeat(400)}`);
  // The hash-like part of the name matters: the year-long caching is expected for this pattern,
  // and the precompressed copies sit beside it with .br and .gz added.
  const js = path.join(dist, 'assets', 'main-Ab12Cd34.js');
  writeFileSync(js, script);
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  writeFileSync(`${js}.gz`, gzipSync(script));
  s = await startServer({ appDist: dist });
});
afterAll(async () => {
  // The server is closed before its folder is removed, so it is no longer serving from files that
  // disappear.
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
      // The empty case sends no accept-encoding header at all, and then expects no
      // content-encoding.
      const res = await get('/assets/main-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      // The script is 4021 characters long, so an encoded body must stay under about 1005 bytes.
      // The plain body has no limit.
      expect(res.body.length).toBeLessThan(encoding ? script.length / 4 : Infinity);
    }
    // fixed names have no precompressed copy that could go stale: compressed as they go out
    const page = await get('/', { 'accept-encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('br');
    const etag = page.headers['etag'] as string;
    expect(etag).toBeTruthy();
    // The tag came from the Brotli answer but is sent back without accept-encoding, so it has to
    // be accepted whichever encoding the client asks for.
    expect((await get('/', { 'if-none-match': etag })).status).toBe(304);
  });

  it('compresses JSON answers from a few KB, never video, segments or images, nor a range', async () => {
    const big = await get('/boot/api/video/getVideos?categoryId=1&pageSize=20', { 'accept-encoding': 'br, gzip' });
    expect(big.headers['content-encoding']).toBe('br');
    // a page of ten dramas (5 KB) costs more CPU to compress than to send
    const page = await get('/boot/api/drama/getDramaList?categoryId=1&pageNo=1&pageSize=10', { 'accept-encoding': 'br, gzip' });
    // Comparing the pair in one go shows both values on failure. Parsing the raw body also proves
    // that it was sent as plain JSON.
    expect([page.headers['content-encoding'], JSON.parse(page.body.toString()).code]).toEqual([undefined, 200]);
    for (const p of ['/media/clips/c1.mp4', '/media/hls/c1/0_000.m4s', '/media/dramas/d1.jpg']) {
      const res = await get(p, { 'accept-encoding': 'br, gzip' });
      // The path is part of the compared array so that a failure names the file it happened on.
      expect([p, res.status, res.headers['content-encoding']]).toEqual([p, 200, undefined]);
    }
    // Range ends are inclusive, so bytes 0 to 99 make 100 bytes. An encoded body would no longer
    // match the offsets the client asked for.
    const range = await get('/media/clips/c1.mp4', { 'accept-encoding': 'br', range: 'bytes=0-99' });
    expect([range.status, range.headers['content-encoding'], range.body.length]).toEqual([206, undefined, 100]);
  });

  // Types are tested with and without a charset parameter, so the pattern must not demand that the
  // string ends after the type.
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

  // The .br copy has to share the policy of the file it belongs to, while files without a hash in
  // their name are revalidated because their content can change under the same address.
  it.each([
    ['assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['assets/main-Ab12Cd34.js.br', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['images/round_default.png', 'no-cache'],
  ])('%s is cached as %s', (p, cc) => expect(cacheControlFor(p)).toBe(cc));
});

describe('the page with the home tab first screen in it', () => {
  let fs: TestServer;
  let fsDist: string;
  // A minimal build holding the spots these tests look at: a preload for the categories, six empty
  // tiles between two markers, the first-screen marker, and the app's own script tag.
  const built =
    '<!doctype html><html><head>\n    <link rel="preload" href="/boot/api/drama/getDramaCategory" as="fetch" crossorigin="anonymous" />\n  </head>' +
    '<body><div class="boot-grid"><!--tiles--><i></i><i></i><i></i><i></i><i></i><i></i><!--/tiles--></div>\n<!--first-screen-->\n<script type="module" src="/assets/main.js"></script></body></html>';
  // Browsers send this header value when they load a page as a document; requests without it stand
  // for everything else.
  const navigate = { 'sec-fetch-mode': 'navigate' };
  const text = async (p: string, headers: Record<string, string> = {}) => {
    const res = await get(p, headers);
    return { ...res, html: res.body.toString('utf8') };
  };
  // The lazy match stops at the first closing script tag, so a title that contained one unescaped
  // would cut the JSON short and make the parse fail.
  const inline = (html: string) => JSON.parse(/<script id="first-screen" type="application\/json">(.*?)<\/script>/s.exec(html)![1]) as Record<string, Envelope>;
  // The intersection lets one type cover both shapes: categories answer with an array, drama lists
  // with an object holding records.
  type Envelope = { code: number; result: { id: string; coverImg: string; title: string }[] & { records: { coverImg: string; title: string }[] } };

  beforeAll(async () => {
    fsDist = mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));
    writeFileSync(path.join(fsDist, 'index.html'), built);
    fs = await startServer({ appDist: fsDist });
  });
  afterAll(async () => {
    await fs.close();
    rmSync(fsDist, { recursive: true, force: true });
  });
  const withServer = async <T>(run: () => Promise<T>) => {
    const prev = s;
    // From here get() and text() reach the second server. The "return await" keeps the swap in
    // place until run has finished; a bare return would restore s while requests were still being
    // prepared.
    s = fs;
    try {
      return await run();
    } finally {
      s = prev;
    }
  };

  it("a navigation gets a guest's first answers and the first covers where the grid puts them", () =>
    withServer(async () => {
      const page = await text('/', navigate);
      expect(page.status).toBe(200);
      const answers = inline(page.html);
      // The same addresses are asked over the API, and the inlined answers are compared by result
      // only, as timestamps differ from call to call.
      const cats = await fs.get('/drama/getDramaCategory');
      const list = await fs.get('/drama/getDramaList', { categoryId: cats.result[0].id, pageNo: 1, pageSize: 10 });
      // keyed by the address the client asks, answers as the API gives them (timestamps aside)
      const key = `/api/drama/getDramaList?categoryId=${cats.result[0].id}&pageNo=1&pageSize=10`;
      // The key has to match the client's request exactly, including the order of its query
      // parameters. Both sides are sorted because the order of the answers does not matter.
      expect(Object.keys(answers).sort()).toEqual(['/api/drama/getDramaCategory', '/api/public/getDramaHotwords', key].sort());
      expect(answers['/api/drama/getDramaCategory'].result).toEqual(cats.result);
      expect(answers['/api/public/getDramaHotwords'].result).toEqual((await fs.get('/public/getDramaHotwords')).result);
      expect(answers[key].result).toEqual(list.result);
      const covers = [...page.html.matchAll(/<i><img src="([^"]+)"/g)].map((m) => m[1]);
      // Only the first two of the ten listed covers are expected in the page; with six tiles in
      // the fixture, four must remain empty.
      expect(covers).toEqual(list.result.records.slice(0, 2).map((r: { coverImg: string }) => r.coverImg));
      expect(page.html).toContain(`<img src="${covers[0]}" alt="" fetchpriority="high">`);
      expect(page.html.match(/<i><\/i>/g)).toHaveLength(4);
      // the answers are in the page: no preload asks for them again
      expect(page.html).not.toContain('as="fetch"');
      expect(page.headers['cache-control']).toBe('no-cache');
      // The navigation page is also encoded, and Vary must name both headers, because the body
      // depends on the fetch mode as well as on the encoding.
      const br = await get('/', { ...navigate, 'accept-encoding': 'br' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.headers['vary']).toMatch(/sec-fetch-mode.*accept-encoding|accept-encoding.*sec-fetch-mode/i);
    }));

  it('anything but a navigation (the shell worker storing the page) gets the page as built', () =>
    withServer(async () => {
      for (const [p, headers] of [
        ['/index.html', { 'sec-fetch-mode': 'same-origin' }],
        ['/', {}],
      ] as const) {
        const page = await text(p, headers);
        // The whole text is compared, so the markers and the preload must come through untouched.
        expect([p, page.status, page.html]).toEqual([p, 200, built]);
        // Vary is needed on the plain page as well; otherwise a cache could hand it to a
        // navigation, or the filled page to another kind of request.
        expect(page.headers['vary']).toMatch(/sec-fetch-mode/i);
      }
    }));

  it('revalidates: 304 while nothing changed, a new ETag and page when the first grid does', () =>
    withServer(async () => {
      const first = await text('/', navigate);
      const etag = first.headers['etag'] as string;
      expect((await get('/', { ...navigate, 'if-none-match': etag })).status).toBe(304);
      const cats = await fs.get('/drama/getDramaCategory');
      const top = (await fs.get('/drama/getDramaList', { categoryId: cats.result[0].id, pageNo: 1, pageSize: 10 })).result.records[0];
      fs.app.db.prepare('UPDATE dramas SET cover_img = ? WHERE id = ?').run('/media/dramas/new.jpg', Number(top.id));
      // The row was changed directly in the database, so the server is told to drop what it holds
      // about dramas before the next request.
      invalidateDramas(fs.app.db);
      // Sending the old tag again is the point of the check: the answer must be a full page, not a
      // 304 for content that has changed.
      const next = await text('/', { ...navigate, 'if-none-match': etag });
      expect(next.status).toBe(200);
      expect(next.headers['etag']).not.toBe(etag);
      // The row holds a bare path, but the page must carry an absolute address, hence the "http"
      // in front.
      expect(next.html).toMatch(/<i><img src="http[^"]*\/media\/dramas\/new\.jpg"/);
    }));

  it('text from the data cannot end the script or the attribute it is written into', () =>
    withServer(async () => {
      const cats = await fs.get('/drama/getDramaCategory');
      const top = (await fs.get('/drama/getDramaList', { categoryId: cats.result[0].id, pageNo: 1, pageSize: 10 })).result.records[0];
      // The title tries to close the script element and the cover tries to close the src
      // attribute, so one row covers both places where data is written into the page.
      fs.app.db
        .prepare('UPDATE dramas SET title = ?, cover_img = ? WHERE id = ?')
        .run('</script><script>alert(1)</script>', 'https://cdn.example.com/a.jpg" onerror="alert(1)', Number(top.id));
      invalidateDramas(fs.app.db);
      const page = await text('/', navigate);
      expect(page.html.match(/<script/g)).toHaveLength(2); // the data and the app's own
      expect(page.html).not.toContain('onerror="');
      const answers = inline(page.html);
      // The list's key contains a category id, so it is found by the name of the call instead of
      // being spelled out.
      const records = Object.entries(answers).find(([k]) => k.includes('getDramaList'))![1].result.records;
      // Parsing must give back the exact title: the escaping may change how the JSON is written,
      // but not the value the client reads.
      expect(records[0].title).toBe('</script><script>alert(1)</script>');
    }));
});
