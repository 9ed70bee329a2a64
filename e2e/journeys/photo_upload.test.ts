// The client's photo upload (signed simple and multipart uploads) against the real storage service
// of the back end: sign in over HTTP, get temporary credentials, upload, read the object back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSmsCode, startServer, type TestServer } from '../harness.js';

/**
 * Signs in a fresh phone number once, then lets every case use the resulting token to request
 * credentials for a file name. The credentials become a `CosFile`, the bytes are registered as a
 * local file, and the app's own uploader sends them. Its callbacks are gathered into a list whose
 * last entry is the outcome. Setup order matters: the server's address goes into the environment
 * before the app modules are imported.
 */
let server: TestServer;
let token = '';
// App modules are loaded at run time, after the settings they read are in place.
let CosUtil: typeof import('../../app/src/common/cos_util').CosUtil;
let CosFile: typeof import('../../app/src/model/aidata').CosFile;
let registerLocalFile: (f: File) => string;

/** The envelope of the answers these steps read (the token of a login, the credentials of a signature). */
interface Envelope {
  code: number;
  result: { token: string; fullPath: string } & Record<string, unknown>;
}

/**
 * Sends the token only once there is one, so the two login calls go out without the header. The
 * HTTP status is not examined; callers look at `code` in the body.
 */
async function api(path: string, body: unknown): Promise<Envelope> {
  const res = await fetch(`${server.url}/boot/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { USER_X_ACCESS_TOKE: token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

function upload(path: string, cos: InstanceType<typeof CosFile>): Promise<[boolean, string, number][]> {
  const calls: [boolean, string, number][] = [];
  return new Promise((resolve) => {
    CosUtil.uploadCosFile(path, cos, (ok: boolean, address: string, progress: number) => {
      calls.push([ok, address, progress]);
      // A success without an address is only progress: [true, '', 40] keeps waiting, while a false
      // flag or a non-empty address settles the promise with all reports so far.
      if (!ok || address) resolve(calls);
    });
  });
}

beforeAll(async () => {
  server = await startServer();
  process.env.VITE_COS_DOMAIN = `${server.url}/cos`;
  process.env.VITE_API_HOST = server.url;
  const app = new URL('../../app/src/', import.meta.url).href;
  ({ CosUtil } = await import(/* @vite-ignore */ `${app}common/cos_util.ts`));
  ({ CosFile } = await import(/* @vite-ignore */ `${app}model/aidata/index.ts`));
  ({ registerLocalFile } = await import(/* @vite-ignore */ `${app}platform/local_files.ts`));
  const phone = `136${String(Date.now()).slice(-8)}`;
  // The code must be requested first, since the login below reads it back from the server.
  await api('/login/code', { mobile: phone });
  const login = await api('/login/phoneLogin', { mobile: phone, captcha: await readSmsCode(server.url, phone) });
  token = login.result.token;
});

// The optional call covers a server that never started, so the startup error stays the one
// reported.
afterAll(async () => {
  await server?.stop();
});

describe('photo upload to the storage service', () => {
  it.each([
    ['a small photo in one request', 150_000, 'avatar.png'],
    ['a large photo in parts', 2 * 1024 * 1024 + 12345, 'big.jpg'],
    ['a file without extension', 2048, 'noext'],
  ])('uploads %s and the public address serves the same bytes', async (_n, size, name) => {
    const sign = await api('/cos/getStsSign', { fileName: name });
    expect(sign.code).toBe(200);
    const cos = CosFile.fromJson(sign.result);
    // Gives a varied pattern (0, 31, 62 and so on, with index 9 wrapping from 279 to 23), so
    // shifted or blank content would not match.
    const bytes = new Uint8Array(size).map((_, i) => (i * 31) % 256);
    const calls = await upload(registerLocalFile(new File([bytes], name)), cos);
    const [ok, address, progress] = calls[calls.length - 1];
    expect([ok, progress]).toEqual([true, 100]);
    expect(address).toBe(`${server.url}/cos/${cos.bucket}/${cos.fullPath}`);
    // Fetched without the token, which shows that the address can be read publicly.
    const back = new Uint8Array(await (await fetch(address)).arrayBuffer());
    expect(back.length).toBe(size);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('is refused outside the key the credentials were issued for', async () => {
    const sign = await api('/cos/getStsSign', { fileName: 'a.png' });
    // Alters only the key; the credentials remain those issued for the original one, so the
    // refusal must come from the mismatch.
    const cos = CosFile.fromJson({ ...sign.result, fullPath: `${sign.result.fullPath}-other` });
    const calls = await upload(registerLocalFile(new File([new Uint8Array(100)], 'a.png')), cos);
    expect(calls[calls.length - 1]).toEqual([false, '', 0]);
  });
});
