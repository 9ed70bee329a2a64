// Malicious input over every route of the media, storage, payment, web and update services: each gets a clean
// failure, the server stays up, and no data changes.
import { createHash, createHmac } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { api, serve, signIn, type Served } from './media_harness.js';

/**
 * These shared values are filled once by beforeAll, whereas the case table further down is built
 * earlier, while the module loads. A row that needs one of them has to read it through a function;
 * reading it directly would capture undefined.
 */
let s: Served;
let token: string;
let userId: number;
let uploadSig: string;
/**
 * Obtained with the token of a second signIn call. The cases present it against the upload that
 * uploadSig opened, so the signature itself is genuine and only its holder is wrong.
 */
let otherSig: string;
/**
 * Has to be a path without a host, because the case runner puts s.base in front of every url.
 */
let uploadLoc: string;
/**
 * The first three fields sign a storage request; bucket and fullPath together name the one object
 * address the credential was asked for.
 */
let cred: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string; bucket: string; fullPath: string };
let prepayid: string;
/**
 * The two altered-order cases rely on sign being the last field of this string: one cuts
 * everything from the last "&sign=", the other replaces the hex digits at the end.
 */
let orderStr: string;

// The order matters: the server must be up before signing in, the token is needed for the upload
// signature, and the signature is needed to open the upload. The two orders made here exist before
// the first snapshot, so they belong to the baseline and do not count as a change.
beforeAll(async () => {
  s = await serve();
  ({ token, userId } = await signIn(s.base));
  uploadSig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, token)).result;
  otherSig = (await api(s.base, 'GET', '/vod/getUploadSignature', undefined, (await signIn(s.base)).token)).result;
  // Opens a 100-byte upload and sends no bytes, so its offset stays at 0 for the whole run. The
  // bad-offset case claims 50 and must fail for that reason; the case with the other signature
  // claims the correct 0, so that only the signature can be at fault.
  const created = await fetch(`${s.base}/vod/upload/`, {
    method: 'POST',
    headers: { 'Tus-Resumable': '1.0.0', 'Upload-Length': '100', 'X-Vod-Signature': uploadSig },
  });
  uploadLoc = created.headers.get('location')!;
  cred = (await api(s.base, 'POST', '/cos/getStsSign', { fileName: '1.jpg' }, token)).result;
  const productId = String((s.app.db.prepare('SELECT id FROM coin_products LIMIT 1').get() as { id: number }).id);
  // For this channel result.body is itself a JSON text inside the already parsed envelope, so it
  // takes a second parse to reach prepayid. The other channel's body is used as the plain order
  // string.
  prepayid = JSON.parse((await api(s.base, 'POST', '/pay/payDiamond', { payType: 'wechatpay', productId }, token)).result.body).prepayid;
  orderStr = (await api(s.base, 'POST', '/pay/payDiamond', { payType: 'alipay', productId }, token)).result.body;
});
afterAll(async () => s.close());

/**
 * Lists the files below dir recursively as "relative path:size", for example "a/b.bin:100". A
 * created, removed, renamed or resized file therefore changes the list.
 */
function walk(dir: string): string[] {
  let out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    // The database file and any file whose name extends its name, such as SQLite's -wal and -shm
    // companions, are left out: their sizes may move without a change of data. The tables are
    // compared through queries instead.
    if (e.isDirectory()) out = out.concat(walk(p));
    else if (!e.name.startsWith('vemora.db')) out.push(`${path.relative(s.dataDir, p)}:${statSync(p).size}`);
  }
  // Directory order is not guaranteed, so the list is sorted to make two snapshots comparable.
  return out.sort();
}

/**
 * Captures the state a refused request must leave alone: the order, notification, wallet,
 * purchase, upload and advice rows, plus the data directory. The secrets file also gets a content
 * hash, because walk records sizes only and would not notice a key replaced by another of equal
 * length. A table that a new route writes to has to be added here to be covered.
 */
function snapshot() {
  const db = s.app.db;
  // Turns a whole result set into one string, so the row order counts in the comparison; that is
  // why the queries on tables with several possible rows sort by a key.
  const rows = (sql: string) => JSON.stringify(db.prepare(sql).all());
  return {
    orders: rows('SELECT recharge_no, status, trade_no FROM pay_orders ORDER BY recharge_no'),
    notifications: rows('SELECT notify_id FROM pay_notifications ORDER BY notify_id'),
    wallets: rows('SELECT user_id, money FROM wallets ORDER BY user_id'),
    purchases: rows('SELECT id FROM purchase_records ORDER BY id'),
    vodFiles: rows('SELECT file_id FROM vod_files ORDER BY file_id'),
    advice: rows('SELECT id FROM web_advice'),
    files: walk(s.dataDir),
    secrets: createHash('sha256').update(readFileSync(path.join(s.dataDir, 'secrets.json'))).digest('hex'),
  };
}

/**
 * One request with its expected kind of refusal. Each function form is called when the row's test
 * runs, after beforeAll has filled the shared values.
 */
interface Case {
  name: string;
  method: string;
  url: string | (() => string);
  headers?: Record<string, string> | (() => Record<string, string>);
  /**
   * A Buffer is used where the same bytes must also go into a signature; a string is enough
   * elsewhere.
   */
  body?: string | Buffer | (() => string | Buffer);
  /** "api": an envelope with a failure code; "http": a 4xx answer. */
  kind: 'api' | 'http';
}

const json = { 'Content-Type': 'application/json' };
/**
 * A function, not an object, since token is still undefined when the table is built. Rows pass it
 * uncalled.
 */
const auth = () => ({ ...json, USER_X_ACCESS_TOKE: token });
/**
 * Rows that need more headers call this inside their own function and spread the result, so a
 * later key can override one from here, as the rows with otherSig do.
 */
const tus = () => ({ 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': uploadSig });
/**
 * 2 * 1024 * 1024 = 2,097,152 characters, used as a single JSON field to push a body past what the
 * routes accept.
 */
const huge = 'x'.repeat(2 * 1024 * 1024);

/**
 * Builds the headers of a correctly signed storage request, so that a row using it is refused for
 * its key or upload id and not for a bad signature. The signed text is five lines: method, path,
 * query, time, MD5. A PUT without a query still has its empty third line; dropping it would change
 * the signature.
 */
function cosSigned(method: string, url: string, body?: Buffer): Record<string, string> {
  // The base only makes a relative address parseable; the host is not signed. fetch parses the
  // address by the same rules, so an encoded "%2F" stays encoded both in the signed path and in
  // the one sent.
  const u = new URL(url, 'http://h');
  // Milliseconds, taken when the row runs. Computed at module load, the time would age while the
  // earlier rows execute.
  const date = String(Date.now());
  // Without a body the MD5 line is signed as empty and the Content-MD5 header is left out, which
  // keeps the signature and the headers in agreement.
  const md5 = body ? createHash('md5').update(body).digest('base64') : '';
  const sig = createHmac('sha256', cred.tmpSecretKey).update(`${method}\n${u.pathname}\n${u.search}\n${date}\n${md5}`).digest('hex');
  return { 'X-Cos-Secret-Id': cred.tmpSecretId, 'X-Cos-Security-Token': cred.sessionToken, 'X-Cos-Date': date, 'X-Cos-Signature': sig, ...(md5 ? { 'Content-MD5': md5 } : {}) };
}

/**
 * Each row aims at one reason for refusal and keeps the rest of its request plausible where it
 * can. For instance, "notify: string amount" fills in every field and differs in type by sending
 * total_fee as '600', and "tus: too large" is properly signed but announces 10 * 1024^3 =
 * 10,737,418,240 bytes. Pick "api" for routes that answer with an envelope under HTTP 200 and
 * "http" for those that answer with a status, because the runner checks the two quite differently.
 */
const cases: Case[] = [
  // play authorisation
  { name: 'getPlayAuth: SQL in an id', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: '{"dramaId":"1 OR 1=1","episodeId":"1"}', kind: 'api' },
  { name: 'getPlayAuth: object id', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: '{"dramaId":{"$gt":0},"episodeId":"1"}', kind: 'api' },
  { name: 'getPlayAuth: array body', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: '[1,2]', kind: 'api' },
  { name: 'getPlayAuth: broken JSON', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: '{"dramaId":', kind: 'api' },
  { name: 'getPlayAuth: missing ids', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: '{}', kind: 'api' },
  { name: 'getPlayAuth: oversized body', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: JSON.stringify({ dramaId: huge }), kind: 'api' },
  { name: 'getPlayAuth: prototype pollution', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: '{"__proto__":{"isFree":1},"dramaId":"1","episodeId":"999999"}', kind: 'api' },
  { name: 'getPlayAuth: huge number id', method: 'POST', url: '/boot/api/vod/getPlayAuth', headers: json, body: '{"dramaId":1e308,"episodeId":1}', kind: 'api' },
  // upload signature and credentials
  { name: 'getUploadSignature: no token', method: 'GET', url: '/boot/api/vod/getUploadSignature', kind: 'api' },
  { name: 'getUploadSignature: forged token', method: 'GET', url: '/boot/api/vod/getUploadSignature', headers: { USER_X_ACCESS_TOKE: 'forged' }, kind: 'api' },
  { name: 'getStsSign: no token', method: 'POST', url: '/boot/api/cos/getStsSign', headers: json, body: '{"fileName":"a.jpg"}', kind: 'api' },
  { name: 'getStsSign: number name', method: 'POST', url: '/boot/api/cos/getStsSign', headers: auth, body: '{"fileName":12}', kind: 'api' },
  { name: 'getStsSign: long name', method: 'POST', url: '/boot/api/cos/getStsSign', headers: auth, body: JSON.stringify({ fileName: 'a'.repeat(5000) }), kind: 'api' },
  // orders
  { name: 'payDiamond: no token', method: 'POST', url: '/boot/api/pay/payDiamond', headers: json, body: '{"payType":"alipay","productId":"1"}', kind: 'api' },
  { name: 'payDiamond: SQL product', method: 'POST', url: '/boot/api/pay/payDiamond', headers: auth, body: '{"payType":"alipay","productId":"1; DROP TABLE wallets"}', kind: 'api' },
  { name: 'payDiamond: object pay type', method: 'POST', url: '/boot/api/pay/payDiamond', headers: auth, body: '{"payType":{"a":1},"productId":"1"}', kind: 'api' },
  { name: 'payDiamond: unknown channel', method: 'POST', url: '/boot/api/pay/payDiamond', headers: auth, body: '{"payType":"applepay","productId":"1"}', kind: 'api' },
  // update
  { name: 'checkUpdate: negative build', method: 'GET', url: '/boot/api/app/checkUpdate?platform=android&versionCode=-5', kind: 'api' },
  { name: 'checkUpdate: fraction', method: 'GET', url: '/boot/api/app/checkUpdate?platform=android&versionCode=1.5', kind: 'api' },
  { name: 'checkUpdate: no platform', method: 'GET', url: '/boot/api/app/checkUpdate?versionCode=1', kind: 'api' },
  { name: 'update: traversal', method: 'GET', url: '/update/..%2F..%2Fsecrets.json', kind: 'http' },
  { name: 'update: database', method: 'GET', url: '/update/..%2Fvemora.db', kind: 'http' },
  // play route
  { name: 'play: traversal file id', method: 'GET', url: '/vod/play?appId=1500000001&fileId=..%2F..%2Fsecrets.json&psign=x', kind: 'http' },
  { name: 'play: repeated appId', method: 'GET', url: '/vod/play?appId=1500000001&appId=2&fileId=1&psign=x', kind: 'http' },
  { name: 'play: oversized psign', method: 'GET', url: `/vod/play?appId=1500000001&fileId=1&psign=${'a'.repeat(6000)}.b`, kind: 'http' },
  // upload route and media
  { name: 'tus: traversal upload id', method: 'PATCH', url: '/vod/upload/..%2F..%2Fsecrets.json', headers: () => ({ ...tus(), 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' }), body: 'x', kind: 'http' },
  { name: 'tus: too large', method: 'POST', url: '/vod/upload/', headers: () => ({ ...tus(), 'Upload-Length': String(10 * 1024 * 1024 * 1024) }), kind: 'http' },
  { name: 'tus: bad offset', method: 'PATCH', url: () => uploadLoc, headers: () => ({ ...tus(), 'Upload-Offset': '50', 'Content-Type': 'application/offset+octet-stream' }), body: 'x', kind: 'http' },
  { name: 'tus: no signature on resume', method: 'HEAD', url: () => uploadLoc, headers: { 'Tus-Resumable': '1.0.0' }, kind: 'http' },
  { name: 'tus: another user resumes', method: 'PATCH', url: () => uploadLoc, headers: () => ({ ...tus(), 'X-Vod-Signature': otherSig, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' }), body: 'x', kind: 'http' },
  { name: 'tus: another user deletes', method: 'DELETE', url: () => uploadLoc, headers: () => ({ ...tus(), 'X-Vod-Signature': otherSig }), kind: 'http' },
  { name: 'tus: download through tus', method: 'GET', url: () => uploadLoc, headers: tus, kind: 'http' },
  { name: 'tus: delete without signature', method: 'DELETE', url: () => uploadLoc, headers: { 'Tus-Resumable': '1.0.0' }, kind: 'http' },
  { name: 'vod media: traversal', method: 'GET', url: '/vod/media/..%2Fsecrets.json', kind: 'http' },
  { name: 'seed media: traversal', method: 'GET', url: '/media/..%2Fpackage.json', kind: 'http' },
  { name: 'seed media: dotted traversal', method: 'GET', url: '/media/%2e%2e/src/app.ts', kind: 'http' },
  { name: 'vod media: database', method: 'GET', url: '/vod/media/%2e%2e/vemora.db', kind: 'http' },
  // object storage
  { name: 'cos: traversal key', method: 'GET', url: () => `/cos/${cred.bucket}/..%2F..%2Fsecrets.json`, kind: 'http' },
  { name: 'cos: traversal bucket', method: 'GET', url: '/cos/..%2F..%2F/secrets.json', kind: 'http' },
  { name: 'cos: foreign key', method: 'PUT', url: () => `/cos/${cred.bucket}/photos/1/other.jpg`, headers: () => cosSigned('PUT', `/cos/${cred.bucket}/photos/1/other.jpg`, Buffer.from('x')), body: Buffer.from('x'), kind: 'http' },
  { name: 'cos: traversal in signed key', method: 'PUT', url: () => `/cos/${cred.bucket}/${cred.fullPath}/..%2F..%2Fx`, headers: () => cosSigned('PUT', `/cos/${cred.bucket}/${cred.fullPath}/..%2F..%2Fx`, Buffer.from('x')), body: Buffer.from('x'), kind: 'http' },
  { name: 'cos: credential without signature', method: 'PUT', url: () => `/cos/${cred.bucket}/${cred.fullPath}`, headers: () => ({ 'X-Cos-Secret-Id': cred.tmpSecretId, 'X-Cos-Security-Token': cred.sessionToken, 'X-Cos-Date': String(Date.now()) }), body: Buffer.from('x'), kind: 'http' },
  { name: 'cos: complete unknown upload', method: 'POST', url: () => `/cos/${cred.bucket}/${cred.fullPath}?uploadId=${'0'.repeat(32)}`, headers: () => cosSigned('POST', `/cos/${cred.bucket}/${cred.fullPath}?uploadId=${'0'.repeat(32)}`, Buffer.from('{}')), body: Buffer.from('{}'), kind: 'http' },
  { name: 'cos: traversal upload id', method: 'POST', url: () => `/cos/${cred.bucket}/${cred.fullPath}?uploadId=..%2F..`, headers: () => cosSigned('POST', `/cos/${cred.bucket}/${cred.fullPath}?uploadId=..%2F..`, Buffer.from('{}')), body: Buffer.from('{}'), kind: 'http' },
  // gateways and notifications
  { name: 'wechat confirm: array body', method: 'POST', url: '/pay/sim/wechat/confirm', headers: json, body: '[]', kind: 'http' },
  { name: 'wechat confirm: object prepayid', method: 'POST', url: '/pay/sim/wechat/confirm', headers: json, body: '{"prepayid":{"$ne":""},"sign":"x"}', kind: 'http' },
  { name: 'wechat confirm: no sign', method: 'POST', url: '/pay/sim/wechat/confirm', headers: json, body: () => JSON.stringify({ prepayid }), kind: 'http' },
  { name: 'wechat confirm: oversized', method: 'POST', url: '/pay/sim/wechat/confirm', headers: json, body: JSON.stringify({ prepayid: huge }), kind: 'http' },
  { name: 'wechat cancel: SQL', method: 'POST', url: '/pay/sim/wechat/cancel', headers: json, body: `{"prepayid":"' OR '1'='1"}`, kind: 'http' },
  { name: 'alipay confirm: unsigned order', method: 'POST', url: '/pay/sim/alipay/confirm', headers: json, body: () => JSON.stringify({ orderStr: orderStr.slice(0, orderStr.lastIndexOf('&sign=')) }), kind: 'http' },
  { name: 'alipay cancel: forged order', method: 'POST', url: '/pay/sim/alipay/cancel', headers: json, body: () => JSON.stringify({ orderStr: orderStr.replace(/sign=[0-9a-f]+$/, `sign=${'0'.repeat(64)}`) }), kind: 'http' },
  { name: 'alipay confirm: number', method: 'POST', url: '/pay/sim/alipay/confirm', headers: json, body: '{"orderStr":42}', kind: 'http' },
  { name: 'order info: SQL ref', method: 'GET', url: "/pay/sim/order?channel=wechatpay&ref=%27%20OR%201%3D1--", kind: 'http' },
  { name: 'order info: unknown channel', method: 'GET', url: () => `/pay/sim/order?channel=paypal&ref=${prepayid}`, kind: 'http' },
  { name: 'notify: unsigned', method: 'POST', url: '/pay/notify/wechat', headers: json, body: '{"out_trade_no":"R2026","total_fee":600}', kind: 'http' },
  { name: 'notify: string amount', method: 'POST', url: '/pay/notify/alipay', headers: json, body: JSON.stringify({ notify_id: 'a'.repeat(32), channel: 'alipay', out_trade_no: `R${'1'.repeat(22)}`, trade_no: '1'.repeat(20), total_fee: '600', notify_time: Date.now(), sign: 'b'.repeat(64) }), kind: 'http' },
  { name: 'notify: broken JSON', method: 'POST', url: '/pay/notify/wechat', headers: json, body: '{', kind: 'http' },
  // web pages
  { name: 'advice: repeated field', method: 'POST', url: '/web/advice', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'content=a&content=b', kind: 'http' },
  { name: 'advice: oversized', method: 'POST', url: '/web/advice', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `content=${'a'.repeat(40000)}`, kind: 'http' },
  { name: 'share: script code', method: 'GET', url: '/shareVideo/?videoCode=%3Cscript%3E&playType=1', kind: 'http' },
  { name: 'share: SQL code', method: 'GET', url: '/shareVideoDrama/?videoCode=1%20UNION%20SELECT%201&playType=2', kind: 'http' },
];

// Pairs each row with its name so that %s titles the test and a failure points at one row. The
// rows share one server, so a request that brought it down would also fail the rows after it.
it.each(cases.map((c) => [c.name, c] as const))('%s: clean failure, no data change', async (_name, c) => {
  // Taken anew for each row, so a change made by one row is not blamed on the next.
  const before = snapshot();
  const url = typeof c.url === 'function' ? c.url() : c.url;
  const headers = typeof c.headers === 'function' ? c.headers() : c.headers;
  const body = typeof c.body === 'function' ? c.body() : c.body;
  // A redirect is not followed: it would fail the status check here, whereas following it could
  // end on a page whose status hides the wrong answer.
  const res = await fetch(`${s.base}${url}`, { method: c.method, headers, body, redirect: 'manual' });
  // Read as text first, because an "http" answer need not be JSON and the leak check below needs
  // the raw characters. For the HEAD row the text is empty.
  const text = await res.text();
  // The envelope routes report failure inside the body, so the HTTP status stays 200 and the three
  // envelope fields carry the result.
  if (c.kind === 'api') {
    expect(res.status).toBe(200);
    const env = JSON.parse(text);
    expect(env.success).toBe(false);
    expect(env.code).not.toBe(200);
    expect(env.result).toBeNull();
  } else {
    // Only 400 to 499 passes. A 500 means that the input reached code that did not expect it,
    // which counts as a failure here even though the request was refused.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  }
  // Catches three kinds of leak in the answer: a JSON field whose name ends in Key, such as
  // "stsKey", the word stack, and a stack frame such as "at run app.ts:12".
  expect(text).not.toMatch(/Key"|stack|at .*\.ts:\d+/);
  // Comes after the body has been read in full, so the answer is complete when the state is
  // compared.
  expect(snapshot()).toEqual(before);
});

// The extra price, payMoney and diamond fields are sent next to a valid product id. The order must
// still go through, with its amounts taken from the product row.
it('the client cannot set the price or the coins of an order', async () => {
  const product = s.app.db.prepare('SELECT id, price, diamond FROM coin_products LIMIT 1').get() as { id: number; price: number; diamond: number };
  const res = await api(s.base, 'POST', '/pay/payDiamond', { payType: 'alipay', productId: String(product.id), price: 0.01, payMoney: 0.01, diamond: 999999 }, token);
  expect(res.result.payMoney).toBe(product.price);
  const row = s.app.db.prepare('SELECT amount_fen, diamond, user_id FROM pay_orders WHERE recharge_no = ?').get(res.result.rechargeNo);
  // The stored amount is in hundredths, and rounding absorbs floating-point error: a price of
  // 19.99 gives 19.99 * 100 = 1998.9999999999998, which becomes 1999. The user id must be that of
  // the token's owner.
  expect(row).toEqual({ amount_fen: Math.round(product.price * 100), diamond: product.diamond, user_id: userId });
});

it('never hands a server key to a client', async () => {
  // Takes whatever values the server's secrets hold, so a newly added key is covered without
  // touching this test.
  const keys = Object.values(s.secrets());
  const answers = [
    await api(s.base, 'GET', '/vod/getUploadSignature', undefined, token),
    await api(s.base, 'POST', '/cos/getStsSign', { fileName: 'a.png' }, token),
    await api(s.base, 'POST', '/pay/payDiamond', { payType: 'wechatpay', productId: '1' }, token),
    await api(s.base, 'POST', '/pay/payDiamond', { payType: 'alipay', productId: '1' }, token),
  ].map((a) => JSON.stringify(a));
  // Checks every key against every answer as a substring of the whole JSON text, so a key nested
  // deep in an answer or embedded in a longer string is found too.
  for (const k of keys) for (const a of answers) expect(a).not.toContain(k);
});
