/*
 * Runs the uploader against a fake storage server that replaces fetch and recomputes signatures
 * and MD5s itself, so a wrongly signed or damaged request fails as an upload would. Each case
 * registers an in-memory file, starts the upload and collects the callback's calls until one
 * reports failure or an address. The assertions then compare those calls with the requests the
 * server recorded. The fake clock must be set before an upload starts, because credentials are
 * checked against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { CosFile } from '../model/aidata';
import { registerLocalFile } from '../platform/local_files';
import { objectUrl } from '../platform/object_storage';
import { cosFileJson } from '../netapi/testing/fixtures';
import { CosUtil } from './cos_util';

// Vitest hoists this mock above the imports, so the uploader sees the fixed domain and region that
// ADDRESS is built from.
vi.mock('../config', () => ({ config: { cosDomain: 'store.example', cosRegion: 'ap-fixed' } }));

interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  size: number;
}

// A storage service that checks signatures and MD5s the way the real one does.
function fakeStorage(opts: { corruptEtag?: boolean; status?: number } = {}) {
  const seen: Seen[] = [];
  // Part bodies by part number; the map keeps arrival order, which the multipart case relies on
  // when it joins them.
  const parts = new Map<number, Buffer>();
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const headers = new Headers(init.headers);
    const body = init.body instanceof ArrayBuffer ? Buffer.from(init.body) : typeof init.body === 'string' ? Buffer.from(init.body) : Buffer.alloc(0);
    seen.push({ method: init.method ?? 'GET', url, headers, size: body.length });
    // Only status and text() exist on this answer, so an uploader that read json() or ok would
    // break here.
    const reply = (status: number, json: unknown) => ({ status, text: async () => JSON.stringify(json) }) as unknown as Response;
    const md5 = headers.get('content-md5') ?? '';
    // Path and query are signed as sent, the query with its leading question mark, so encoding
    // them differently for signing and for the URL gives a 403.
    const toSign = `${init.method}\n${url.pathname}\n${url.search}\n${headers.get('x-cos-date')}\n${md5}`;
    const expected = createHmac('sha256', 'skey').update(toSign).digest('hex');
    if (headers.get('x-cos-signature') !== expected || headers.get('x-cos-security-token') !== 'tok' || headers.get('x-cos-secret-id') !== 'sid') {
      return reply(403, { error: 'signature mismatch' });
    }
    // Comes after the signature check, so a forced status reaches only requests that were signed
    // correctly.
    if (opts.status) return reply(opts.status, { error: 'denied' });
    // The corrupt ETag still comes with status 200, so only comparing it with the content can
    // reveal the failure.
    const etagOf = (b: Buffer) => (opts.corruptEtag ? '0'.repeat(32) : createHash('md5').update(b).digest('hex'));
    if (init.method === 'PUT') {
      // The same MD5 travels in two forms: base64 in the request header, hex in the ETag.
      if (createHash('md5').update(body).digest('base64') !== md5) return reply(400, { error: 'content md5 mismatch' });
      const n = url.searchParams.get('partNumber');
      if (n) {
        parts.set(Number(n), body);
        return reply(200, { etag: etagOf(body) });
      }
      return reply(200, { etag: etagOf(body), location: 'ignored' });
    }
    // A bare ?uploads opens a multipart upload and hands out its id; the remaining POST is the one
    // that completes it.
    if (url.search === '?uploads') return reply(200, { uploadId: 'up-1' });
    return reply(200, { location: 'ignored' });
  });
  vi.stubGlobal('fetch', fn);
  return { seen, parts };
}

function upload(bytes: number, name = 'photo.png', cos = CosFile.fromJson(cosFileJson())) {
  // 251 does not divide 1 MiB (the remainder is 149), so the second part starts with byte 149
  // instead of 0 and swapped or repeated parts can't pass for the right ones.
  const data = new Uint8Array(bytes).map((_, i) => i % 251);
  const path = registerLocalFile(new File([data], name));
  const calls: [boolean, string, number][] = [];
  let done!: () => void;
  const finished = new Promise<void>((r) => (done = r));
  CosUtil.uploadCosFile(path, cos, (ok, address, progress) => {
    calls.push([ok, address, progress]);
    // Success without an address is only progress, even at 100, so waiting ends on a failure or on
    // the call that carries the address.
    if (!ok || address) done();
  });
  return { calls, finished, data };
}

const ADDRESS = 'https://photos-125.cos.ap-fixed.store.example/avatar/1700000000000.png';
const MiB = 1024 * 1024;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Only Date is faked; timers stay real, so asynchronous work in the upload can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1700000100 * 1000);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CosUtil.uploadCosFile', () => {
  it('sends a file under 2 MiB in one signed PUT and reports the public address', async () => {
    const storage = fakeStorage();
    // One byte below the limit, the largest file that still goes out whole.
    const { calls, finished } = upload(2 * MiB - 1);
    await finished;
    expect(storage.seen.map((s) => s.method)).toEqual(['PUT']);
    expect(storage.seen[0].url.href).toBe(ADDRESS);
    expect(calls).toEqual([
      [true, '', 100],
      [true, ADDRESS, 100],
    ]);
  });

  // Exactly 2 MiB already goes in parts. 2.5 MiB makes three PUTs with progress 40, 80 and 100,
  // followed by a last call that repeats 100 with the address.
  it.each([
    [2 * MiB, [MiB, MiB]],
    [2.5 * MiB, [MiB, MiB, 0.5 * MiB]],
  ])('sends %i bytes in 1 MiB parts with progress after each', async (bytes, sizes) => {
    const storage = fakeStorage();
    const { calls, finished, data } = upload(bytes);
    await finished;
    expect(storage.seen.map((s) => `${s.method} ${s.url.search}`)).toEqual([
      'POST ?uploads',
      ...sizes.map((_, i) => `PUT ?partNumber=${i + 1}&uploadId=up-1`),
      'POST ?uploadId=up-1',
    ]);
    expect(storage.seen.filter((s) => s.method === 'PUT').map((s) => s.size)).toEqual(sizes);
    expect(Buffer.concat([...storage.parts.values()]).equals(Buffer.from(data))).toBe(true);
    let sent = 0;
    const progress = sizes.map((s) => ((sent += s) / bytes) * 100);
    expect(calls).toEqual([...progress.map((p) => [true, '', p]), [true, ADDRESS, 100]]);
  });

  // The 1000-byte cases fail in the single PUT, the 3 MiB case in the multipart path.
  it.each([
    ['a refused request', { status: 403 }, 1000],
    ['an ETag that does not match the content', { corruptEtag: true }, 1000],
    ['a part whose ETag does not match', { corruptEtag: true }, 3 * MiB],
  ])('reports failure on %s', async (_n, opts, bytes) => {
    fakeStorage(opts);
    const { calls, finished } = upload(bytes);
    await finished;
    expect(calls[calls.length - 1]).toEqual([false, '', 0]);
    expect(calls.some(([, address]) => address !== '')).toBe(false);
  });

  it('reports failure for expired credentials without sending anything', async () => {
    const storage = fakeStorage();
    // The credentials ended 50 seconds before the fake clock's 1700000100.
    const { calls, finished } = upload(10, 'a.png', CosFile.fromJson({ ...cosFileJson(), expiredTime: 1700000050 }));
    await finished;
    expect(calls).toEqual([[false, '', 0]]);
    expect(storage.seen).toEqual([]);
  });

  it('reports failure at once for a path that names no file', () => {
    fakeStorage();
    const calls: unknown[] = [];
    CosUtil.uploadCosFile('/picked/none/x.png', CosFile.fromJson(cosFileJson()), (...a) => calls.push(a));
    // Nothing is awaited before this check, so the callback has to run before uploadCosFile
    // returns.
    expect(calls).toEqual([[false, '', 0]]);
  });

  it('uploads a file without extension and never logs the secrets', async () => {
    const logs: unknown[] = [];
    // Captures the arguments of five console levels, replacing the silent mocks set up before each
    // test; one failing and one successful upload then run under it.
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a) => void logs.push(...a));
    fakeStorage({ status: 500 });
    const first = upload(10, 'noext');
    await first.finished;
    fakeStorage();
    const second = upload(10, 'noext', CosFile.fromJson({ ...cosFileJson(), fullPath: 'avatar/1700000000000' }));
    await second.finished;
    expect(second.calls.at(-1)).toEqual([true, 'https://photos-125.cos.ap-fixed.store.example/avatar/1700000000000', 100]);
    expect(JSON.stringify(logs)).not.toMatch(/skey|"tok"|sid/);
  });
});

// A plain domain gives a host made of bucket, region and domain, with the space in the key encoded
// and its slashes kept. A domain that carries a scheme is used as the base address: the bucket
// becomes a path segment, the region is dropped and http stays despite isHttps.
describe('object addresses', () => {
  it.each([
    [{ region: 'ap-x', isHttps: true, domain: 'store.example' }, 'b-1', 'photos/7/a b.png', 'https://b-1.cos.ap-x.store.example/photos/7/a%20b.png'],
    [{ region: 'ap-x', isHttps: true, domain: 'http://127.0.0.1:8080/cos/' }, 'b-1', 'photos/7/a.png', 'http://127.0.0.1:8080/cos/b-1/photos/7/a.png'],
  ])('%j', (service, bucket, key, expected) => {
    expect(objectUrl(service, bucket, key)).toBe(expected);
  });
});
