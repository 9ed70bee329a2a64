/*
 * Runs the API classes against a fake fetch and checks both directions: the method, path, query or
 * body an operation sends, and the code, message and records its answer turns into. Each test
 * installs the fake before it calls an operation, then looks at the last recorded request or at
 * the returned answer. The preferences module is stubbed, and `saved` collects what `saveUser`
 * receives, so writes to the user cache can be asserted. The table near the end feeds one generic
 * test, while the tests before it cover fixed parameters, caching and failed conversions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, installFakeFetch } from '../testing/fake_fetch';
import { conversationJson, pageJson, userJson } from '../testing/fixtures';
import { UserApis } from './user_apis';
import { VideoApis } from './video_apis';
import { DramaApis } from './drama_apis';
import { VodCosApis } from './vodcos_apis';
import { PublicApis } from './public_apis';
import { CoinsApis } from './coins_apis';
import { ChatApi } from './chat_api';
import { AiApis } from './ai_apis';
import { AppApis } from './app_apis';
import { CreatorApis } from './creator_apis';
import { TeenApi } from './teen_api';
import { PayApis } from './pay_apis';
import { UserInfo } from '../../model/user';
import { AiDanceData, AiSingData, FaceFussionData, FacefusionRequest } from '../../model/aidata';

/**
 * `vi.mock` calls are moved above the imports, and `vi.hoisted` lifts this array along with them,
 * so the stubbed `saveUser` closes over an array that already exists.
 */
const saved = vi.hoisted(() => [] as unknown[]);
// The stub replaces the whole module, so an operation that starts using another member of
// `SharedPrefService` needs it added here. `void` drops the new length that `push` returns, so
// `saveUser` resolves to undefined.
vi.mock('../../common/sharedprefservice', () => ({
  SharedPrefService: { getToken: async () => 't', saveUser: async (u: unknown) => void saved.push(u) },
}));
vi.mock('../../platform/toast', () => ({ showToast: () => undefined }));

beforeEach(() => {
  // Emptied in place because the stub holds this same array; records saved by one test would
  // otherwise break the length checks of the next.
  saved.length = 0;
});
// Puts back globals replaced through `vi.stubGlobal`, so a fake installed by one test does not
// answer calls in another.
afterEach(() => vi.unstubAllGlobals());

/**
 * Values come out as strings, which is why expected queries write '6' and not 6. A parameter sent
 * twice would show only its last value.
 */
const query = (u: URL) => Object.fromEntries(u.searchParams.entries());

describe('parameters of the operations that fix them', () => {
  it('getVideos asks for a batch of 6 with no page number', async () => {
    const f = installFakeFetch(() => ({ status: 200, body: envelope([]) }));
    await new VideoApis().getVideos('c9');
    expect(f.last().method).toBe('GET');
    // `toEqual` refuses extra keys, so this also proves that no `pageNo` was sent.
    expect(query(f.last().url)).toEqual({ categoryId: 'c9', pageSize: '6' });
  });

  it('commentDrama posts exactly the drama, episode and comment to the video comment path', async () => {
    // No answer is given here, as only the recorded request is checked.
    const f = installFakeFetch();
    await new DramaApis().commentDrama('d1', 'e3', '好看');
    expect(f.last().url.pathname).toBe('/boot/api/video/comment');
    expect(f.last().body).toEqual({ dramaId: 'd1', episodeId: 'e3', comment: '好看' });
  });

  it('getDramaPlayAuth sends both ids in the body, not the query', async () => {
    const f = installFakeFetch();
    await new VodCosApis().getDramaPlayAuth('d1', 'e3');
    // The empty `search` shows that the ids are not sent in the query as well as in the body.
    expect([f.last().method, f.last().url.search, f.last().body]).toEqual(['POST', '', { dramaId: 'd1', episodeId: 'e3' }]);
  });

  it('reportProblem sends reportType as a JSON integer', async () => {
    const f = installFakeFetch();
    await new PublicApis().reportProblem('v1', '内容低俗', 2);
    // The comparison is strict about types: 2 passes, while the string '2' would fail.
    expect(f.last().body).toEqual({ contentId: 'v1', content: '内容低俗', reportType: 2 });
  });

  it('getCoins always asks for the android platform', async () => {
    const f = installFakeFetch();
    await new CoinsApis().getCoins();
    expect(query(f.last().url)).toEqual({ platform: 'android' });
  });

  it('getChateMessageList sends exactly contactId, pageNo and pageSize', async () => {
    const f = installFakeFetch();
    await new ChatApi().getChateMessageList('u2', 3);
    expect(f.last().url.pathname).toBe('/boot/api/chat/message/list');
    expect(query(f.last().url)).toEqual({ contactId: 'u2', pageNo: '3', pageSize: '10' });
  });

  it('updateUserInfo sends all seventeen keys in order, absent fields as null', async () => {
    const f = installFakeFetch();
    await new UserApis().updateUserInfo(new UserInfo({ id: 'u1', username: '小明', phone: '138', gender: '女' }));
    const body = f.last().body as Record<string, unknown>;
    // `toEqual` ignores key order in objects but not in arrays, so the two key lists are compared.
    // The expected list comes from the `userJson` fixture, which has to change together with the
    // keys the operation sends.
    expect(Object.keys(body)).toEqual(Object.keys(userJson()));
    // JSON drops undefined values, so a field that is not set reaches the body only if it is
    // written as null. `avatar` and `hasFollow` stand for the fields left out of the constructor
    // call above.
    expect(body).toMatchObject({ id: 'u1', username: '小明', phone: '138', gender: '女', avatar: null, hasFollow: null });
  });

  it('facefusion keeps the template order and empty photos for unchanged faces', async () => {
    const f = installFakeFetch();
    // The ids run '2' then '1' on purpose, so sorting the faces by id would fail the test. The
    // second face has no `userUploadPic`, which must go out as an empty string and not be left
    // out.
    const faces = [new FaceFussionData({ id: '2', pic: 'p2', userUploadPic: 'mine' }), new FaceFussionData({ id: '1', pic: 'p1' })];
    await new AiApis().facefusion(new FacefusionRequest({ videoId: 'v100', faceFussionData: faces }));
    // Compared as text because an object comparison would let a changed key order pass.
    expect(JSON.stringify(f.last().body)).toBe(
      '{"videoId":"v100","faceFussionData":[{"id":"2","pic":"p2","userUploadPic":"mine"},{"id":"1","pic":"p1","userUploadPic":""}]}',
    );
  });

  // The first two rows pass no page, so they pin the defaults: page 1 with 10 records.
  // `getUserPhoto(2, 12)` shows that its second argument is the page size, and `checkUpdate(105)`
  // that the number travels as '105'.
  it.each([
    ['getDramaComment', () => new DramaApis().getDramaComment('d1'), { pageNo: '1', pageSize: '10', dramaId: 'd1' }],
    ['getVideoCommentList', () => new VideoApis().getVideoCommentList('v1'), { pageNo: '1', pageSize: '10', videoId: 'v1' }],
    ['checkUpdate', () => new AppApis().checkUpdate(105), { platform: 'android', versionCode: '105' }],
    ['getUserPhoto', () => new UserApis().getUserPhoto(2, 12), { pageNo: '2', pageSize: '12' }],
  ])('%s query', async (_n, run, expected) => {
    const f = installFakeFetch();
    await run();
    expect(query(f.last().url)).toEqual(expected);
  });

  it('buyDrama always sends type 1', async () => {
    const f = installFakeFetch();
    await new DramaApis().buyDrama('d1');
    expect(f.last().body).toEqual({ dramaId: 'd1', type: 1 });
  });
});

describe('getUserInfo caching', () => {
  it('caches a present result whatever the code', async () => {
    // The HTTP status is 200 while the envelope carries 403. The envelope is still read, so the
    // caller gets 403 and the user record in it is saved all the same.
    installFakeFetch(() => ({ status: 200, body: envelope(userJson(), { code: 403 }) }));
    const res = await new UserApis().getUserInfo();
    expect(res.code).toBe(403);
    // Checked straight after the awaited call, so the save has to happen before `getUserInfo`
    // resolves.
    expect(saved).toHaveLength(1);
    expect((saved[0] as UserInfo).id).toBe('u1');
  });

  // The three rows fail for different reasons: no record at all, a status other than 200 although
  // a good record is supplied, and a record whose `phone` is null.
  it.each([
    ['a null result', { status: 200, body: envelope(null) }],
    ['status 204', { status: 204, body: envelope(userJson()) }],
    ['a bad record', { status: 200, body: envelope({ ...userJson(), phone: null }) }],
  ] as const)('fails on %s and leaves the cache alone', async (_n, answer) => {
    installFakeFetch(() => answer);
    const res = await new UserApis().getUserInfo();
    // `envelope` defaults to code 200, so the -1 here is not from the back end: it marks a failure
    // found on the client.
    expect(res.code).toBe(-1);
    expect(saved).toEqual([]);
  });

  it('keeps the status text on 204', async () => {
    installFakeFetch(() => ({ status: 204 }));
    // This is the text `statusFailText(204)` builds, so the status stays visible to the caller.
    expect((await new UserApis().getUserInfo()).message).toBe('请求失败，状态码：204');
  });
});

describe('whole lists fail on one bad element', () => {
  it('a conversation without lastSendTime fails the page; one without userInfo converts', async () => {
    // Destructuring copies the fixture without `lastSendTime`; `_drop` only takes the removed
    // value. The page below puts a complete conversation before the incomplete one, so -1 shows
    // that the good record is not returned on its own.
    const { lastSendTime: _drop, ...noTime } = conversationJson();
    installFakeFetch(() => ({ status: 200, body: envelope(pageJson([conversationJson(), noTime])) }));
    expect((await new ChatApi().getConversationList(1)).code).toBe(-1);

    // A second install replaces the first fake, so the next call gets this answer.
    installFakeFetch(() => ({ status: 200, body: envelope(pageJson([{ ...conversationJson(), userInfo: null }])) }));
    const ok = await new ChatApi().getConversationList(1);
    expect(ok.code).toBe(200);
    // The null on the wire reads back as undefined, so callers test for a missing user and not for
    // null.
    expect(ok.result?.records[0].userInfo).toBeUndefined();
  });

  it('a login answer without userInfo fails; without token converts', async () => {
    // This answer has a token but no user and must fail; the next has a user but no token and must
    // pass with `token` undefined. The name '小明' comes from the `userJson` fixture.
    installFakeFetch(() => ({ status: 200, body: envelope({ token: 'x' }) }));
    expect((await new UserApis().loginWithCode('138', '123456')).code).toBe(-1);
    installFakeFetch(() => ({ status: 200, body: envelope({ userInfo: userJson() }) }));
    const res = await new UserApis().loginWithCode('138', '123456');
    expect([res.code, res.result?.token, res.result?.userInfo.username]).toEqual([200, undefined, '小明']);
  });
});

// Every operation: method, path, and exactly the parameters it sends (the query of a GET, the body of a POST).
type Call = [name: string, run: () => Promise<unknown>, method: 'GET' | 'POST', path: string, params?: Record<string, unknown>];
/**
 * The table below is built when the module loads, before any fake fetch is installed. Its rows
 * therefore hold functions, and the API objects are created only when a row runs, a fresh one each
 * time.
 */
const u = () => new UserApis();
const v = () => new VideoApis();
const d = () => new DramaApis();
/**
 * `extra` is spread first, so it cannot override the paging keys: `pg(2, { userId: 'u2' })` gives
 * `userId` 'u2', `pageNo` '2' and `pageSize` '10'. The numbers are strings because the rows using
 * it are GETs, compared with a parsed query.
 */
const pg = (pageNo: number, extra: Record<string, unknown> = {}) => ({ ...extra, pageNo: String(pageNo), pageSize: '10' });
/**
 * A GET without parameters is written `{}`, a POST without a body `undefined`. Key order matters
 * in POST rows: `aiDance` expects `aiId` before `content`, `aiSing` the reverse, and both send an
 * unset `content` as an empty string. An operation without a row here is not covered by the
 * generic test below.
 */
const calls: Call[] = [
  ['getLoginCode', () => u().getLoginCode('13800138000'), 'POST', '/api/login/code', { mobile: '13800138000' }],
  ['loginWithCode', () => u().loginWithCode('138', '123456'), 'POST', '/api/login/phoneLogin', { mobile: '138', captcha: '123456' }],
  ['getUserInfo', () => u().getUserInfo(), 'GET', '/api/login/getUserInfo', {}],
  ['getOtherUserInfo', () => u().getOtherUserInfo('u2'), 'GET', '/api/user/getUserById', { userId: 'u2' }],
  ['getFansList', () => u().getFansList(2), 'GET', '/api/user/userFansList', pg(2)],
  ['getFollowList', () => u().getFollowList(3), 'GET', '/api/user/userFollowList', pg(3)],
  ['followUser', () => u().followUser('u2'), 'POST', '/api/user/followUser', { followUserId: 'u2' }],
  ['unfollowUser', () => u().unfollowUser('u2'), 'POST', '/api/user/unFollowUser', { followUserId: 'u2' }],
  ['getMyBlackList', () => u().getMyBlackList(1), 'GET', '/api/blacklist/myblackList', pg(1)],
  ['addBlackList', () => u().addBlackList('u2'), 'POST', '/api/blacklist/blackAdd', { otherUserId: 'u2' }],
  ['delBlackList', () => u().delBlackList('u2'), 'POST', '/api/blacklist/blackDel', { otherUserId: 'u2' }],
  ['addNewPhoto', () => u().addNewPhoto('https://x/p.png'), 'POST', '/api/user/photo/addPhoto', { photoUrl: 'https://x/p.png' }],
  ['delPhoto', () => u().delPhoto('p1'), 'POST', '/api/user/photo/delPhoto', { photoId: 'p1' }],
  ['getRealNameInfo', () => u().getRealNameInfo(), 'GET', '/api/user/getVerifyState', {}],
  ['realNameVerify', () => u().realNameVerify('张三', '110'), 'POST', '/api/user/verifyUserRealname', { realName: '张三', idCard: '110' }],
  ['getSuggestState', () => u().getSuggestState(), 'GET', '/api/user/getSuggestState', {}],
  ['updateSuggestState', () => u().updateSuggestState(0), 'POST', '/api/user/updateUserSuggestState', { isSuggest: 0 }],
  ['getUserWallet', () => u().getUserWallet(), 'GET', '/api/user/wallet/getMyWallet', {}],
  ['getCostRecord', () => u().getCostRecord(2), 'GET', '/api/purchase/getUserCoinCostList', pg(2)],
  ['getPurchaseRecord', () => u().getPurchaseRecord(2), 'GET', '/api/purchase/getUserPurchaseRecordList', pg(2)],
  ['getOldPhoneCode', () => u().getOldPhoneCode('138'), 'POST', '/api/user/account/getOldModifyCode', { mobile: '138' }],
  ['modifyOldPhone', () => u().modifyOldPhone('138', '1'), 'POST', '/api/user/account/modifyOldPhone', { mobile: '138', captcha: '1' }],
  ['getModifyPhoneCode', () => u().getModifyPhoneCode('139'), 'POST', '/api/user/account/getModifyCode', { mobile: '139' }],
  ['modifyPhone', () => u().modifyPhone('139', '2'), 'POST', '/api/user/account/modifyPhone', { mobile: '139', captcha: '2' }],
  ['delCode', () => u().delCode(), 'POST', '/api/login/delcode', undefined],
  ['delAccount', () => u().delAccount('3'), 'POST', '/api/login/deleteAccount', { captcha: '3' }],
  ['logout', () => u().logout(), 'POST', '/api/login/logout', undefined],
  ['getVideoCategory', () => v().getVideoCategory(), 'GET', '/api/video/getVideoCategory', {}],
  ['getVideosByVideoId', () => v().getVideosByVideoId('v1'), 'GET', '/api/video/getVideosByVideoId', { videoId: 'v1' }],
  ['getMyVideoList', () => v().getMyVideoList(2), 'GET', '/api/video/getMyVideoList', pg(2)],
  ['getUserVideoList', () => v().getUserVideoList('u2', 2), 'GET', '/api/video/getUserVideoList', pg(2, { userId: 'u2' })],
  ['getMyLikeVideoList', () => v().getMyLikeVideoList(1), 'GET', '/api/video/getLikeList', pg(1)],
  ['getMyFavoriteVideoList', () => v().getMyFavoriteVideoList(1), 'GET', '/api/video/getFavoriteList', pg(1)],
  ['likeVideo', () => v().likeVideo('v1'), 'POST', '/api/video/like', { videoId: 'v1' }],
  ['unlikeVideo', () => v().unlikeVideo('v1'), 'POST', '/api/video/unlike', { videoId: 'v1' }],
  ['favoriteVideo', () => v().favoriteVideo('v1'), 'POST', '/api/video/favorite', { videoId: 'v1' }],
  ['unfavoriteVideo', () => v().unfavoriteVideo('v1'), 'POST', '/api/video/unfavorite', { videoId: 'v1' }],
  ['commentVideo', () => v().commentVideo('v1', '好'), 'POST', '/api/video/comment', { videoId: 'v1', comment: '好' }],
  ['publishVideo', () => v().publishVideo({ vodId: 'f1', content: '描述' }), 'POST', '/api/video/publish', { vodId: 'f1', content: '描述' }],
  ['getCreatorSuggestVideoList', () => new CreatorApis().getCreatorSuggestVideoList(2), 'GET', '/api/creator/getCreatorVideoList', pg(2)],
  ['getVideoList (teen)', () => new TeenApi().getVideoList(2), 'GET', '/api/teen/getTeenVideoList', pg(2)],
  ['getDramaCategory', () => d().getDramaCategory(), 'GET', '/api/drama/getDramaCategory', {}],
  ['getDramaList', () => d().getDramaList('c1', 2), 'GET', '/api/drama/getDramaList', pg(2, { categoryId: 'c1' })],
  ['getDrama', () => d().getDrama('d1'), 'GET', '/api/drama/getDrama', { dramaId: 'd1' }],
  ['getDramaEpisode', () => d().getDramaEpisode('d1'), 'GET', '/api/drama/getDramaEpisode', { dramaId: 'd1' }],
  ['getSearchHotkeys', () => d().getSearchHotkeys(), 'GET', '/api/public/getDramaHotwords', {}],
  ['getSearchDramaList', () => d().getSearchDramaList('总裁', 2), 'GET', '/api/drama/searchDramaList', pg(2, { searchWord: '总裁' })],
  ['likeDrama', () => d().likeDrama('d1'), 'POST', '/api/drama/like', { dramaId: 'd1' }],
  ['unlikeDrama', () => d().unlikeDrama('d1'), 'POST', '/api/drama/unlike', { dramaId: 'd1' }],
  ['favoriteDrama', () => d().favoriteDrama('d1'), 'POST', '/api/drama/favorite', { dramaId: 'd1' }],
  ['unfavoriteDrama', () => d().unfavoriteDrama('d1'), 'POST', '/api/drama/unfavorite', { dramaId: 'd1' }],
  ['getCosUploadSignature', () => new VodCosApis().getCosUploadSignature('a.png'), 'POST', '/api/cos/getStsSign', { fileName: 'a.png' }],
  ['getVodUploadSignature', () => new VodCosApis().getVodUploadSignature(), 'GET', '/api/vod/getUploadSignature', {}],
  ['payDiamond', () => new PayApis().payDiamond('wechatpay', 'p1'), 'POST', '/api/pay/payDiamond', { payType: 'wechatpay', productId: 'p1' }],
  ['getConversationList', () => new ChatApi().getConversationList(2), 'GET', '/api/chat/conversation/list', pg(2)],
  [
    'aiDance',
    () => new AiApis().aiDance(new AiDanceData({ picUrl: 'https://x/p.png', aiId: 'v300' })),
    'POST',
    '/api/processai/aiPicDancing',
    { picUrl: 'https://x/p.png', aiId: 'v300', content: '' },
  ],
  [
    'aiSing',
    () => new AiApis().aiSing(new AiSingData({ picUrl: 'https://x/p.png', aiId: 'v400' })),
    'POST',
    '/api/processai/aiPicSinging',
    { picUrl: 'https://x/p.png', content: '', aiId: 'v400' },
  ],
];

describe('every operation sends its method, path and parameters', () => {
  // `%s` takes the first element of the row, so the name is only a label for the test and is
  // ignored in the body.
  it.each(calls)('%s', async (_n, run, method, path, params) => {
    const f = installFakeFetch();
    await run();
    // Only the last request is examined; an earlier one made by the same operation would go
    // unnoticed.
    const req = f.last();
    // Rows hold the path as `AiApis` passes it to the client, without the prefix:
    // '/api/login/code' is checked as '/boot/api/login/code'.
    expect([req.method, req.url.pathname]).toEqual([method, `/boot${path}`]);
    // The undefined body is part of the check, so a GET that also sent one would fail.
    if (method === 'GET') expect([query(req.url), req.body]).toEqual([params, undefined]);
    // bodies are compared as sent, key order included (the job records fix theirs)
    else expect([req.url.search, JSON.stringify(req.body)]).toEqual(['', JSON.stringify(params)]);
  });
});
