/*
 * Sends malformed, incomplete, SQL-laden and oversized input to the API and expects a failure
 * answer with the database left as it was. A table of requests drives one test per row, and each
 * compares a snapshot of the tables taken before the request with one taken after. All rows use
 * the token of one signed-in account, so a refusal is not for want of a session. The closing tests
 * run after the table and check that free text is stored literally and that the server still
 * responds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(freshPhone());
});
afterAll(() => s.close());

/** A fingerprint of the tables bad input could touch. */
const snapshot = () =>
  JSON.stringify(
    [
      'users',
      'videos',
      'comments',
      'photos',
      'wallets',
      'follows',
      'reports',
      'drama_purchases',
      'coin_cost_records',
    ].map((t) => s.app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()),
  );

const SQL = "1' OR '1'='1";
/**
 * The parameters are typed unknown because some rows are strings instead of objects. The last row
 * is oversized by bytes more than by characters: 614,400 characters at three bytes each in UTF-8
 * make about 1.8 MB.
 */
const cases: [string, 'get' | 'post', unknown][] = [
  // wrong types
  ['/video/like', 'post', { videoId: { $gt: 0 } }],
  ['/video/like', 'post', { videoId: [1, 2] }],
  ['/video/comment', 'post', { videoId: '1', comment: 42 }],
  ['/user/updateUserSuggestState', 'post', { isSuggest: 'yes' }],
  ['/report/reportProblem', 'post', { contentId: '1', content: 'x', reportType: 1.5 }],
  ['/coinCost/buyDramaByCoins', 'post', { dramaId: true, type: 1 }],
  ['/user/photo/addPhoto', 'post', { photoUrl: ['https://a/b.jpg'] }],
  ['/video/getVideos', 'get', { categoryId: 'abc', pageSize: 6 }],
  ['/drama/getDramaList', 'get', { categoryId: '1', pageNo: 'first' }],
  ['/user/userFansList', 'get', { pageNo: -1, pageSize: 10 }],
  ['/user/photo/list', 'get', { pageNo: 1, pageSize: 100000 }],
  // missing parameters
  ['/video/comment', 'post', { videoId: '1' }],
  ['/user/followUser', 'post', {}],
  ['/login/phoneLogin', 'post', { mobile: '13800138000' }],
  ['/drama/getDrama', 'get', {}],
  ['/chat/message/list', 'get', { pageNo: 1 }],
  // SQL metacharacters in every kind of text parameter
  ['/video/getVideosByVideoId', 'get', { videoId: SQL }],
  ['/user/getUserById', 'get', { userId: '1; DROP TABLE users' }],
  ['/video/publish', 'post', { vodId: SQL, content: 'x' }],
  ['/user/photo/delPhoto', 'post', { photoId: '1 OR 1=1' }],
  // not a JSON object
  ['/video/like', 'post', '[1,2,3]'],
  ['/video/like', 'post', '{"videoId": '],
  ['/video/like', 'post', '"just text"'],
  // oversized
  ['/video/comment', 'post', { videoId: '1', comment: '评'.repeat(301) }],
  ['/user/updateUserInfo', 'post', { username: 'a'.repeat(500) }],
  ['/video/comment', 'post', JSON.stringify({ videoId: '1', comment: 'x'.repeat(2 * 1024 * 1024) })],
  ['/user/updateUserInfo', 'post', JSON.stringify({ username: 'x', intro: '介'.repeat(600 * 1024) })],
];

describe('bad input', () => {
  // The index keeps test names distinct and the cut at 60 characters keeps them readable, since
  // some rows hold megabytes of text.
  const named = cases.map(
    ([p, method, params], i) =>
      [`#${i} ${method} ${p} ${JSON.stringify(params).slice(0, 60)}`, p, method, params] as const,
  );
  it.each(named)('%s answers a clean failure and changes nothing', async (_name, p, method, params) => {
    const before = snapshot();
    const r =
      method === 'get'
        ? await s.get(p, params as Record<string, unknown>, token)
        : await s.post(p, params, token);
    expect(r.success).toBe(false);
    // Three codes are accepted because the rows fail for different reasons: an invalid value, a
    // record that is not found, or a body that is too large.
    expect([400, 404, 413]).toContain(r.code);
    expect(typeof r.message).toBe('string');
    // Whole rows are compared in rowid order, so even a changed counter in an existing row would
    // show.
    expect(snapshot()).toBe(before);
  });

  it('SQL metacharacters in free text are plain text', async () => {
    // A contact id is accepted as any text here, so this one simply matches no conversation and
    // gives an empty page instead of an error.
    const page = await s.get('/chat/message/list', { contactId: SQL, pageNo: 1, pageSize: 10 }, token);
    expect(page.result).toMatchObject({ total: 0, records: [] });
    const r = await s.post(
      '/video/comment',
      { videoId: '1', comment: "'); DELETE FROM comments; --" },
      token,
    );
    expect(r.code).toBe(200);
    const list = (await s.get('/video/getVideoCommentList', { videoId: 1, pageNo: 1, pageSize: 10 })).result;
    // The list starts with the newest comment, so the first record is the one just posted, and it
    // must come back character for character.
    expect(list.records[0].comment).toBe("'); DELETE FROM comments; --");
    expect(list.total).toBeGreaterThan(0);
  });

  it('the server keeps answering after all of it', async () => {
    expect((await s.get('/video/getVideoCategory')).code).toBe(200);
    const res = await fetch(`${s.url}/boot/api/nope`);
    expect(await res.json()).toMatchObject({ code: 404, success: false });
  });
});
