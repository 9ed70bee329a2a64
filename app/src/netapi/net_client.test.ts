/*
 * Runs the API classes through the real HTTP client, with global fetch replaced by a scripted fake
 * and the token store and toast replaced by module mocks. A test sets `prefs.token` if it matters,
 * installs its fake fetch, awaits an operation, then checks the recorded request, the returned
 * envelope or the `toasts` list. Token and toasts are shared by the whole file and reset before
 * each test, while the fetch stub and fake timers are undone after it, so a test has to install
 * its own fake fetch first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, installFakeFetch, type FakeAnswer } from './testing/fake_fetch';
import { pageJson, userJson, videoJson } from './testing/fixtures';
import { NO_RESPONSE_TOAST, NetClient } from './net_client';
import { UserApis } from './apis/user_apis';
import { VideoApis } from './apis/video_apis';
import { DramaApis } from './apis/drama_apis';
import { VodCosApis } from './apis/vodcos_apis';
import { AppApis } from './apis/app_apis';
import { TeenApi } from './apis/teen_api';
import { CoinsApis } from './apis/coins_apis';
import { PayApis } from './apis/pay_apis';
import { PublicApis } from './apis/public_apis';
import type { NetResponse } from './net_response';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories close over is
 * lifted with `vi.hoisted` to exist before a mocked module loads.
 */
const prefs = vi.hoisted(() => ({ token: undefined as string | undefined }));
const toasts = vi.hoisted(() => [] as [string, string | undefined][]);
// `getToken` looks at `prefs.token` when it is called, so a test can change the token between two
// requests.
vi.mock('../common/sharedprefservice', () => ({
  SharedPrefService: { getToken: async () => prefs.token, saveUser: async () => undefined },
}));
vi.mock('../platform/toast', () => ({ showToast: (t: string, p?: string) => toasts.push([t, p]) }));

beforeEach(() => {
  prefs.token = undefined;
  // Emptied in place, because the toast mock keeps pushing into this same array.
  toasts.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Restored here and not in the time-out test, so a failed expectation there cannot leave later
  // tests on a frozen clock.
  vi.useRealTimers();
});

describe('request headers and address', () => {
  it.each([
    ['before any log-in', undefined, null],
    ['after a log-in', 'tok-123', 'tok-123'],
    ['after a log-out (empty token still sent)', '', ''],
  ])('%s', async (_name, token, expected) => {
    prefs.token = token;
    const f = installFakeFetch();
    await new VideoApis().likeVideo('v1');
    const h = f.last().headers;
    // Header lookup ignores case, so this finds the client's lower-case name. An absent header
    // reads as null, which tells "no token" apart from the empty token still sent after a log-out.
    expect(h.get('USER_X_ACCESS_TOKE')).toBe(expected);
    expect(h.get('content-type')).toBe('application/json');
    expect(h.get('x-source')).toBe('android');
    // The shape `toUTCString` produces, for example "Tue, 14 Nov 2023 22:13:20 GMT".
    expect(h.get('x-timestamp')).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(f.last().url.pathname).toBe('/boot/api/video/like');
  });

  it('reads the token afresh for every request', async () => {
    const f = installFakeFetch();
    const apis = new DramaApis();
    await apis.getDrama('d1');
    prefs.token = 'fresh';
    await apis.getDrama('d1');
    // One `DramaApis` instance serves both calls, so a token cached at construction or at the
    // first request would give [null, null] here.
    expect(f.sent.map((r) => r.headers.get('user_x_access_toke'))).toEqual([null, 'fresh']);
  });
});

// One operation per result shape, each with an answer that converts.
const shapes: { name: string; run: () => Promise<NetResponse<unknown>>; good: unknown; wrongType: unknown }[] = [
  { name: 'record', run: () => new VideoApis().getVideosByVideoId('v1'), good: videoJson(), wrongType: [videoJson()] },
  { name: 'list', run: () => new VideoApis().getVideos('c1'), good: [videoJson()], wrongType: videoJson() },
  { name: 'page', run: () => new UserApis().getFansList(1), good: pageJson([userJson()]), wrongType: [userJson()] },
  { name: 'text list', run: () => new DramaApis().getSearchHotkeys(), good: ['逆袭', '重生'], wrongType: ['逆袭', 7] },
  { name: 'text', run: () => new VideoApis().likeVideo('v1'), good: '点赞成功', wrongType: 1 },
  { name: 'boolean', run: () => new UserApis().addNewPhoto('https://x/p.png'), good: true, wrongType: 'true' },
];

// The group runs once per shape: 6 shapes against the 8 bad answers below make 48 cases.
describe.each(shapes)('$name operation over every kind of answer', ({ run, good, wrongType }) => {
  it('answers a good envelope as it came, with the converted result', async () => {
    // HTTP status 200 with code 500 inside the envelope: a refusal by the back end is still a
    // readable answer, so its code, message and result must come through unchanged and not turn
    // into -1.
    installFakeFetch(() => ({ status: 200, body: envelope(good, { code: 500, success: false, message: '业务失败' }) }));
    const res = await run();
    expect([res.code, res.success, res.message, res.timestamp]).toEqual([500, false, '业务失败', 1700000000000]);
    expect(res.result).toBeDefined();
    // Converting back must give the fixture again, so a converter that loses a key or changes a
    // value fails here.
    expect(JSON.parse(JSON.stringify(res.toJson().result))).toEqual(good);
  });

  // `NetResponse.fromJson` skips the converter for null, so code 200 doesn't promise a result;
  // callers have to allow for undefined.
  it('answers no result for a null result', async () => {
    installFakeFetch(() => ({ status: 200, body: envelope(null) }));
    const res = await run();
    expect(res.code).toBe(200);
    expect(res.result).toBeUndefined();
  });

  // The first six arrive with status 200 and fail while the envelope or its result is read; the
  // last two are raised by the client because of their status. The 401 row has a valid envelope
  // with code 401, yet the caller sees -1.
  const bad: [string, FakeAnswer][] = [
    ['missing timestamp', { status: 200, body: { success: true, message: null, result: good, code: 200 } }],
    ['code as text', { status: 200, body: envelope(good, { code: '200' }) }],
    ['success as number', { status: 200, body: envelope(good, { success: 1 }) }],
    ['result of the wrong type', { status: 200, body: envelope(wrongType) }],
    ['a body that is not JSON', { status: 200, raw: '<html>502</html>', contentType: 'text/html' }],
    ['a JSON array body', { status: 200, body: [envelope(good)] }],
    ['status 401', { status: 401, body: envelope(null, { code: 401 }) }],
    ['status 500', { status: 500, raw: 'oops', contentType: 'text/plain' }],
  ];
  it.each(bad)('fails with code -1 and a message on %s, without a toast', async (_name, answer) => {
    installFakeFetch(() => answer);
    const res = await run();
    expect(res.code).toBe(-1);
    expect(res.success).toBe(false);
    // Timestamp 0 comes from `NetResponse.error`, whereas the fake envelopes carry 1700000000000,
    // so this shows that the failure was built by the client.
    expect(res.timestamp).toBe(0);
    expect(res.result).toBeUndefined();
    expect(res.message).toMatch(/\S/);
    // The toast is kept for requests that got no answer; here the server did answer, and reporting
    // is left to the caller.
    expect(toasts).toEqual([]);
  });

  it('shows the no-answer toast once and fails on a transport failure', async () => {
    installFakeFetch(() => ({ fail: 'transport' }));
    const res = await run();
    expect(res.code).toBe(-1);
    // screens show this text as it is: never the browser's English description
    expect(res.message).toBe('网络连接失败，请检查网络');
    expect(toasts).toEqual([[NO_RESPONSE_TOAST, 'bottom']]);
  });
});

describe('status handling', () => {
  // `NetClient` accepts 200 to 299, so these 2xx statuses reach the operations, whose own check
  // for exactly 200 has to refuse them. The valid envelope in the body must be ignored, and the
  // text differs by operation.
  it.each([
    ['UserApis on 204', () => new UserApis().getFansList(1), 204, '请求失败，状态码：204'],
    ['UserApis on 201', () => new UserApis().followUser('u2'), 201, '请求失败，状态码：201'],
    ['VideoApis on 201', () => new VideoApis().getVideos('c1'), 201, '获取视频列表失败，请检查网络'],
    ['DramaApis.buyDrama on 202', () => new DramaApis().buyDrama('d1'), 202, '请检查网络'],
    ['VodCosApis on 204', () => new VodCosApis().getVodUploadSignature(), 204, '请求失败，状态码：204'],
    // the fixed texts, some of which the screens show unchanged
    ['checkUpdate', () => new AppApis().checkUpdate(1), 203, '获取新版本信息失败，请检查网络'],
    ['getVideoCategory', () => new VideoApis().getVideoCategory(), 203, '获取视频分类失败，请检查网络'],
    ['getMyLikeVideoList', () => new VideoApis().getMyLikeVideoList(1), 203, '获取点赞视频列表失败，请检查网络'],
    ['getMyFavoriteVideoList', () => new VideoApis().getMyFavoriteVideoList(1), 203, '获取收藏视频列表失败，请检查网络'],
    ['likeVideo', () => new VideoApis().likeVideo('v1'), 203, '点赞失败，请检查网络'],
    ['favoriteVideo', () => new VideoApis().favoriteVideo('v1'), 203, '收藏失败，请检查网络'],
    ['unfavoriteVideo', () => new VideoApis().unfavoriteVideo('v1'), 203, '取消收藏失败，请检查网络'],
    ['commentVideo', () => new VideoApis().commentVideo('v1', 'x'), 203, '评论失败，请检查网络'],
    ['teen getVideoList', () => new TeenApi().getVideoList(1), 203, '获取视频列表失败，请检查网络'],
    ['likeDrama', () => new DramaApis().likeDrama('d1'), 203, '点赞失败，请检查网络'],
    ['favoriteDrama', () => new DramaApis().favoriteDrama('d1'), 203, '收藏失败，请检查网络'],
    ['unfavoriteDrama', () => new DramaApis().unfavoriteDrama('d1'), 203, '取消收藏失败，请检查网络'],
    ['commentDrama', () => new DramaApis().commentDrama('d1', 'e1', 'x'), 203, '评论失败，请检查网络'],
    ['getCoins', () => new CoinsApis().getCoins(), 203, '请求失败'],
    ['payDiamond', () => new PayApis().payDiamond('alipay', 'p1'), 203, '获取支付信息失败，请检查网络'],
    ['reportProblem', () => new PublicApis().reportProblem('v1', 'x', 1), 203, '举报失败，请检查网络'],
    ['getCosUploadSignature', () => new VodCosApis().getCosUploadSignature('a.png'), 206, '请求失败，状态码：206'],
  ])('%s answers the failure text', async (_n, run, status, text) => {
    installFakeFetch(() => ({ status, body: envelope('x') }));
    // The rows return different result types, so the union is widened to one callable type.
    const res = await (run as () => Promise<NetResponse<unknown>>)();
    expect([res.code, res.message, res.result]).toEqual([-1, text, undefined]);
  });

  // The exception to the table above: 201 is accepted here, and the envelope's code 0 reaches the
  // caller as it came.
  it('getLoginCode reads the envelope on any 2xx status', async () => {
    installFakeFetch(() => ({ status: 201, body: envelope('sent', { code: 0 }) }));
    const res = await new UserApis().getLoginCode('13800000000');
    expect([res.code, res.result]).toEqual([0, 'sent']);
  });

  it('VodCosApis prefixes raised errors with 请求异常：', async () => {
    installFakeFetch(() => ({ status: 500, body: {} }));
    const res = await new VodCosApis().getDramaPlayAuth('d1', 'e1');
    expect(res.code).toBe(-1);
    // The client's error text ends with the status, so the prefix, some text and then 500 must all
    // be present.
    expect(res.message).toMatch(/^请求异常：.+500/);
  });
});

describe('time-out', () => {
  it('gives up after 50 s without an answer, with one toast', async () => {
    // Must come before the request starts, or the client's abort timer would run on the real clock
    // for 50 s.
    vi.useFakeTimers();
    installFakeFetch(() => ({ fail: 'hang' }));
    const pending = new VideoApis().getVideoCategory();
    // The client awaits the token before it sets its timer, so the async variant is needed to let
    // pending promises run. At 49,999 ms nothing may have happened; the next millisecond reaches
    // 50,000 and aborts the fetch.
    await vi.advanceTimersByTimeAsync(NetClient.connectTimeoutMs - 1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.code).toBe(-1);
    expect(toasts).toEqual([[NO_RESPONSE_TOAST, 'bottom']]);
  });

  // Toasts aren't merged: three requests failing at once give three entries, one from each `send`.
  it('toasts once per failed request when several fail together', async () => {
    installFakeFetch(() => ({ fail: 'transport' }));
    const apis = new VideoApis();
    await Promise.all([apis.getVideos('a'), apis.getVideos('b'), apis.likeVideo('v')]);
    expect(toasts).toHaveLength(3);
  });
});
