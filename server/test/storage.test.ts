/*
 * Exercises object storage over HTTP the way a client uses it: ask for a temporary credential,
 * sign each request with it, then upload in one piece or in parts. The credential names the bucket
 * and key, the signing helper turns it into headers, and the tests vary one element at a time to
 * see which status refuses it. Stored objects are read back through plain requests, and the data
 * directory shows what was left on disk. One server and one user's token serve all tests; fresh
 * credentials keep their objects apart.
 */
import { createHash, createHmac } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { api, serve, signIn, type Served } from './media_harness.js';
import { issueCredential } from '../src/storage/sts.js';
import type { Loose } from './helpers.js';

let s: Served;
let token: string;

beforeAll(async () => {
  s = await serve();
  token = (await signIn(s.base)).token;
});
afterAll(async () => s.close());

interface Cred {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  bucket: string;
  fullPath: string;
}

const md5b64 = (b: Buffer) => createHash('md5').update(b).digest('base64');
/**
 * The same digest in the two forms the protocol uses: base64 in the Content-MD5 header, hex in
 * etags.
 */
const md5hex = (b: Buffer) => createHash('md5').update(b).digest('hex');

/** A request signed as the client's storage layer signs it. */
function signed(cred: Cred, method: string, urlPath: string, body?: Buffer, opts: { md5?: string; date?: number } = {}) {
  // The parsed URL is both signed and fetched, so the signed path and query are exactly the ones
  // sent.
  const u = new URL(urlPath, s.base);
  const date = String(opts.date ?? Date.now());
  // ?? replaces only an absent md5, so an explicit '' survives: the body is then sent with no
  // Content-MD5 header and an empty line in the signed text.
  const contentMd5 = body ? (opts.md5 ?? md5b64(body)) : '';
  // Signs whatever MD5 is being sent, even a wrong one. The wrong-MD5 case thus has a valid
  // signature and is refused with 400 for the body, not 403.
  const sig = createHmac('sha256', cred.tmpSecretKey).update(`${method}\n${u.pathname}\n${u.search}\n${date}\n${contentMd5}`).digest('hex');
  const headers: Record<string, string> = {
    'X-Cos-Secret-Id': cred.tmpSecretId,
    'X-Cos-Security-Token': cred.sessionToken,
    'X-Cos-Date': date,
    'X-Cos-Signature': sig,
  };
  if (contentMd5) headers['Content-MD5'] = contentMd5;
  return fetch(u, { method, headers, body });
}

/**
 * Each call asks for a new credential, and with it a new key, even for the same file name. Tests
 * rely on this to get a second key that the first credential does not cover.
 */
async function credential(fileName = '1734567890123.jpg'): Promise<Cred> {
  const res = await api(s.base, 'POST', '/cos/getStsSign', { fileName }, token);
  expect(res.code).toBe(200);
  return res.result;
}

/**
 * 4 + 3000 = 3004 bytes, with filler after the head; it is not a picture that could be displayed.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 7)]);

describe('temporary credentials', () => {
  it('needs a signed-in user and answers a key of the server choosing', async () => {
    expect((await api(s.base, 'POST', '/cos/getStsSign', { fileName: 'a.jpg' })).code).toBe(401);
    const cred = await credential('../../etc/passwd');
    // Only the last segment of the requested name survives, behind a prefix of a number, eight
    // digits and 16 hex digits. The directories in the name have no influence on the key.
    expect(cred.fullPath).toMatch(/^photos\/\d+\/\d{8}\/[0-9a-f]{16}-passwd$/);
    const res = await api(s.base, 'POST', '/cos/getStsSign', { fileName: 'x' }, token);
    expect(res.result).toMatchObject({ region: 'ap-local', expiredTime: expect.any(Number), currentTime: expect.any(Number) });
    // The limit is 900, so both times are in seconds, unlike the milliseconds used in signed
    // requests.
    expect(res.result.expiredTime - res.result.currentTime).toBeLessThanOrEqual(15 * 60);
  });
});

describe('simple upload', () => {
  it('stores the object and serves it at its public address as an image', async () => {
    const cred = await credential();
    const put = await signed(cred, 'PUT', `/cos/${cred.bucket}/${cred.fullPath}`, jpeg);
    expect(put.status).toBe(200);
    const { etag, location } = ((await put.json()) as Loose);
    expect(etag).toBe(md5hex(jpeg));
    // Fetched without any credential headers: reading needs none, while writing does.
    const got = await fetch(location);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('refuses what the credential does not cover, and a body that does not match its MD5', async () => {
    const cred = await credential();
    const other = await credential();
    const url = `/cos/${cred.bucket}/${cred.fullPath}`;
    const noCred = await fetch(`${s.base}${url}`, { method: 'PUT', body: jpeg, headers: { 'Content-MD5': md5b64(jpeg) } });
    // Issued as if an hour ago (3600_000 ms), well past the 15-minute limit, for the same bucket
    // and key, so that its age is what differs.
    const expired = issueCredential(s.secrets().stsKey, { bucket: cred.bucket, key: cred.fullPath, uid: '1' }, Date.now() - 3600_000);
    // The requests start while this array is being built and run side by side; the loop below only
    // awaits them in turn. Statuses separate the reasons: 401 for no credential, 400 for a bad
    // body digest, 403 for a credential that does not fit, 404 for an unknown bucket.
    const cases: [string, Promise<Response>, number][] = [
      ["no credential", Promise.resolve(noCred), 401],
      ['wrong MD5', signed(cred, 'PUT', url, jpeg, { md5: md5b64(Buffer.from('other')) }), 400],
      ['missing MD5', signed(cred, 'PUT', url, jpeg, { md5: '' }), 400],
      ['key of another credential', signed(cred, 'PUT', `/cos/${cred.bucket}/${other.fullPath}`, jpeg), 403],
      ['sibling key', signed(cred, 'PUT', `${url}x`, jpeg), 403],
      ['another bucket', signed(cred, 'PUT', `/cos/other-bucket-1/${cred.fullPath}`, jpeg), 404],
      ['stale request time', signed(cred, 'PUT', url, jpeg, { date: Date.now() - 3600_000 }), 403],
      ['secret of another credential', signed({ ...cred, tmpSecretKey: other.tmpSecretKey }, 'PUT', url, jpeg), 403],
      ['id of another credential', signed({ ...cred, tmpSecretId: other.tmpSecretId }, 'PUT', url, jpeg), 403],
      ['expired credential', signed({ ...cred, ...expired }, 'PUT', url, jpeg), 403],
    ];
    for (const [name, req, status] of cases) {
      const r = await req;
      expect(r.status, name).toBe(status);
      expect(((await r.json()) as Loose), name).toHaveProperty('error');
    }
    // None of the refused uploads may have left an object behind under the key.
    expect((await fetch(`${s.base}${url}`)).status).toBe(404);
  });

  it('refuses traversal in the key before touching the disk', async () => {
    const cred = await credential();
    const keys = ['..%2F..%2Fsecrets.json', `${cred.fullPath.split('/')[0]}/%2e%2e/%2e%2e/secrets.json`, '.hidden', 'a//b', 'a/%00b'];
    for (const key of keys) {
      const r = await signed(cred, 'PUT', `/cos/${cred.bucket}/${key}`, jpeg);
      expect(r.status, key).toBeGreaterThanOrEqual(400);
      expect(r.status, key).toBeLessThan(500);
      const g = await fetch(`${s.base}/cos/${cred.bucket}/${key}`);
      expect(g.status, key).toBeGreaterThanOrEqual(400);
    }
    const g = await fetch(`${s.base}/cos/${cred.bucket}/..%2F..%2Fsecrets.json`);
    expect(await g.text()).not.toContain('Key');
  });

  it('refuses a body over the size cap', async () => {
    const cred = await credential();
    // 11 * 1024 * 1024 = 11,534,336 bytes. Credential, signature and MD5 are all correct, so size
    // is the only ground for the 413.
    const big = Buffer.alloc(11 * 1024 * 1024, 1);
    const r = await signed(cred, 'PUT', `/cos/${cred.bucket}/${cred.fullPath}`, big);
    expect(r.status).toBe(413);
  });
});

describe('multipart upload', () => {
  // Different fill bytes make a swapped pair of parts visible in the joined object, and the short
  // last part checks that sizes may differ. Together they hold 2,097,156 bytes.
  const parts = [Buffer.alloc(1024 * 1024, 1), Buffer.alloc(1024 * 1024, 2), Buffer.from('tail')];

  async function start(cred: Cred) {
    const r = await signed(cred, 'POST', `/cos/${cred.bucket}/${cred.fullPath}?uploads`);
    expect(r.status).toBe(200);
    return (((await r.json()) as Loose)).uploadId as string;
  }
  async function putParts(cred: Cred, uploadId: string) {
    const etags: string[] = [];
    // Part numbers start at 1, so parts[0] is sent as partNumber=1. The etags are collected in the
    // same order for the completing request.
    for (let i = 0; i < parts.length; i++) {
      const r = await signed(cred, 'PUT', `/cos/${cred.bucket}/${cred.fullPath}?partNumber=${i + 1}&uploadId=${uploadId}`, parts[i]);
      expect(r.status).toBe(200);
      etags.push((((await r.json()) as Loose)).etag);
    }
    return etags;
  }
  // The list is typed unknown so that tests can also send a malformed one.
  const complete = (cred: Cred, uploadId: string, list: unknown) =>
    signed(cred, 'POST', `/cos/${cred.bucket}/${cred.fullPath}?uploadId=${uploadId}`, Buffer.from(JSON.stringify(list)));

  it('joins the parts in order into one object', async () => {
    const cred = await credential('1734567890999.png');
    const uploadId = await start(cred);
    const etags = await putParts(cred, uploadId);
    const done = await complete(cred, uploadId, { parts: etags.map((etag, i) => ({ partNumber: i + 1, etag })) });
    expect(done.status).toBe(200);
    const got = await fetch((((await done.json()) as Loose)).location);
    expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.concat(parts))).toBe(true);
    // After joining, the upload's working directory must be gone, or its parts would take up disk
    // space beside the finished object.
    expect(readdirSync(path.join(s.dataDir, 'cos-mpu'))).not.toContain(uploadId);
  });

  it('refuses a wrong etag, a missing or reordered part, and a foreign upload id', async () => {
    const cred = await credential();
    const other = await credential();
    const uploadId = await start(cred);
    const etags = await putParts(cred, uploadId);
    // Looks up each etag by its part number, so the order [2, 1, 3] still pairs every number with
    // its own etag and only the sequence is wrong. For "missing part", number 4 was never uploaded
    // and 3 is left out.
    const list = (e: string[], order = [1, 2, 3]) => ({ parts: order.map((n) => ({ partNumber: n, etag: e[n - 1] })) });
    const bad: [string, unknown][] = [
      ['wrong etag', list([etags[0], md5hex(Buffer.from('x')), etags[2]])],
      ['reordered', list(etags, [2, 1, 3])],
      ['missing part', list([...etags, etags[0]], [1, 2, 4])],
      ['not a list', { parts: 'all' }],
    ];
    // All four attempts use the same upload id, so a refused completion must leave the upload in
    // place for the next one to get its own 400.
    for (const [name, body] of bad) expect((await complete(cred, uploadId, body)).status, name).toBe(400);
    // an upload id started for one key cannot be completed onto another
    const foreign = await signed(other, 'POST', `/cos/${other.bucket}/${other.fullPath}?uploadId=${uploadId}`, Buffer.from(JSON.stringify(list(etags))));
    // The request is properly signed for the other key and its etags are right; the upload id
    // belonging to a different key is what earns the 403.
    expect(foreign.status).toBe(403);
    // After five refusals nothing may have been assembled under the original key.
    expect(existsSync(path.join(s.dataDir, 'cos', cred.bucket, cred.fullPath))).toBe(false);
  });
});
