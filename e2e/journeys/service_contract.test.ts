// The client's service groups against the real back end: every read operation answers an envelope
// that converts into the client's records (a mismatch between the two sides shows up as code -1).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { readSmsCode, startServer, type TestServer } from '../harness.js';
import type { UserApis } from '../../app/src/netapi/apis/user_apis';
import type { VideoApis } from '../../app/src/netapi/apis/video_apis';
import type { CreatorApis } from '../../app/src/netapi/apis/creator_apis';
import type { TeenApi } from '../../app/src/netapi/apis/teen_api';
import type { DramaApis } from '../../app/src/netapi/apis/drama_apis';
import type { CoinsApis } from '../../app/src/netapi/apis/coins_apis';
import type { ChatApi } from '../../app/src/netapi/apis/chat_api';
import type { VodCosApis } from '../../app/src/netapi/apis/vodcos_apis';
import type { AppApis } from '../../app/src/netapi/apis/app_apis';
import type { PayApis } from '../../app/src/netapi/apis/pay_apis';
import type { PublicApis } from '../../app/src/netapi/apis/public_apis';
import type { AiApis } from '../../app/src/netapi/apis/ai_apis';
import type * as AiModels from '../../app/src/model/aidata';
import type * as PayModels from '../../app/src/model/pay';
import type * as DramaModels from '../../app/src/model/drama';

/**
 * Hoisted because vitest lifts the vi.mock calls above the imports, and a factory may only use
 * variables that are lifted with it. Setting `prefs.token` is how a test chooses which account the
 * client acts as.
 */
const prefs = vi.hoisted(() => ({ token: undefined as string | undefined }));
// The token is read on every getToken call, so a new value in `prefs` counts from the next call
// on. saveUser stores nothing, so a login through the client does not change the current token by
// itself.
vi.mock('../../app/src/common/sharedprefservice.ts', () => ({
  SharedPrefService: { getToken: async () => prefs.token, saveUser: async () => undefined },
}));
vi.mock('../../app/src/platform/toast.ts', () => ({ showToast: () => undefined }));

/**
 * One back end serves both describe blocks, so what a test writes (a comment, a purchase, a wallet
 * balance) is still there for the tests after it.
 */
let server: TestServer;
// The service groups and records are the app's own modules, loaded at run time after the mocks.
interface Apis {
  /**
   * Each key must equal a class name in the `groups` table of beforeAll, which fills the object by
   * name through a cast. The compiler does not notice a group that is listed here but not loaded
   * there.
   */
  UserApis: UserApis;
  VideoApis: VideoApis;
  CreatorApis: CreatorApis;
  TeenApi: TeenApi;
  DramaApis: DramaApis;
  CoinsApis: CoinsApis;
  ChatApi: ChatApi;
  VodCosApis: VodCosApis;
  AppApis: AppApis;
  PayApis: PayApis;
  PublicApis: PublicApis;
  AiApis: AiApis;
}
/**
 * Empty until beforeAll has run, so read a group inside a test or hook; in a describe body it
 * would still be undefined.
 */
const apis = {} as Apis;
/**
 * The exports of three model modules merged into one object. If two of them exported the same
 * name, the one loaded last would win.
 */
const records = {} as typeof AiModels & typeof PayModels & typeof DramaModels;
/**
 * The read tests run as this account, and so does the engagement and purchase test further down.
 */
const DEMO_PHONE = '13800138000';

/**
 * A plain success is code 200, but getLoginCode and delPhoto report theirs as 0, so those answers
 * are compared by hand instead of through expectOk.
 */
type Answer<T> = { code: number; message?: string; result?: T };
/** `value`, after checking that it is there. */
function defined<T>(value: T | undefined | null, what: string): T {
  // toBeDefined lets null through, hence the second check. `what` is the message shown when either
  // fails.
  expect(value, what).toBeDefined();
  expect(value, what).not.toBeNull();
  return value as T;
}

/**
 * Compares whole strings so that a failure names the operation and shows the server's message:
 * 'getCoins: 500 busy' against 'getCoins: 200 busy'. The message is the same on both sides, so the
 * code alone decides. The result is cast without a check, so an answer with code 200 and no result
 * passes here and yields undefined.
 */
function expectOk<T>(res: Answer<T>, what: string): T {
  expect(`${what}: ${res.code} ${res.message ?? ''}`).toBe(`${what}: 200 ${res.message ?? ''}`);
  return res.result as T;
}

// The order matters: server first, then its address in the environment, then the client modules,
// then the login that every later request relies on.
beforeAll(async () => {
  server = await startServer();
  // Set before the imports below, so that a module which reads the host while it loads already
  // gets this server's address.
  process.env.VITE_API_HOST = server.url;
  const base = new URL('../../app/src/netapi/apis/', import.meta.url).href;
  const groups = [
    ['user_apis', 'UserApis'],
    ['video_apis', 'VideoApis'],
    ['creator_apis', 'CreatorApis'],
    ['teen_api', 'TeenApi'],
    ['drama_apis', 'DramaApis'],
    ['coins_apis', 'CoinsApis'],
    ['chat_api', 'ChatApi'],
    ['vodcos_apis', 'VodCosApis'],
    ['app_apis', 'AppApis'],
    ['pay_apis', 'PayApis'],
    ['public_apis', 'PublicApis'],
    ['ai_apis', 'AiApis'],
  ];
  for (const [file, name] of groups) {
    // The path is built at run time, which Vite cannot analyse; the marker inside the call
    // silences its warning about that.
    const mod = await import(/* @vite-ignore */ `${base}${file}.ts`);
    (apis as unknown as Record<string, unknown>)[name] = new mod[name]();
  }
  const models = new URL('../../app/src/model/', import.meta.url).href;
  for (const area of ['aidata', 'pay', 'drama']) Object.assign(records, await import(/* @vite-ignore */ `${models}${area}/index.ts`));
  // Asking for a code answers 0 on success, not 200, so expectOk would reject it.
  const sent = await apis.UserApis.getLoginCode(DEMO_PHONE);
  expect(sent.code).toBe(0);
  // The code has to be requested first; readSmsCode then fetches it from the test server in place
  // of a real text message.
  const login = expectOk(await apis.UserApis.loginWithCode(DEMO_PHONE, await readSmsCode(server.url, DEMO_PHONE)), 'loginWithCode');
  // saveUser is mocked away, so the token is put in place by hand.
  prefs.token = login.token;
});

afterAll(async () => {
  await server?.stop();
});

describe('every read operation converts the back end answer', () => {
  it('account', async () => {
    const u = apis.UserApis;
    const me = expectOk(await u.getUserInfo(), 'getUserInfo');
    expect(me.phone).toBe(DEMO_PHONE);
    const fans = expectOk(await u.getFansList(1), 'getFansList');
    expect(fans.records.length).toBeGreaterThan(0);
    const follows = expectOk(await u.getFollowList(1), 'getFollowList');
    // Needs the demo account to follow at least one user; with an empty list, `records[0].id`
    // would throw.
    expectOk(await u.getOtherUserInfo(follows.records[0].id), 'getOtherUserInfo');
    expectOk(await u.getMyBlackList(1), 'getMyBlackList');
    expectOk(await u.getUserPhoto(1, 12), 'getUserPhoto');
    expectOk(await u.getUserWallet(), 'getUserWallet');
    expectOk(await u.getCostRecord(1), 'getCostRecord');
    expectOk(await u.getPurchaseRecord(1), 'getPurchaseRecord');
    expectOk(await u.getSuggestState(), 'getSuggestState');
    // Any answer except the conversion failure is accepted, so the account need not have a
    // verified name.
    expect((await u.getRealNameInfo()).code).not.toBe(-1);
  });

  it('videos, creator picks and the teen list', async () => {
    const v = apis.VideoApis;
    const cats = expectOk(await v.getVideoCategory(), 'getVideoCategory');
    const videos = expectOk(await v.getVideos(cats[0].id), 'getVideos');
    expect(videos.length).toBeGreaterThan(0);
    expectOk(await v.getVideosByVideoId(videos[0].id), 'getVideosByVideoId');
    expectOk(await v.getVideoCommentList(videos[0].id), 'getVideoCommentList');
    expectOk(await v.getMyVideoList(1), 'getMyVideoList');
    // The owner's id comes from the video itself, or from the nested user record when that field
    // is missing.
    expectOk(await v.getUserVideoList(videos[0].userId ?? videos[0].userInfo.id ?? '', 1), 'getUserVideoList');
    expectOk(await v.getMyLikeVideoList(1), 'getMyLikeVideoList');
    expectOk(await v.getMyFavoriteVideoList(1), 'getMyFavoriteVideoList');
    // The like is taken back on the next line, so the test does not leave the video liked.
    expectOk(await v.likeVideo(videos[0].id), 'likeVideo');
    expectOk(await v.unlikeVideo(videos[0].id), 'unlikeVideo');
    const picks = expectOk(await apis.CreatorApis.getCreatorSuggestVideoList(1), 'getCreatorSuggestVideoList');
    expect(picks.records.length).toBeGreaterThan(0);
    expectOk(await apis.TeenApi.getVideoList(1), 'getVideoList');
  });

  it('drama clips of the feed carry an episode the client reads and name their drama; face templates their faces', async () => {
    const v = apis.VideoApis;
    // The type unpacks the element type from what getVideos resolves to. Keying by id keeps one
    // entry for a video that turns up in several batches or categories.
    const seen = new Map<string, Awaited<ReturnType<VideoApis['getVideos']>>['result'] extends (infer V)[] | undefined ? V : never>();
    // Three batches per category widen the sample, since a single batch need not contain both
    // kinds of video the test looks for.
    for (const cat of expectOk(await v.getVideoCategory(), 'getVideoCategory'))
      for (let batch = 0; batch < 3; batch++)
        for (const x of expectOk(await v.getVideos(cat.id), 'getVideos')) seen.set(x.id, x);
    const clips = [...seen.values()].filter((x) => x.videoType === 200);
    const faces = [...seen.values()].filter((x) => x.videoType === 100);
    // Without these two checks an empty selection would let the loops below pass without testing
    // anything.
    expect(clips.length).toBeGreaterThan(0);
    expect(faces.length).toBeGreaterThan(0);
    for (const clip of clips) {
      // videoExtra is a JSON string whose shape depends on the video type: one episode object for
      // a drama clip, an array of faces for a face template.
      const episode = records.DramaEpisode.fromJson(JSON.parse(defined(clip.videoExtra, 'videoExtra')));
      // For a drama clip templateId holds the drama's id, so it must agree with the episode's own
      // dramaId.
      expect(episode.dramaId).toBe(clip.templateId);
      expect(expectOk(await apis.DramaApis.getDrama(defined(clip.templateId, 'templateId')), 'getDrama').id).toBe(episode.dramaId);
      // the feed plays a clip by its episode's play signature
      expectOk(await apis.VodCosApis.getDramaPlayAuth(episode.dramaId, episode.id), 'getDramaPlayAuth (clip)');
    }
    for (const t of faces) {
      const list = JSON.parse(defined(t.videoExtra, 'videoExtra'));
      expect(list.length).toBeGreaterThan(0);
      // The id may be a number or a string as long as it is present; the picture must be a string.
      for (const f of list) expect([f.id === undefined, typeof f.pic]).toEqual([false, 'string']);
    }
  });

  it('dramas, search and play authorisation', async () => {
    const d = apis.DramaApis;
    const cats = expectOk(await d.getDramaCategory(), 'getDramaCategory');
    const list = expectOk(await d.getDramaList(cats[0].id, 1), 'getDramaList');
    const drama = list.records[0];
    expectOk(await d.getDrama(drama.id), 'getDrama');
    const episodes = expectOk(await d.getDramaEpisode(drama.id), 'getDramaEpisode');
    expectOk(await d.getDramaComment(drama.id), 'getDramaComment');
    const words = expectOk(await d.getSearchHotkeys(), 'getSearchHotkeys');
    // Searches for the first hot word, or for the title of a listed drama when there are no hot
    // words.
    expectOk(await d.getSearchDramaList(words[0] ?? drama.title, 1), 'getSearchDramaList');
    // Falls back to the first episode when none is marked free; that episode must then be granted
    // a signature as well.
    const free = episodes.find((e) => e.isFree === 1) ?? episodes[0];
    const sign = expectOk(await apis.VodCosApis.getDramaPlayAuth(drama.id, free.id), 'getDramaPlayAuth');
    expect(typeof sign).toBe('string');
  });

  it('coins, chat, upload signatures and the update check', async () => {
    expect(expectOk(await apis.CoinsApis.getCoins(), 'getCoins').length).toBeGreaterThan(0);
    const convs = expectOk(await apis.ChatApi.getConversationList(1), 'getConversationList');
    expect(convs.records.length).toBeGreaterThan(0);
    // Messages are fetched by the contact's id, not by an id of the conversation.
    expectOk(await apis.ChatApi.getChateMessageList(convs.records[0].contactId, 1), 'getChateMessageList');
    expectOk(await apis.VodCosApis.getVodUploadSignature(), 'getVodUploadSignature');
    expectOk(await apis.VodCosApis.getCosUploadSignature('a.png'), 'getCosUploadSignature');
    expectOk(await apis.AppApis.checkUpdate(1), 'checkUpdate');
  });

  it('a request without a token is refused as a failed envelope, not an exception', async () => {
    const saved = prefs.token;
    // An empty token stands for a signed-out client. The saved one is put back before the
    // assertion, so a failed expectation does not leave the later tests signed out.
    prefs.token = '';
    const res = await apis.UserApis.getUserWallet();
    prefs.token = saved;
    expect(res.code).not.toBe(200);
  });
});

/** A resident ID number with a valid birth date and check character. */
function idCard(seed: number): string {
  // Six digits of area, a birth date of 1 January in 1990 to 1999 chosen by the last digit of the
  // seed, and a sequence number from 100 to 999. Seed 7 gives the year 1997 and the sequence 107.
  const first17 = `110101199${seed % 10}0101${String(100 + (seed % 900)).padStart(3, '0')}`;
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // The check character follows from the weighted digit sum modulo 11. For seed 7 the sum is 147,
  // the remainder is 4, and position 4 of the string gives '8'.
  const sum = [...first17].reduce((n, c, i) => n + Number(c) * w[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/** Signs a fresh number in through the client and makes its token the current one. */
async function signInFresh(phone: string) {
  expect((await apis.UserApis.getLoginCode(phone)).code).toBe(0);
  const login = expectOk(await apis.UserApis.loginWithCode(phone, await readSmsCode(server.url, phone)), 'loginWithCode');
  // Later requests run as this account until someone sets the token again; the caller has to
  // restore the earlier one if it is still needed.
  prefs.token = login.token;
  return login.userInfo;
}

describe('every write operation is accepted by the back end as the client sends it', () => {
  // Filled in beforeAll and not here, because the describe body runs while tests are being
  // collected, before any login has happened.
  let saved: string | undefined;
  beforeAll(() => {
    saved = prefs.token;
  });
  afterAll(() => {
    prefs.token = saved;
  });

  it('profile, relations, blacklist, album, real name and the recommendation switch', async () => {
    const u = apis.UserApis;
    // A new account starts without follows, blacklist entries or photos, which is what lets the
    // checks below compare whole lists.
    const me = await signInFresh('13900001001');
    // the profile editor sends the whole record back with one field changed
    me.gender = '女';
    me.birthday = '1999-03-04';
    me.intro = '喜欢短剧';
    me.location = '上海';
    expectOk(await u.updateUserInfo(me), 'updateUserInfo');
    const after = expectOk(await u.getUserInfo(), 'getUserInfo');
    expect([after.gender, after.birthday, after.intro, after.location, after.avatar]).toEqual(['女', '1999-03-04', '喜欢短剧', '上海', me.avatar]);
    // an unchanged avatar travels back as the absolute address the server answered
    expectOk(await u.updateUserInfo(after), 'updateUserInfo (unchanged)');

    // Relies on a user with id 1 on the server, other than the one just signed in.
    const target = expectOk(await u.getOtherUserInfo('1'), 'getOtherUserInfo');
    expectOk(await u.followUser(target.id), 'followUser');
    expect(expectOk(await u.getFollowList(1), 'getFollowList').records.map((x) => x.id)).toEqual([target.id]);
    expectOk(await u.unfollowUser(target.id), 'unfollowUser');
    expectOk(await u.addBlackList(target.id), 'addBlackList');
    expect(expectOk(await u.getMyBlackList(1), 'getMyBlackList').records.map((x) => x.id)).toEqual([target.id]);
    expectOk(await u.delBlackList(target.id), 'delBlackList');

    expect(expectOk(await u.addNewPhoto(`${server.url}/media/avatars/a1.jpg`), 'addNewPhoto')).toBe(true);
    const photos = expectOk(await u.getUserPhoto(1, 12), 'getUserPhoto').records;
    expect(photos).toHaveLength(1);
    // the photo page reads code 0 as deleted
    const del = await u.delPhoto(photos[0].id);
    expect([del.code, del.result]).toEqual([0, true]);

    const verified = expectOk(await u.realNameVerify('张三', idCard(7)), 'realNameVerify');
    // the recharge sheet counts a user as verified by status 1
    expect([verified.realName, verified.status]).toEqual(['张三', 1]);
    expect(expectOk(await u.getRealNameInfo(), 'getRealNameInfo').id).toBe(verified.id);

    // The switch is sent as 0 or 1 but answered as a boolean. The test turns it off, reads it
    // back, and leaves it on.
    expect(expectOk(await u.updateSuggestState(0), 'updateSuggestState')).toBe(false);
    expect(expectOk(await u.getSuggestState(), 'getSuggestState')).toBe(false);
    expect(expectOk(await u.updateSuggestState(1), 'updateSuggestState')).toBe(true);
  });

  it('phone change in two steps, then account deletion', async () => {
    const u = apis.UserApis;
    const oldPhone = '13900001002';
    const newPhone = '13900001003';
    await signInFresh(oldPhone);
    expectOk(await u.getOldPhoneCode(oldPhone), 'getOldPhoneCode');
    // The old number has to be confirmed before a code for the new one is requested; both steps
    // run in the same session.
    expect(expectOk(await u.modifyOldPhone(oldPhone, await readSmsCode(server.url, oldPhone)), 'modifyOldPhone')).toBe(true);
    expectOk(await u.getModifyPhoneCode(newPhone), 'getModifyPhoneCode');
    const changed = expectOk(await u.modifyPhone(newPhone, await readSmsCode(server.url, newPhone)), 'modifyPhone');
    expect(changed.phone).toBe(newPhone);
    // A phone change ends every session of the account: sign in again with the new number.
    expect((await u.getUserInfo()).code).not.toBe(200);
    await signInFresh(newPhone);
    // Takes no phone number, so the code is looked up under the account's current one, which is
    // now `newPhone`.
    expectOk(await u.delCode(), 'delCode');
    expectOk(await u.delAccount(await readSmsCode(server.url, newPhone)), 'delAccount');
    // The token is still the one from before the deletion, and it must no longer open the account.
    expect((await u.getUserInfo()).code).not.toBe(200);
  });

  it('video and drama engagement, purchase by coins, recharge order, report and AI jobs', async () => {
    // The tests above left the token of a deleted account in place, so this one goes back to the
    // demo account.
    prefs.token = saved;
    const v = apis.VideoApis;
    const d = apis.DramaApis;
    const cats = expectOk(await v.getVideoCategory(), 'getVideoCategory');
    const video = expectOk(await v.getVideos(cats[0].id), 'getVideos')[0];
    expectOk(await v.favoriteVideo(video.id), 'favoriteVideo');
    expect(expectOk(await v.getMyFavoriteVideoList(1), 'getMyFavoriteVideoList').records.some((x) => x.id === video.id)).toBe(true);
    expectOk(await v.unfavoriteVideo(video.id), 'unfavoriteVideo');
    expectOk(await v.commentVideo(video.id, '好看'), 'commentVideo');
    // The new comment must come first in the list; the drama comments further down are checked the
    // same way.
    expect(expectOk(await v.getVideoCommentList(video.id), 'getVideoCommentList').records[0].comment).toBe('好看');

    const dcats = expectOk(await d.getDramaCategory(), 'getDramaCategory');
    const dramas = expectOk(await d.getDramaList(dcats[0].id, 1), 'getDramaList').records;
    // The drama must be unbought and have a price, or the purchase below would prove nothing. A
    // missing price counts as 0 and rules the drama out.
    const drama = defined(dramas.find((x) => x.isBuy === 0 && (x.diamond ?? 0) > 0), 'a paid drama not bought');
    // Each action is followed by its opposite, so the drama ends neither liked nor favourited.
    for (const op of ['likeDrama', 'unlikeDrama', 'favoriteDrama', 'unfavoriteDrama'] as const) expectOk(await d[op](drama.id), op);
    const episodes = expectOk(await d.getDramaEpisode(drama.id), 'getDramaEpisode');
    expectOk(await d.commentDrama(drama.id, episodes[0].id, '追更'), 'commentDrama');
    const comment = expectOk(await d.getDramaComment(drama.id), 'getDramaComment').records[0];
    expect([comment.comment, comment.episodeId]).toEqual(['追更', episodes[0].id]);

    // recharge through WeChat Pay until the wallet covers the drama, then buy it with coins
    const coins = expectOk(await apis.CoinsApis.getCoins(), 'getCoins');
    // Sorts a copy, because sort works in place, and takes the largest pack: there is a single
    // recharge, and it must cover the price together with what the wallet already holds.
    const product = [...coins].sort((a, b) => b.diamond - a.diamond)[0];
    const order = expectOk(await apis.PayApis.payDiamond('wechatpay', product.id), 'payDiamond');
    // The order body is a JSON string with the parameters a WeChat payment is started with.
    const wx = records.WeixinBody.fromJson(JSON.parse(order.body));
    expect(Number.isInteger(Number(wx.timestamp))).toBe(true);
    // Plays the part of the payment app: sending back the prepay id and signature from the order
    // makes the server treat it as paid.
    const paid = await fetch(`${server.url}/pay/sim/wechat/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayid: wx.prepayid, sign: wx.sign }),
    });
    expect(await paid.json()).toEqual({ errCode: 0 });
    // This order is created but not confirmed, so it must not appear ahead of the paid WeChat
    // order in the purchase record checked below.
    const ali = expectOk(await apis.PayApis.payDiamond('alipay', product.id), 'payDiamond (alipay)');
    expect(ali.body.length).toBeGreaterThan(0);
    expect(expectOk(await apis.UserApis.getUserWallet(), 'getUserWallet').money).toBeGreaterThanOrEqual(drama.diamond ?? 0);
    // The same locked episode is tried before and after the purchase: first refused, then granted
    // a signature.
    const locked = defined(episodes.find((e) => e.isFree === 0), 'a locked episode');
    expect((await apis.VodCosApis.getDramaPlayAuth(drama.id, locked.id)).code).not.toBe(200);
    expectOk(await d.buyDrama(drama.id), 'buyDrama');
    expect(expectOk(await d.getDrama(drama.id), 'getDrama').isBuy).toBe(1);
    // the viewer plays an episode by its own isBuy flag, so the whole-drama purchase must show on every episode
    const bought = expectOk(await d.getDramaEpisode(drama.id), 'getDramaEpisode');
    // Comparing the filtered list with an empty one makes a failure print the episodes that are
    // still not bought.
    expect(bought.filter((e) => e.isBuy !== 1)).toEqual([]);
    expect(expectOk(await apis.UserApis.getCostRecord(1), 'getCostRecord').records[0].productId).toBe(drama.id);
    const recharge = expectOk(await apis.UserApis.getPurchaseRecord(1), 'getPurchaseRecord').records[0];
    // the wallet lists the order by its number, as paid (status 1) through the channel used
    expect([recharge.id, recharge.payType, recharge.status, recharge.payPrice]).toEqual([order.rechargeNo, 'wechatpay', 1, order.payMoney]);
    expect(typeof expectOk(await apis.VodCosApis.getDramaPlayAuth(drama.id, locked.id), 'getDramaPlayAuth')).toBe('string');

    expectOk(await apis.PublicApis.reportProblem(video.id, '内容不适', 1), 'reportProblem');

    const picks = expectOk(await apis.CreatorApis.getCreatorSuggestVideoList(1), 'getCreatorSuggestVideoList').records;
    // Finds a creator pick by its video type: 300 for dance, 400 for singing and 100 for face
    // swapping, as the calls below use them.
    const template = (type: number) => defined(picks.find((p) => p.videoType === type), `a template of type ${type}`);
    const pic = `${server.url}/media/avatars/a1.jpg`;
    expectOk(await apis.AiApis.aiDance(new records.AiDanceData({ picUrl: pic, aiId: template(300).videoId, content: '' })), 'aiDance');
    expectOk(await apis.AiApis.aiSing(new records.AiSingData({ picUrl: pic, aiId: template(400).videoId, content: '' })), 'aiSing');
    // The pick is looked up again as a full video by its videoId, because the faces are read from
    // that record's videoExtra.
    const face = expectOk(await v.getVideosByVideoId(template(100).videoId), 'getVideosByVideoId');
    // Only the first face gets a user photo; the others send an empty string. A template with
    // three faces thus yields the photo, '' and ''.
    const faces = (JSON.parse(defined(face.videoExtra, 'videoExtra')) as { id: unknown; pic: string }[]).map(
      (f, i) => new records.FaceFussionData({ id: String(f.id), pic: f.pic, userUploadPic: i === 0 ? pic : '' }),
    );
    expectOk(
      await apis.AiApis.facefusion(new records.FacefusionRequest({ videoId: face.id, faceFussionData: faces })),
      'facefusion',
    );
  });

  it('a video uploaded with the VOD signature is published by its media id', async () => {
    // A new account has no videos yet, so the final check can expect exactly one entry.
    await signInFresh('13900001004');
    const sig = expectOk(await apis.VodCosApis.getVodUploadSignature(), 'getVodUploadSignature');
    const clip = readFileSync(new URL('../../server/media/clips/c1.mp4', import.meta.url));
    const tus = { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig };
    // The first step of a tus upload: it announces the size in bytes and gets back, in the
    // Location header, the address to send the data to.
    const created = await fetch(`${server.url}/vod/upload/`, { method: 'POST', headers: { ...tus, 'Upload-Length': String(clip.length) } });
    expect(created.status).toBe(201);
    // Resolving against the server address works for a relative Location as well as an absolute
    // one. The whole clip goes in one request, so the offset is 0 and no further chunk follows.
    const done = await fetch(new URL(created.headers.get('location')!, server.url), {
      method: 'PATCH',
      headers: { ...tus, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
      body: clip,
    });
    // The answer to the request that completes the upload carries the media id as JSON; publishing
    // refers to the clip by that id.
    const { mediaId } = (await done.json()) as { mediaId: string };
    expectOk(await apis.VideoApis.publishVideo({ vodId: mediaId, content: '第一次发布' }), 'publishVideo');
    const mine = expectOk(await apis.VideoApis.getMyVideoList(1), 'getMyVideoList').records;
    expect(mine.map((x) => [x.vodId, x.content])).toEqual([[mediaId, '第一次发布']]);
  });
});
