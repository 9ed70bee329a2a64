// Every record carries exactly the keys the client reads, required ones non-null and of their JSON type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, idCardCheckChar, startServer, type TestServer } from './helpers.js';
import { DEMO_PHONE } from '../src/seed/index.js';
import fastJson from 'fast-json-stringify';
import { envelopeSchema, WIRE, type Kind, type Shape } from '../src/wire.js';

/**
 * Typing the table by plain strings lets check take shape names cut out of the reads table at run
 * time. A name that WIRE lacks gives undefined, and check then throws on an object instead of
 * returning an error.
 */
const SHAPES: Record<string, Shape> = WIRE;

/**
 * Errors are returned as text instead of thrown, so one run can report every bad key of every
 * record. Nested objects are not followed: a field holding a record only has to be an object here,
 * and callers run check again on userInfo, appInfo or a parsed body.
 */
function check(shapeName: string, value: unknown, where: string): string[] {
  const shape = SHAPES[shapeName];
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${where}: not an object`];
  const rec = value as Record<string, unknown>;
  const errors: string[] = [];
  const extra = Object.keys(rec).filter((k) => !(k in shape));
  if (extra.length) errors.push(`${where}: unexpected keys ${extra.join(',')}`);
  for (const [key, want] of Object.entries(shape)) {
    // A trailing question mark marks an optional key: 'text?' gives optional true and kind 'text',
    // while 'text' gives optional false and the same kind.
    const optional = want.endsWith('?');
    const kind = want.replace('?', '') as Kind;
    const v = rec[key];
    // A missing key and a null count alike. The continue keeps a required null from being reported
    // a second time as a wrong type, and keeps null away from the typeof test below, where it
    // would pass as an object.
    if (v === undefined || v === null) {
      if (!optional) errors.push(`${where}.${key}: required`);
      continue;
    }
    // No conversion is made: for 'integer' 3 passes, while '3' and 3.5 fail. A kind not named here
    // falls to the last branch, which accepts arrays as well as plain objects.
    const ok =
      kind === 'text'
        ? typeof v === 'string'
        : kind === 'integer'
          ? Number.isInteger(v)
          : kind === 'number'
            ? typeof v === 'number'
            : kind === 'boolean'
              ? typeof v === 'boolean'
              : typeof v === 'object';
    if (!ok) errors.push(`${where}.${key}: not ${kind} (${JSON.stringify(v)})`);
  }
  return errors;
}

let s: TestServer;
let token: string;
// One server and one signed-in demo user serve the whole file. The login is an HTTP call, so it
// has to wait for the server to be up.
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO_PHONE);
});
afterAll(() => s.close());

const pg = { pageNo: 1, pageSize: 10 };
// [operation path, query, result shape: 'Shape' | 'Shape[]' | 'Page<Shape>']
const reads: [string, Record<string, unknown>, string][] = [
  ['/login/getUserInfo', {}, 'UserInfo'],
  ['/user/getUserById', { userId: 2 }, 'UserInfo'],
  ['/user/userFansList', pg, 'Page<UserInfo>'],
  ['/user/userFollowList', pg, 'Page<UserInfo>'],
  ['/blacklist/myblackList', pg, 'Page<VideoUserInfo>'],
  ['/user/photo/list', { pageNo: 1, pageSize: 12 }, 'Page<UserPhoto>'],
  ['/user/wallet/getMyWallet', {}, 'UserWallet'],
  ['/purchase/getUserCoinCostList', pg, 'Page<CoinCostRecord>'],
  ['/purchase/getUserPurchaseRecordList', pg, 'Page<PurchaseRecord>'],
  ['/video/getVideoCategory', {}, 'Category[]'],
  ['/video/getVideos', { categoryId: 1, pageSize: 6 }, 'Videos[]'],
  ['/video/getVideos', { categoryId: 2, pageSize: 6 }, 'Videos[]'],
  ['/video/getVideosByVideoId', { videoId: 1 }, 'Videos'],
  ['/video/getMyVideoList', pg, 'Page<Videos>'],
  ['/video/getUserVideoList', { userId: 2, ...pg }, 'Page<Videos>'],
  ['/video/getLikeList', pg, 'Page<Videos>'],
  ['/video/getFavoriteList', pg, 'Page<Videos>'],
  ['/video/getVideoCommentList', { videoId: 7, ...pg }, 'Page<VideoComment>'],
  ['/creator/getCreatorVideoList', pg, 'Page<CreatorSuggestVideo>'],
  ['/teen/getTeenVideoList', pg, 'Page<Videos>'],
  ['/drama/getDramaCategory', {}, 'Category[]'],
  ['/drama/getDramaList', { categoryId: 1, ...pg }, 'Page<Drama>'],
  ['/drama/getDrama', { dramaId: 1 }, 'Drama'],
  ['/drama/getDramaEpisode', { dramaId: 1 }, 'DramaEpisode[]'],
  ['/drama/searchDramaList', { searchWord: '总裁', ...pg }, 'Page<Drama>'],
  ['/drama/getDramaCommentList', { dramaId: 1, ...pg }, 'Page<DramaComment>'],
  ['/coins/getCoins', { platform: 'android' }, 'Coins[]'],
  ['/chat/conversation/list', pg, 'Page<Conversation>'],
];

describe('record contract', () => {
  // Each row of reads becomes a test of its own, with path, query and shape filled into its title,
  // so one broken endpoint does not hide the others.
  it.each(reads)('%s %j answers %s', async (p, query, shape) => {
    const r = await s.get(p, query, token);
    expect(r).toMatchObject({ success: true, code: 200 });
    expect(typeof r.timestamp).toBe('number');
    const errors: string[] = [];
    // 'Page<Drama>' yields the name Drama and takes items from result.records, 'Coins[]' yields
    // Coins and takes the result itself, and a bare 'UserWallet' matches neither pattern, so its
    // single record is wrapped in an array for the same loop.
    const page = shape.match(/^Page<(\w+)>$/);
    const list = shape.match(/^(\w+)\[\]$/);
    let items: unknown[];
    if (page) {
      for (const k of ['total', 'current', 'pages', 'size'])
        if (!Number.isInteger(r.result[k])) errors.push(`page.${k}`);
      items = r.result.records;
    } else items = list ? r.result : [r.result];
    const name = page?.[1] ?? list?.[1] ?? shape;
    // An empty list would pass the loop below without checking anything, so each read must return
    // at least one record. The seeded data has to keep supplying one for every row of the table.
    expect(Array.isArray(items) && items.length > 0).toBe(true);
    items.forEach((item, i) => {
      errors.push(...check(name, item, `${name}[${i}]`));
      const rec = item as Record<string, unknown>;
      // check accepts any object under userInfo, so its own keys are compared here. Records
      // without the field are skipped.
      if (rec.userInfo) errors.push(...check('VideoUserInfo', rec.userInfo, `${name}[${i}].userInfo`));
    });
    // Comparing with an empty array makes a failure print all the collected messages, not just the
    // first.
    expect(errors).toEqual([]);
  });

  it('chat messages and hot words', async () => {
    // The contactId comes from the demo user's first conversation, so this test needs at least one
    // to exist.
    const conv = (await s.get('/chat/conversation/list', pg, token)).result.records[0];
    const msgs = (await s.get('/chat/message/list', { contactId: conv.contactId, ...pg }, token)).result
      .records;
    expect(msgs.flatMap((m: unknown, i: number) => check('ChatMessage', m, `msg${i}`))).toEqual([]);
    const words = (await s.get('/public/getDramaHotwords')).result;
    // every() is true for an empty array, so the length is asserted first.
    expect(words.length).toBeGreaterThan(0);
    expect(words.every((w: unknown) => typeof w === 'string')).toBe(true);
  });

  it('log-in, real name, upload credentials, update check and payment orders', async () => {
    const phone = freshPhone();
    // This endpoint reports success with code 0, not the 200 used by the others. It must run
    // before phoneLogin, because the captcha is read from smsOutbox under the same number.
    expect((await s.post('/login/code', { mobile: phone })).code).toBe(0);
    const login = await s.post('/login/phoneLogin', { mobile: phone, captcha: s.app.smsOutbox!.get(phone) });
    const fresh = login.result.token as string;
    // The last character of the card number is computed from the 17 digits before it, which gives
    // an 18-character number with a matching check character.
    const realname = await s.post('/user/verifyUserRealname', { realName: '李四', idCard: `11010119900101123${idCardCheckChar('11010119900101123')}` }, fresh);
    const cos = await s.post('/cos/getStsSign', { fileName: 'a.png' }, fresh);
    // Version 1 must be offered an update and version 100000 must not, so both forms of UpdateInfo
    // get checked.
    const update = await s.get('/app/checkUpdate', { platform: 'android', versionCode: 1 });
    const noUpdate = await s.get('/app/checkUpdate', { platform: 'android', versionCode: 100_000 });
    const product = (await s.get('/coins/getCoins', { platform: 'android' })).result[0];
    const wechat = await s.post('/pay/payDiamond', { payType: 'wechatpay', productId: product.id }, fresh);
    const alipay = await s.post('/pay/payDiamond', { payType: 'alipay', productId: product.id }, fresh);
    const answers = { login, realname, cos, update, noUpdate, wechat, alipay };
    // Putting the name beside the code makes a failure show which of the seven answers was
    // refused.
    for (const [name, r] of Object.entries(answers)) expect([name, r.code]).toEqual([name, 200]);
    expect(update.result.needUpdate).toBe(1);
    // credential validity and the WeChat time stamp are seconds of the epoch
    const nowS = Date.now() / 1000;
    // Date.now() counts milliseconds, hence the division above. A server sending milliseconds
    // would be off by a factor of 1000 and miss the 60 second window by far.
    expect(Math.abs(cos.result.currentTime - nowS)).toBeLessThan(60);
    expect(cos.result.expiredTime - cos.result.currentTime).toBeGreaterThan(0);
    expect(cos.result.expiredTime - cos.result.currentTime).toBeLessThanOrEqual(3600);
    // The WeChat body is a JSON string inside the result, so it is parsed before its fields can be
    // read, here and in the WeixinBody check below.
    expect(Math.abs(Number(JSON.parse(wechat.result.body).timestamp) - nowS)).toBeLessThan(60);
    expect(noUpdate.result).toMatchObject({ needUpdate: 0 });
    expect([
      ...check('UserResponse', login.result, 'login'),
      ...check('UserInfo', login.result.userInfo, 'login.userInfo'),
      ...check('UserRealname', realname.result, 'realname'),
      ...check('CosFile', cos.result, 'cos'),
      ...check('UpdateInfo', update.result, 'update'),
      ...check('ApppInfo', update.result.appInfo, 'update.appInfo'),
      ...check('UpdateInfo', noUpdate.result, 'noUpdate'),
      ...check('PayDiamond', wechat.result, 'wechat'),
      ...check('WeixinBody', JSON.parse(wechat.result.body), 'wechat.body'),
      ...check('PayDiamond', alipay.result, 'alipay'),
    ]).toEqual([]);
  });

  it('answers are written through the declaration: a renamed key fails, an undeclared one is not sent', async () => {
    const feed = await s.get('/video/getVideos', { categoryId: 1, pageSize: 1 }, token);
    // This builds a serializer from the declared envelope. The round trip below must give back the
    // same feed, so no key of a real answer is lost in writing.
    const write = fastJson(envelopeSchema('Videos[]') as never);
    const video = feed.result[0];
    expect(JSON.parse(write(feed))).toEqual(feed);
    // The value of likeNum is moved to a key called likeCount. Writing must then throw and name
    // likeNum, so a renamed field cannot silently vanish from an answer.
    const { likeNum, ...renamed } = video;
    expect(() => write({ ...feed, result: [{ ...renamed, likeCount: likeNum }] })).toThrow(/likeNum/);
    // An extra key is handled differently from a missing one: the write succeeds and the key is
    // left out.
    expect(JSON.parse(write({ ...feed, result: [{ ...video, secret: 'x' }] })).result[0]).not.toHaveProperty('secret');
  });
});
