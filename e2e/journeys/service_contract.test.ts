// The client's service groups against the real back end: every read operation answers an envelope
// that converts into the client's records (a mismatch between the two sides shows up as code -1).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSmsCode, startServer, type TestServer } from '../harness.js';

const prefs = vi.hoisted(() => ({ token: undefined as string | undefined }));
vi.mock('../../app/src/common/sharedprefservice.ts', () => ({
  SharedPrefService: { getToken: async () => prefs.token, saveUser: async () => undefined },
}));
vi.mock('../../app/src/platform/toast.ts', () => ({ showToast: () => undefined }));

let server: TestServer;
const apis: Record<string, any> = {};
const DEMO_PHONE = '13800138000';

type Answer = { code: number; message?: string; result?: any };
function expectOk(res: Answer, what: string): any {
  expect(`${what}: ${res.code} ${res.message ?? ''}`).toBe(`${what}: 200 ${res.message ?? ''}`);
  return res.result;
}

beforeAll(async () => {
  server = await startServer();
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
  ];
  for (const [file, name] of groups) {
    const mod = await import(/* @vite-ignore */ `${base}${file}.ts`);
    apis[name] = new mod[name]();
  }
  const sent = await apis.UserApis.getLoginCode(DEMO_PHONE);
  expect(sent.code).toBe(0);
  const login = expectOk(await apis.UserApis.loginWithCode(DEMO_PHONE, await readSmsCode(server.url, DEMO_PHONE)), 'loginWithCode');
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
    expectOk(await u.getOtherUserInfo(follows.records[0].id), 'getOtherUserInfo');
    expectOk(await u.getMyBlackList(1), 'getMyBlackList');
    expectOk(await u.getUserPhoto(1, 12), 'getUserPhoto');
    expectOk(await u.getUserWallet(), 'getUserWallet');
    expectOk(await u.getCostRecord(1), 'getCostRecord');
    expectOk(await u.getPurchaseRecord(1), 'getPurchaseRecord');
    expectOk(await u.getSuggestState(), 'getSuggestState');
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
    expectOk(await v.getUserVideoList(videos[0].userId ?? videos[0].userInfo.id, 1), 'getUserVideoList');
    expectOk(await v.getMyLikeVideoList(1), 'getMyLikeVideoList');
    expectOk(await v.getMyFavoriteVideoList(1), 'getMyFavoriteVideoList');
    expectOk(await v.likeVideo(videos[0].id), 'likeVideo');
    expectOk(await v.unlikeVideo(videos[0].id), 'unlikeVideo');
    const picks = expectOk(await apis.CreatorApis.getCreatorSuggestVideoList(1), 'getCreatorSuggestVideoList');
    expect(picks.records.length).toBeGreaterThan(0);
    expectOk(await apis.TeenApi.getVideoList(1), 'getVideoList');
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
    expectOk(await d.getSearchDramaList(words[0] ?? drama.title, 1), 'getSearchDramaList');
    const free = episodes.find((e: any) => e.isFree === 1) ?? episodes[0];
    const sign = expectOk(await apis.VodCosApis.getDramaPlayAuth(drama.id, free.id), 'getDramaPlayAuth');
    expect(typeof sign).toBe('string');
  });

  it('coins, chat, upload signatures and the update check', async () => {
    expect(expectOk(await apis.CoinsApis.getCoins(), 'getCoins').length).toBeGreaterThan(0);
    const convs = expectOk(await apis.ChatApi.getConversationList(1), 'getConversationList');
    expect(convs.records.length).toBeGreaterThan(0);
    expectOk(await apis.ChatApi.getChateMessageList(convs.records[0].contactId, 1), 'getChateMessageList');
    expectOk(await apis.VodCosApis.getVodUploadSignature(), 'getVodUploadSignature');
    expectOk(await apis.VodCosApis.getCosUploadSignature('a.png'), 'getCosUploadSignature');
    expectOk(await apis.AppApis.checkUpdate(1), 'checkUpdate');
  });

  it('a request without a token is refused as a failed envelope, not an exception', async () => {
    const saved = prefs.token;
    prefs.token = '';
    const res = await apis.UserApis.getUserWallet();
    prefs.token = saved;
    expect(res.code).not.toBe(200);
  });
});
