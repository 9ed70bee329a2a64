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
import { UserInfo } from '../../model/user';
import { FaceFussionData, FacefusionRequest } from '../../model/aidata';

const saved = vi.hoisted(() => [] as unknown[]);
vi.mock('../../common/sharedprefservice', () => ({
  SharedPrefService: { getToken: async () => 't', saveUser: async (u: unknown) => void saved.push(u) },
}));
vi.mock('../../platform/toast', () => ({ showToast: () => undefined }));

beforeEach(() => {
  saved.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

const query = (u: URL) => Object.fromEntries(u.searchParams.entries());

describe('parameters of the operations that fix them', () => {
  it('getVideos asks for a batch of 6 with no page number', async () => {
    const f = installFakeFetch(() => ({ status: 200, body: envelope([]) }));
    await new VideoApis().getVideos('c9');
    expect(f.last().method).toBe('GET');
    expect(query(f.last().url)).toEqual({ categoryId: 'c9', pageSize: '6' });
  });

  it('commentDrama posts exactly the drama, episode and comment to the video comment path', async () => {
    const f = installFakeFetch();
    await new DramaApis().commentDrama('d1', 'e3', '好看');
    expect(f.last().url.pathname).toBe('/boot/api/video/comment');
    expect(f.last().body).toEqual({ dramaId: 'd1', episodeId: 'e3', comment: '好看' });
  });

  it('getDramaPlayAuth sends both ids in the body, not the query', async () => {
    const f = installFakeFetch();
    await new VodCosApis().getDramaPlayAuth('d1', 'e3');
    expect([f.last().method, f.last().url.search, f.last().body]).toEqual(['POST', '', { dramaId: 'd1', episodeId: 'e3' }]);
  });

  it('reportProblem sends reportType as a JSON integer', async () => {
    const f = installFakeFetch();
    await new PublicApis().reportProblem('v1', '内容低俗', 2);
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
    expect(Object.keys(body)).toEqual(Object.keys(userJson()));
    expect(body).toMatchObject({ id: 'u1', username: '小明', phone: '138', gender: '女', avatar: null, hasFollow: null });
  });

  it('facefusion keeps the template order and empty photos for unchanged faces', async () => {
    const f = installFakeFetch();
    const faces = [new FaceFussionData({ id: '2', pic: 'p2', userUploadPic: 'mine' }), new FaceFussionData({ id: '1', pic: 'p1' })];
    await new AiApis().facefusion(new FacefusionRequest({ videoId: 'v100', faceFussionData: faces }));
    expect(JSON.stringify(f.last().body)).toBe(
      '{"videoId":"v100","faceFussionData":[{"id":"2","pic":"p2","userUploadPic":"mine"},{"id":"1","pic":"p1","userUploadPic":""}]}',
    );
  });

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
    installFakeFetch(() => ({ status: 200, body: envelope(userJson(), { code: 403 }) }));
    const res = await new UserApis().getUserInfo();
    expect(res.code).toBe(403);
    expect(saved).toHaveLength(1);
    expect((saved[0] as UserInfo).id).toBe('u1');
  });

  it.each([
    ['a null result', { status: 200, body: envelope(null) }],
    ['status 204', { status: 204, body: envelope(userJson()) }],
    ['a bad record', { status: 200, body: envelope({ ...userJson(), phone: null }) }],
  ] as const)('fails on %s and leaves the cache alone', async (_n, answer) => {
    installFakeFetch(() => answer);
    const res = await new UserApis().getUserInfo();
    expect(res.code).toBe(-1);
    expect(saved).toEqual([]);
  });

  it('keeps the status text on 204', async () => {
    installFakeFetch(() => ({ status: 204 }));
    expect((await new UserApis().getUserInfo()).message).toBe('请求失败，状态码：204');
  });
});

describe('whole lists fail on one bad element', () => {
  it('a conversation without lastSendTime fails the page; one without userInfo converts', async () => {
    const { lastSendTime: _drop, ...noTime } = conversationJson();
    installFakeFetch(() => ({ status: 200, body: envelope(pageJson([conversationJson(), noTime])) }));
    expect((await new ChatApi().getConversationList(1)).code).toBe(-1);

    installFakeFetch(() => ({ status: 200, body: envelope(pageJson([{ ...conversationJson(), userInfo: null }])) }));
    const ok = await new ChatApi().getConversationList(1);
    expect(ok.code).toBe(200);
    expect(ok.result?.records[0].userInfo).toBeUndefined();
  });

  it('a login answer without userInfo fails; without token converts', async () => {
    installFakeFetch(() => ({ status: 200, body: envelope({ token: 'x' }) }));
    expect((await new UserApis().loginWithCode('138', '123456')).code).toBe(-1);
    installFakeFetch(() => ({ status: 200, body: envelope({ userInfo: userJson() }) }));
    const res = await new UserApis().loginWithCode('138', '123456');
    expect([res.code, res.result?.token, res.result?.userInfo.username]).toEqual([200, undefined, '小明']);
  });
});
