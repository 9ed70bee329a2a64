/*
 * Follows a coin purchase from the order through the simulated WeChat and Alipay gateways, or
 * through a direct payment notification, to the buyer's wallet. Each test signs in a user of its
 * own, places an order through the API, then confirms, cancels or forges the payment and compares
 * the balance read straight from the database. The rule behind most of them is that an order is
 * credited at most once, and only for a correctly signed request with the right amount. The server
 * is shared, so balances are compared with a value taken at the start of the test, not with fixed
 * numbers.
 */
import { api, serve, signIn, type Served } from './media_harness.js';
import { makeNotification, type OrderRow, type PaySettings } from '../src/pay/orders.js';
import type { Loose } from './helpers.js';

let s: Served;

beforeAll(async () => {
  s = await serve();
});
afterAll(async () => s.close());

/**
 * Unlike api, this adds no /boot/api prefix and no token, and it also returns the HTTP status,
 * because the gateway and notification routes signal some refusals through it.
 */
const post = async (p: string, body: unknown) => {
  const r = await fetch(`${s.base}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, body: ((await r.json()) as Loose) };
};
const balance = (userId: number) => (s.app.db.prepare('SELECT money FROM wallets WHERE user_id = ?').get(userId) as { money: number }).money;
/**
 * The product with the lowest sort value. Orders and expected amounts both come from this query,
 * so they agree whatever the seed holds.
 */
const product = () => s.app.db.prepare('SELECT id, diamond, price FROM coin_products ORDER BY sort LIMIT 1').get() as { id: number; diamond: number; price: number };
const records = (userId: number) => s.app.db.prepare('SELECT pay_type, status, add_result FROM purchase_records WHERE user_id = ?').all(userId);

/**
 * The keys come from the running server's secrets file, so notifications made here with these
 * settings pass its signature check. The ids are fixed sample values.
 */
function paySettings(): PaySettings {
  const k = s.secrets();
  return {
    wechatAppId: 'wx0000000000000000',
    wechatMchId: '1900000109',
    wechatMerchantKey: k.wechatMerchantKey,
    wechatNotifyKey: k.wechatNotifyKey,
    alipayAppId: '2021000000000001',
    alipayMerchantKey: k.alipayMerchantKey,
    alipayNotifyKey: k.alipayNotifyKey,
  };
}

/**
 * Checks that the order was accepted before returning it, so a refused order fails here and not
 * later as a puzzling balance.
 */
async function order(token: string, payType: 'wechatpay' | 'alipay') {
  const res = await api(s.base, 'POST', '/pay/payDiamond', { payType, productId: String(product().id) }, token);
  expect(res.code).toBe(200);
  return res.result as { body: string; rechargeNo: string; payMoney: number };
}

describe('payDiamond', () => {
  it('answers a WeChat body of the eight fields and an Alipay order text, for signed-in users only', async () => {
    const p = product();
    expect((await api(s.base, 'POST', '/pay/payDiamond', { payType: 'alipay', productId: String(p.id) })).code).toBe(401);
    const { token } = await signIn(s.base);
    const wx = await order(token, 'wechatpay');
    const body = JSON.parse(wx.body);
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['package', 'appid', 'sign', 'signType', 'partnerid', 'prepayid', 'noncestr', 'timestamp']);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    expect(wx.payMoney).toBe(p.price);
    const ali = await order(token, 'alipay');
    // %22%3A%22 is the URL-encoded form of ":" with its quotes, so this finds the order number as
    // a JSON value inside the encoded order text.
    expect(ali.body).toContain(`out_trade_no%22%3A%22${ali.rechargeNo}`);
    // One unknown payment type, one product id that should not exist and one that is no number.
    for (const bad of [{ payType: 'applepay', productId: String(p.id) }, { payType: 'alipay', productId: '99999' }, { payType: 'alipay', productId: 'abc' }]) {
      const res = await api(s.base, 'POST', '/pay/payDiamond', bad, token);
      expect(res.code, JSON.stringify(bad)).not.toBe(200);
    }
  });
});

describe('WeChat Pay gateway', () => {
  it('credits the coins once on confirmation and refuses a second confirmation', async () => {
    const user = await signIn(s.base);
    const before = balance(user.userId);
    // The WeChat order body is itself JSON text; the gateway needs its prepayid and sign to
    // confirm.
    const body = JSON.parse((await order(user.token, 'wechatpay')).body);
    const info = await fetch(`${s.base}/pay/sim/order?channel=wechatpay&ref=${body.prepayid}`);
    expect(((await info.json()) as Loose)).toMatchObject({ amount: product().price, status: 'pending' });
    expect((await post('/pay/sim/wechat/confirm', { prepayid: body.prepayid, sign: body.sign })).body).toEqual({ errCode: 0 });
    expect(balance(user.userId)).toBe(before + product().diamond);
    // The very same request is sent again: it must report an error, leave the balance alone and
    // add no second purchase record.
    const again = await post('/pay/sim/wechat/confirm', { prepayid: body.prepayid, sign: body.sign });
    expect(again.body.errCode).not.toBe(0);
    expect(balance(user.userId)).toBe(before + product().diamond);
    expect(records(user.userId)).toEqual([{ pay_type: 'wechatpay', status: 1, add_result: 1 }]);
  });

  it('credits nothing on cancel, a wrong request signature or an unknown order', async () => {
    const user = await signIn(s.base);
    const before = balance(user.userId);
    const body = JSON.parse((await order(user.token, 'wechatpay')).body);
    expect((await post('/pay/sim/wechat/cancel', { prepayid: body.prepayid })).body.errCode).toBe(-2);
    // The signature has 64 characters but is made up, and the next line pairs a genuine signature
    // with an order id that was never issued. Both are refused by HTTP status, before any credit.
    expect((await post('/pay/sim/wechat/confirm', { prepayid: body.prepayid, sign: 'A'.repeat(64) })).status).toBe(400);
    expect((await post('/pay/sim/wechat/confirm', { prepayid: 'wx' + '0'.repeat(28), sign: body.sign })).status).toBe(400);
    expect(balance(user.userId)).toBe(before);
  });

  it('credits once under concurrent confirmations', async () => {
    const user = await signIn(s.base);
    const before = balance(user.userId);
    const body = JSON.parse((await order(user.token, 'wechatpay')).body);
    // All ten requests are started before the first is awaited, so they overlap at the server.
    // Exactly one may answer 0, and the balance may rise by one product only.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post('/pay/sim/wechat/confirm', { prepayid: body.prepayid, sign: body.sign })));
    expect(answers.filter((a) => a.body.errCode === 0)).toHaveLength(1);
    expect(balance(user.userId)).toBe(before + product().diamond);
  });
});

describe('Alipay gateway', () => {
  it('answers 9000 and credits on confirmation, 6001 and nothing on cancel, and refuses an edited order text', async () => {
    const user = await signIn(s.base);
    const before = balance(user.userId);
    const cancelled = await order(user.token, 'alipay');
    expect((await post('/pay/sim/alipay/cancel', { orderStr: cancelled.body })).body.resultStatus).toBe('6001');
    // Rewrites the price inside the encoded text to 0.01 and leaves the rest, signature included,
    // as it was. The digits end at the next percent sign, so nothing after the amount is touched.
    const tampered = cancelled.body.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    expect((await post('/pay/sim/alipay/confirm', { orderStr: tampered })).body.resultStatus).toBe('4000');
    expect(balance(user.userId)).toBe(before);

    const paid = await order(user.token, 'alipay');
    const ok = await post('/pay/sim/alipay/confirm', { orderStr: paid.body });
    expect(ok.body.resultStatus).toBe('9000');
    // The result field is JSON text within the JSON answer, so it is parsed a second time.
    expect(JSON.parse(ok.body.result).alipay_trade_app_pay_response.out_trade_no).toBe(paid.rechargeNo);
    expect(balance(user.userId)).toBe(before + product().diamond);
  });
});

describe('payment notifications', () => {
  const pending = (rechargeNo: string) => s.app.db.prepare('SELECT * FROM pay_orders WHERE recharge_no = ?').get(rechargeNo) as OrderRow;

  it('credits a valid notification once; a replay, a forgery, a stale one or a wrong amount credits nothing', async () => {
    const user = await signIn(s.base);
    const before = balance(user.userId);
    // The whole order row is needed, since makeNotification builds its message from it.
    const o = pending((await order(user.token, 'wechatpay')).rechargeNo);
    const settings = paySettings();
    const forged = makeNotification({ ...settings, wechatNotifyKey: 'f'.repeat(64) }, o);
    // 3600_000 ms puts the notification one hour in the past.
    const stale = makeNotification(settings, o, Date.now() - 3600_000);
    // Made with the real keys, so its signature holds and it gets as far as the amount check. That
    // is why the table expects 400 here and 403 for the forged one.
    const wrongAmount = makeNotification(settings, { ...o, amount_fen: 1 });
    // Made for the alipay channel and relabelled wechatpay in the table, so a notification valid
    // for one channel must not pass for the other.
    const other = makeNotification(settings, { ...o, channel: 'alipay' });
    for (const [name, n, status] of [
      ['forged', forged, 403],
      ['stale', stale, 403],
      ['wrong amount', wrongAmount, 400],
      ['other channel key', { ...other, channel: 'wechatpay' }, 403],
      ['not an object', 'paid', 400],
    ] as const) {
      expect((await post('/pay/notify/wechat', n)).status, name).toBe(status);
    }
    expect(balance(user.userId)).toBe(before);

    const valid = makeNotification(settings, o);
    expect((await post('/pay/notify/wechat', valid)).body).toMatchObject({ code: 'SUCCESS', credited: true });
    // Two guards are told apart here. Sending the identical notification again is a conflict,
    // while a newly made one for the same order is answered but credits nothing, because the order
    // is already paid.
    expect((await post('/pay/notify/wechat', valid)).status).toBe(409);
    const second = makeNotification(settings, o);
    expect((await post('/pay/notify/wechat', second)).body).toMatchObject({ credited: false });
    expect(balance(user.userId)).toBe(before + o.diamond);
  });
});
