/*
 * Exercises sign-in, sign-out and per-user access over HTTP against one server started for all
 * tests, reading or altering its database directly where the API shows too little. The tests share
 * that server and its data, so those that need an account of their own use a fresh phone number
 * instead of resetting anything. A login yields a token, the token is passed to later calls, and
 * the outcome is mostly judged by the code in the JSON answer. The last group starts a second
 * server with development mode off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, startServer, type TestServer } from './helpers.js';
import { DEMO_PHONE } from '../src/seed/index.js';
import { issueToken, revokeAllTokens } from '../src/auth.js';
import { openDb } from '../src/db/index.js';
import path from 'node:path';

/**
 * Filled in beforeAll, so it can be read inside tests and hooks but not directly in a describe
 * body, which runs earlier, while tests are being collected.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
// The arrow function delays reading s until teardown; s.close taken here directly would read s
// while it is still unset.
afterAll(() => s.close());

describe('sign-in by SMS code', () => {
  it('sends a code (code 0), signs in with it, creates the account once and answers the user with a token', async () => {
    const phone = freshPhone();
    const sent = await s.post('/login/code', { mobile: phone });
    expect(sent.code).toBe(0);
    // Two meanings of code meet here: this one is the code sent to the phone, while sent.code
    // above is the status of the answer.
    const code = (
      (await fetch(`${s.url}/dev/outbox?phone=${phone}`).then((r) => r.json())) as { code: string }
    ).code;
    expect(code).toMatch(/^\d{6}$/);
    const res = await s.post('/login/phoneLogin', { mobile: phone, captcha: code });
    // Signing in reports success as 200, whereas sending the code reports it as 0. Clients have to
    // tell the two apart, so both values are pinned.
    expect(res.code).toBe(200);
    expect(typeof res.result.token).toBe('string');
    expect(res.result.userInfo).toMatchObject({ phone, isNew: 1, fansNumber: 0, followNumber: 0 });
    const me = await s.get('/login/getUserInfo', {}, res.result.token);
    // Resolving the token must lead back to the account the login just created, which ties the
    // session to the user record.
    expect(me.result.id).toBe(res.result.userInfo.id);
    const wallet = await s.get('/user/wallet/getMyWallet', {}, res.result.token);
    expect(wallet.result.money).toBe(0);

    // a used code does not work twice
    const again = await s.post('/login/phoneLogin', { mobile: phone, captcha: code });
    expect(again.code).not.toBe(200);
  });

  it('signs out: the calling token stops working, another session of the account keeps working', async () => {
    const phone = freshPhone();
    const t = await s.login(phone);
    const id = Number((await s.get('/login/getUserInfo', {}, t)).result.id);
    // Creates a second session straight in the database. Signing in again with the same number
    // would run into the limit on sending codes.
    const other = issueToken(s.app.db, id);
    expect((await s.post('/login/logout', undefined, t)).code).toBe(200);
    expect((await s.get('/login/getUserInfo', {}, t)).code).toBe(401);
    // The API gives ids as strings, so the number used for issueToken is turned back into one
    // before comparing.
    expect((await s.get('/login/getUserInfo', {}, other)).result.id).toBe(String(id));
    // signing out twice, or with no token at all, is not an error
    for (const token of [t, undefined])
      expect((await s.post('/login/logout', undefined, token)).code).toBe(200);
    // Repeated after the two extra logouts: a dead token or no token must not end the sessions the
    // account still has.
    expect((await s.get('/login/getUserInfo', {}, other)).code).toBe(200);
  });

  it('sees at once a session ended and a profile edited by another server process', async () => {
    const phone = freshPhone();
    const t = await s.login(phone);
    const id = Number((await s.get('/login/getUserInfo', {}, t)).result.id);
    // another process has its own connection to the same database
    const other = openDb(path.join(s.dataDir, 'vemora.db'));
    try {
      // Written through the second connection, so nothing tells the running server. It passes only
      // if the server looks the user up again instead of answering from a stale copy.
      other.prepare('UPDATE users SET username = ? WHERE id = ?').run('改名了', id);
      expect((await s.get('/login/getUserInfo', {}, t)).result.username).toBe('改名了');
      revokeAllTokens(other, id);
      expect((await s.get('/login/getUserInfo', {}, t)).code).toBe(401);
      expect((await s.get('/user/wallet/getMyWallet', {}, t)).code).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the extra connection does not stay open while the
      // server shuts down.
      other.close();
    }
  });

  it('stores only a hash of the token', async () => {
    const token = await s.login(freshPhone());
    const rows = s.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Guards the next check: some() on an empty list is false, so without stored rows the
    // comparison would pass while proving nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it('refuses a wrong code, and after five wrong tries refuses even the right one', async () => {
    const phone = freshPhone();
    await s.post('/login/code', { mobile: phone });
    const right = s.app.smsOutbox!.get(phone)!;
    // Guarantees a wrong code whatever was generated: if the right one is 000000 the test sends
    // 111111, otherwise 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // Tries 0 to 4 are five wrong codes, each answered 4001. The sixth carries the right code and
    // still gets 4003, so the try limit outranks a match.
    for (let i = 0; i < 5; i++) {
      const r = await s.post('/login/phoneLogin', { mobile: phone, captcha: wrong });
      expect(r.code).toBe(4001);
      expect(r.success).toBe(false);
    }
    const sixth = await s.post('/login/phoneLogin', { mobile: phone, captcha: right });
    expect(sixth.code).toBe(4003);
    // No user row may exist, because an account is created only once a code has been accepted.
    expect(s.app.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined();
  });

  it('refuses an expired code', async () => {
    const phone = freshPhone();
    await s.post('/login/code', { mobile: phone });
    // Moves the expiry one millisecond into the past, which saves waiting for the code to run out.
    // The column holds milliseconds, as Date.now() does.
    s.app.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ?').run(Date.now() - 1, phone);
    const r = await s.post('/login/phoneLogin', { mobile: phone, captcha: s.app.smsOutbox!.get(phone) });
    expect(r.code).toBe(4002);
    expect(r.message).toContain('过期');
  });

  it('sends at most one code per number a minute and refuses a malformed number', async () => {
    const phone = freshPhone();
    expect((await s.post('/login/code', { mobile: phone })).code).toBe(0);
    const second = await s.post('/login/code', { mobile: phone });
    expect(second.code).toBe(429);
    // Too short, a letter at the end, a quoted SQL fragment, and finally well-formed digits sent
    // as a number: a phone number has to arrive as a string.
    for (const mobile of ['12345', '2380013800a', "13800138000' OR '1'='1", 13800138000]) {
      const r = await s.post('/login/code', { mobile });
      expect(r.code).toBe(400);
    }
  });

  it('signs in the seeded demo account with its history', async () => {
    const token = await s.login(DEMO_PHONE);
    const me = await s.get('/login/getUserInfo', {}, token);
    // These counts come from the seed data, so a change to the demo account's follows or fans has
    // to be made here as well.
    expect(me.result).toMatchObject({ username: 'Vemora体验官', followNumber: 8, fansNumber: 12 });
    expect((await s.get('/user/wallet/getMyWallet', {}, token)).result.money).toBeGreaterThan(0);
    expect(
      (await s.get('/chat/conversation/list', { pageNo: 1, pageSize: 10 }, token)).result.total,
    ).toBeGreaterThan(5);
  });
});

describe('signed-out and cross-user access', () => {
  // Each row is a path, a method and parameters, and becomes a test of its own. A route that
  // requires sign-in is covered by adding a row.
  const signedIn: [string, 'get' | 'post', Record<string, unknown>][] = [
    ['/login/getUserInfo', 'get', {}],
    ['/user/updateUserInfo', 'post', { username: 'x' }],
    ['/user/userFansList', 'get', { pageNo: 1 }],
    ['/user/followUser', 'post', { followUserId: '2' }],
    ['/blacklist/myblackList', 'get', { pageNo: 1 }],
    ['/user/photo/list', 'get', { pageNo: 1, pageSize: 12 }],
    ['/user/photo/delPhoto', 'post', { photoId: '1' }],
    ['/user/getVerifyState', 'get', {}],
    ['/user/wallet/getMyWallet', 'get', {}],
    ['/purchase/getUserCoinCostList', 'get', { pageNo: 1 }],
    ['/video/like', 'post', { videoId: '1' }],
    ['/video/comment', 'post', { videoId: '1', comment: 'hi' }],
    ['/video/getLikeList', 'get', { pageNo: 1 }],
    ['/drama/favorite', 'post', { dramaId: '1' }],
    ['/coinCost/buyDramaByCoins', 'post', { dramaId: '1', type: 1 }],
    ['/chat/message/list', 'get', { contactId: '2', pageNo: 1 }],
    ['/processai/aiPicDancing', 'post', { picUrl: 'https://x/a.jpg', aiId: '1', content: '' }],
    ['/login/deleteAccount', 'post', { captcha: '123456' }],
  ];
  it.each(signedIn)(
    '%s answers 401 without a token, and with an unknown or empty one',
    async (p, method, params) => {
      for (const token of [undefined, '', 'not-a-token']) {
        const r = method === 'get' ? await s.get(p, params, token) : await s.post(p, params, token);
        expect(r.code).toBe(401);
        expect(r.message).toBe('请先登录');
      }
    },
  );

  it("one user's token never reads or changes another user's data", async () => {
    const alice = await s.login(freshPhone());
    const bob = await s.login(freshPhone());
    await s.post('/user/photo/addPhoto', { photoUrl: 'https://img.example/alice.jpg' }, alice);
    const alicePhotos = await s.get('/user/photo/list', { pageNo: 1, pageSize: 12 }, alice);
    const photoId = alicePhotos.result.records[0].id;

    expect((await s.get('/user/photo/list', { pageNo: 1, pageSize: 12 }, bob)).result.total).toBe(0);
    // Answers 404, the same as for a photo that does not exist, so Bob does not learn that the id
    // is in use. The total checked next shows the photo is still there.
    expect((await s.post('/user/photo/delPhoto', { photoId }, bob)).code).toBe(404);
    expect((await s.get('/user/photo/list', { pageNo: 1, pageSize: 12 }, alice)).result.total).toBe(1);

    // a profile update carries someone else's id and phone: only the caller's own record changes, and not its phone
    const aliceInfo = (await s.get('/login/getUserInfo', {}, alice)).result;
    const bobInfo = (await s.get('/login/getUserInfo', {}, bob)).result;
    // The spread puts Alice's id in the body, then username and phone override her values. The
    // token decides whose record changes: Bob gets the name, and both the id and the phone are
    // ignored.
    await s.post('/user/updateUserInfo', { ...aliceInfo, username: '鲍勃', phone: '13900000000' }, bob);
    expect((await s.get('/login/getUserInfo', {}, alice)).result.username).toBe(aliceInfo.username);
    expect((await s.get('/login/getUserInfo', {}, bob)).result).toMatchObject({
      username: '鲍勃',
      phone: bobInfo.phone,
    });

    // another user's record never shows the full phone number
    const seen = await s.get('/user/getUserById', { userId: aliceInfo.id }, bob);
    expect(seen.result.phone).not.toBe(aliceInfo.phone);
    // Three digits, four stars, four digits: 13800138000 would show as 138****8000.
    expect(seen.result.phone).toMatch(/^\d{3}\*{4}\d{4}$/);
  });
});

describe('development outbox', () => {
  it('is not served outside development mode', async () => {
    // Needs its own server because the shared one does serve the outbox, as the first test relies
    // on.
    const prod = await startServer({ dev: false });
    try {
      const phone = freshPhone();
      // Sending still succeeds here, so the 404 below is about the route and not about a code that
      // was never sent.
      expect((await prod.post('/login/code', { mobile: phone })).code).toBe(0);
      const res = await fetch(`${prod.url}/dev/outbox?phone=${phone}`);
      expect(res.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
