// The envelope's parameter messages, exactly as the client shows them, for every kind of parameter.
import { freshPhone, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  // One signed-in account is used for all cases, so that the parameter check and not a lacking
  // sign-in decides the answer.
  token = await s.login(freshPhone());
});
afterAll(() => s.close());

/**
 * Each row holds the path, the method, the parameters and the full message expected. The last two
 * rows give the body as a string, which the client's post sends unchanged: both are valid JSON, an
 * array and a text, but not an object with named parameters.
 */
const cases: [string, 'get' | 'post', unknown, string][] = [
  // missing, null or empty
  ['/drama/getDrama', 'get', {}, '参数错误：dramaId不能为空'],
  ['/video/like', 'post', { videoId: null }, '参数错误：videoId不能为空'],
  ['/video/comment', 'post', { videoId: '1', comment: '   ' }, '参数错误：comment不能为空'],
  ['/user/userFansList', 'get', { pageSize: 10 }, '参数错误：pageNo不能为空'],
  ['/login/phoneLogin', 'post', { mobile: '13800138000' }, '参数错误：captcha不能为空'],
  ['/login/code', 'post', {}, '参数错误：mobile不能为空'],
  // wrong type or form
  ['/video/comment', 'post', { videoId: '1', comment: 42 }, '参数错误：comment类型错误'],
  ['/video/like', 'post', { videoId: { $gt: 0 } }, '参数错误：videoId格式错误'],
  ['/user/getUserById', 'get', { userId: '1; DROP TABLE users' }, '参数错误：userId格式错误'],
  ['/drama/getDramaList', 'get', { categoryId: '1', pageNo: 'first' }, '参数错误：pageNo类型错误'],
  ['/user/updateUserSuggestState', 'post', { isSuggest: 'yes' }, '参数错误：isSuggest类型错误'],
  ['/report/reportProblem', 'post', { contentId: '1', content: 'x', reportType: 1.5 }, '参数错误：reportType类型错误'],
  // out of range, too long
  ['/user/userFansList', 'get', { pageNo: -1, pageSize: 10 }, '参数错误：pageNo超出范围'],
  ['/user/photo/list', 'get', { pageNo: 1, pageSize: 100000 }, '参数错误：pageSize超出范围'],
  ['/video/getVideos', 'get', { categoryId: '1', pageSize: 21 }, '参数错误：pageSize超出范围'],
  ['/video/comment', 'post', { videoId: '1', comment: '评'.repeat(301) }, '参数错误：comment过长'],
  ['/user/updateUserInfo', 'post', { username: 'a'.repeat(21) }, '参数错误：username过长'],
  ['/user/updateUserInfo', 'post', { username: 'a', intro: 'a'.repeat(201) }, '参数错误：intro过长'],
  // numbers and addresses
  ['/login/code', 'post', { mobile: '12345' }, '请输入正确的手机号'],
  ['/user/photo/addPhoto', 'post', { photoUrl: 'javascript:alert(1)' }, '参数错误：photoUrl不是有效的地址'],
  ['/user/photo/addPhoto', 'post', { photoUrl: ['https://a/b.jpg'] }, '参数错误：photoUrl类型错误'],
  // not an object
  ['/video/like', 'post', '[1,2,3]', '请求参数格式错误'],
  ['/video/like', 'post', '"just text"', '请求参数格式错误'],
];

describe('parameter messages', () => {
  it.each(cases.map(([p, m, a, msg]) => [`${m} ${p} ${JSON.stringify(a).slice(0, 50)}`, p, m, a, msg] as const))(
    '%s',
    async (_name, p, method, a, message) => {
      // get turns every value into query text, so a pageNo of -1 arrives as "-1", while post keeps
      // the JSON types. That is why the rows with a number or an object in place of text are
      // posts.
      const r = method === 'get' ? await s.get(p, a as Record<string, unknown>, token) : await s.post(p, a, token);
      // Compared as a pair, so a failing case shows the code and the message together.
      expect([r.code, r.message]).toEqual([400, message]);
    },
  );

  it('accepts ids and numbers as text or as numbers, and optional ones left out', async () => {
    for (const categoryId of ['1', 1]) expect((await s.get('/video/getVideos', { categoryId }, token)).code).toBe(200);
    // Here the id travels as a JSON number; in the query above, both forms of categoryId arrive as
    // the same text.
    expect((await s.post('/video/like', { videoId: 1 }, token)).code).toBe(200);
    expect((await s.post('/user/updateUserSuggestState', { isSuggest: '1' }, token)).code).toBe(200);
    // The name is sent with a space on either side, and the next check expects it stored without
    // them.
    expect((await s.post('/user/updateUserInfo', { username: ' 新名字 ' }, token)).code).toBe(200);
    // The null intro also shows that the refused update with a 201-character intro, sent from the
    // same account in the table above, left nothing behind.
    expect((await s.get('/login/getUserInfo', {}, token)).result).toMatchObject({ username: '新名字', intro: null });
    // A plain fetch, because the client's get always adds a content type; this request carries
    // only the token, with no query and no body.
    const noBody = await fetch(`${s.url}/boot/api/login/getUserInfo`, { headers: { user_x_access_toke: token } });
    expect(((await noBody.json()) as { code: number }).code).toBe(200);
  });
});
