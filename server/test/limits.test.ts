// Limits of a public service: SMS sends per client address and for everyone, wrong guesses per number and hour,
// anonymous writes per address, and drama views once per viewer and window.
import { request } from 'node:http';
import { freshPhone, startServer, type TestServer, type Loose } from './helpers.js';

/**
 * One server serves the whole suite, so state such as sent codes, accounts and view counts carries
 * over from test to test; only the limit counters are cleared in between.
 */
let s: TestServer;
beforeAll(async () => {
  // These four values are spread over the lifted test limits in startServer, so they are the ones
  // in force here. They are kept small so that a handful of calls reaches each of them.
  s = await startServer({ limits: { smsPerClient: 5, smsGlobal: 12, smsGuesses: 10, writesPerClient: 5 } });
});
afterAll(async () => s.close());
beforeEach(() => {
  // Without this, calls counted in one test would use up the budget of the next, and the exact
  // sequences expected below would shift.
  s.app.db.exec('DELETE FROM rate_limits');
});

/** A POST or GET from a given loopback address, so one test plays several clients. */
function call(from: string, method: 'GET' | 'POST', p: string, body?: unknown, token?: string, form = false) {
  // Uses node:http because its localAddress option picks the source address of the connection,
  // which fetch does not offer. The body is kept as text and parsed only when json() is called, so
  // an answer that is not JSON can still be checked by its status.
  return new Promise<{ status: number; text: string; json: () => Loose }>((resolve, reject) => {
    const u = new URL(s.url);
    const data = body === undefined ? undefined : form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body);
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: p,
        method,
        localAddress: from,
        headers: {
          'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          ...(token ? { user_x_access_toke: token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, text, json: () => JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
/**
 * The default number is drawn anew on each call, so repeated sends go to different phones and only
 * the address and shared limits can refuse them.
 */
const sendCode = async (from: string, mobile = freshPhone()) =>
  (await call(from, 'POST', '/boot/api/login/code', { mobile })).json().code as number;

describe('SMS sends', () => {
  it('are limited per client address, then for all clients together', async () => {
    const one = [];
    // Seven sends against a limit of 5 per address: five pass and two are refused.
    for (let i = 0; i < 7; i++) one.push(await sendCode('127.0.0.2'));
    expect(one).toEqual([0, 0, 0, 0, 0, 429, 429]);
    // three more addresses: 5 + 7 reach the shared budget of 12
    const others = [];
    // The first address used 5 of the 12, so 7 remain: the first address here sends 4 and the
    // second 3, and its fourth is refused. Neither reaches its own limit of 5, so the shared
    // budget must be what stops them. The two refused sends above must not have counted, or fewer
    // than 7 would pass.
    for (const from of ['127.0.0.3', '127.0.0.4']) for (let i = 0; i < 4; i++) others.push(await sendCode(from));
    expect(others.filter((c) => c === 0)).toHaveLength(7);
    expect(others.at(-1)).toBe(429);
    // the phone change asks for codes through the same limits
    expect((await call('127.0.0.2', 'POST', '/boot/api/user/account/getOldModifyCode', { mobile: freshPhone() })).json().code).toBe(429);
  });
});

describe('SMS guesses', () => {
  it('are capped per number and hour across codes, so fresh codes give no fresh tries', async () => {
    const mobile = freshPhone();
    const wrong = async () => {
      const code = s.app.smsOutbox!.get(mobile)!;
      // Should the real code happen to be 000000, another guess is sent, so this can never sign in
      // by luck.
      return (await s.post('/login/phoneLogin', { mobile, captcha: code === '000000' ? '111111' : '000000' })).code;
    };
    const codes: number[] = [];
    for (let round = 0; round < 2; round++) {
      // A sent_at of 0 makes the last send look long past, so the next code can go out at once.
      s.app.db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE phone = ?').run(mobile); // the send interval
      await s.post('/login/code', { mobile });
      for (let i = 0; i < 5; i++) codes.push(await wrong());
    }
    expect(codes.filter((c) => c === 4001)).toHaveLength(10);
    s.app.db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE phone = ?').run(mobile);
    await s.post('/login/code', { mobile });
    const right = await s.post('/login/phoneLogin', { mobile, captcha: s.app.smsOutbox!.get(mobile) });
    // Two rounds of five have spent the 10 guesses, so even the correct, newly sent code is
    // refused.
    expect(right.code).toBe(4003);
    // other numbers are not affected
    expect(await s.login(freshPhone())).toEqual(expect.any(String));
  });
});

describe('anonymous writes', () => {
  it('reports and feedback are limited per client address', async () => {
    const report = (from: string) =>
      call(from, 'POST', '/boot/api/report/reportProblem', { contentId: '1', content: '内容违规', reportType: 1 }).then((r) => r.json().code);
    const got = [];
    for (let i = 0; i < 4; i++) got.push(await report('127.0.0.5'));
    const advice = [];
    for (let i = 0; i < 2; i++) advice.push((await call('127.0.0.5', 'POST', '/web/advice', { content: '建议', contact: '' }, undefined, true)).status);
    // Reports and feedback draw on one budget of 5: four reports and one advice fill it. The
    // second advice is then refused by HTTP status and the next report by envelope code, while
    // another address still gets through.
    expect(got).toEqual([200, 200, 200, 200]);
    expect(advice).toEqual([200, 429]);
    expect(await report('127.0.0.5')).toBe(429);
    expect(await report('127.0.0.6')).toBe(200);
  });

  it('a drama view counts once per viewer and window', async () => {
    const dramaId = (s.app.db.prepare('SELECT id FROM dramas ORDER BY id LIMIT 1').get() as { id: number }).id;
    const count = () => (s.app.db.prepare('SELECT play_count AS n FROM dramas WHERE id = ?').get(dramaId) as { n: number }).n;
    const before = count();
    for (let i = 0; i < 20; i++) await call('127.0.0.7', 'GET', `/boot/api/drama/getDrama?dramaId=${dramaId}`);
    await call('127.0.0.8', 'GET', `/boot/api/drama/getDrama?dramaId=${dramaId}`);
    const token = await s.login(freshPhone());
    for (let i = 0; i < 3; i++) await call('127.0.0.7', 'GET', `/boot/api/drama/getDrama?dramaId=${dramaId}`, undefined, token);
    // The three are the guest at the first address (20 calls, one view), the guest at the second
    // address, and the signed-in user, who counts apart from the guest at the same address.
    expect(count()).toBe(before + 3);
  });
});
