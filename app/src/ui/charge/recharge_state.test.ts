/*
 * Checks the recharge sheet's state and its two helpers with every platform and network call
 * mocked. A payment passes through fixed gates: a chosen product and the agreement tick, the
 * real-name check, the installed app, the order, and then the payment itself. Most tests stop at
 * one gate and assert that nothing behind it was called. The two payment ways end differently:
 * Alipay's result is the answer of its pay call, while WeChat's arrives later through a listener,
 * which the tests trigger by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchProducts, formatPrice, RechargeState, type RechargeDeps } from './recharge_state';

const products = [
  { id: 'p1', name: '60福豆', price: 6, diamond: 60 },
  { id: 'p2', name: '300福豆', price: 30, diamond: 300 },
];
/**
 * A string, because the order's body arrives as text and is decoded by decodeWeixinBody. The
 * timestamp is text here too, and the WeChat test expects it as a number in the request.
 */
const wxBody = JSON.stringify({
  package: 'Sign=WXPay', appid: 'wxapp', sign: 'SIG', signType: 'HMAC', partnerid: 'm1', prepayid: 'pre1', noncestr: 'n', timestamp: '1700000000',
});

/**
 * Without overrides every gate is open: real-name status 1, both apps installed, the order
 * accepted and the payment successful. Each option closes one gate or changes one answer.
 */
function setup(over: { realStatus?: number; realCode?: number; payCode?: number; payBody?: string; wxInstalled?: boolean; aliInstalled?: boolean; aliAnswer?: Record<string, unknown> | Error } = {}) {
  let listener: ((errCode: number) => void) | null = null;
  const deps = {
    payDiamond: vi.fn(async () =>
      (over.payCode ?? 200) === 200
        ? { code: 200, result: { body: over.payBody ?? wxBody, rechargeNo: 'r1', payMoney: 6 } }
        : { code: over.payCode!, message: '商品已下架' },
    ),
    getRealNameInfo: vi.fn(async () => ({ code: over.realCode ?? 200, result: { status: over.realStatus ?? 1 } })),
    // Plain JSON.parse is enough here, and it throws on text that is not JSON, which the broken
    // order case needs.
    decodeWeixinBody: (body: string) => JSON.parse(body),
    wechat: {
      register: vi.fn(),
      isInstalled: vi.fn(async () => over.wxInstalled ?? true),
      pay: vi.fn(async () => true),
      onPayResponse: vi.fn((fn: (errCode: number) => void) => {
        listener = fn;
        // Clearing the variable on unsubscribe lets hasListener show whether the state really let
        // go of the stream.
        return () => {
          listener = null;
        };
      }),
    },
    alipay: {
      isInstalled: vi.fn(async () => over.aliInstalled ?? true),
      pay: vi.fn(async () => {
        // An Error as the option makes the call reject instead of answering, which stands for a
        // failure in the payment layer.
        if (over.aliAnswer instanceof Error) throw over.aliAnswer;
        return over.aliAnswer ?? { resultStatus: '9000' };
      }),
    },
    toast: vi.fn(),
    openRealname: vi.fn(),
    close: vi.fn(),
  } satisfies RechargeDeps;
  const state = new RechargeState(products, deps);
  state.start();
  // Opens the first gate by choosing p1 and ticking the agreement, so tests about later gates need
  // not repeat it.
  const ready = () => {
    state.select(0);
    state.setAgreed(true);
  };
  const toasts = () => deps.toast.mock.calls.map((c) => c[0]);
  // respond plays WeChat's answer. It reaches no one when no listener is registered, so it may
  // also be called after dispose.
  return { state, deps, ready, toasts, respond: (code: number) => listener?.(code), hasListener: () => listener !== null };
}

describe('RechargeState', () => {
  it('pay buttons need both a product and the agreement tick', async () => {
    const { state, deps } = setup();
    expect(state.canPay).toBe(false);
    state.setAgreed(true);
    expect(state.canPay).toBe(false);
    // null must count as not ticked. From here on a product is chosen, so the missing tick is the
    // only thing holding canPay back.
    state.setAgreed(null);
    state.select(1);
    expect(state.canPay).toBe(false);
    await state.onWechatPayTap();
    await state.onAlipayTap();
    // The real-name request is the first call of a payment, so its absence shows that both taps
    // ended before doing anything.
    expect(deps.getRealNameInfo).not.toHaveBeenCalled();
    state.setAgreed(true);
    expect(state.canPay).toBe(true);
  });

  // In the second row the status is 1 but the request failed, so the answer's code must be checked
  // as well as the status. Both payment buttons are tapped, hence two toasts and two openings.
  it.each([
    { name: 'status 0', realStatus: 0, realCode: 200 },
    { name: 'request failed', realStatus: 1, realCode: -1 },
  ])('without real-name ($name) opens the real-name screen before any order', async ({ realStatus, realCode }) => {
    const { state, deps, ready, toasts } = setup({ realStatus, realCode });
    ready();
    await state.onWechatPayTap();
    await state.onAlipayTap();
    expect(toasts()).toEqual(['请先实名认证', '请先实名认证']);
    expect(deps.openRealname).toHaveBeenCalledTimes(2);
    expect(deps.payDiamond).not.toHaveBeenCalled();
  });

  it('WeChat: builds the request from the order and succeeds only through the response stream', async () => {
    const { state, deps, ready, toasts, respond } = setup();
    ready();
    await state.onWechatPayTap();
    expect(deps.payDiamond).toHaveBeenCalledWith('wechatpay', 'p1');
    expect(deps.wechat.pay).toHaveBeenCalledWith({
      appId: 'wxapp', partnerId: 'm1', prepayId: 'pre1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 'SIG',
    });
    // pay has already answered true, yet that only means WeChat was opened; the sheet must wait
    // for the response.
    expect(deps.close).not.toHaveBeenCalled();
    // A failed response must leave the listener in place: the 0 sent next still counts as success
    // and closes the sheet.
    respond(-2);
    expect(toasts().slice(-1)).toEqual(['支付失败']);
    expect(deps.close).not.toHaveBeenCalled();
    respond(0);
    expect(toasts()).toEqual(['正在打开微信支付', '支付失败', '支付成功', '支付已成功完成！']);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('WeChat not installed, or a broken order, starts no payment', async () => {
    for (const [over, text] of [
      [{ wxInstalled: false }, '请先安装微信'],
      [{ payBody: 'not json' }, '支付失败'],
    ] as const) {
      // The two cases stop at different points. A missing app ends the payment before the order is
      // made, while a broken body can only be noticed after it, so the check that no order was
      // made applies to the first case alone.
      const { state, deps, ready, toasts } = setup(over);
      ready();
      await state.onWechatPayTap();
      expect(toasts().slice(-1)).toEqual([text]);
      expect(deps.wechat.pay).not.toHaveBeenCalled();
      // no app, no order left pending on the back end
      if ('wxInstalled' in over) expect(deps.payDiamond).not.toHaveBeenCalled();
    }
  });

  // Success is the exact string '9000'. The number 9000, another status and a rejected call all
  // end with the same failure text and leave the sheet open for another try.
  it.each([
    { name: 'success', aliAnswer: { resultStatus: '9000' }, closes: true, last: '支付已成功完成！' },
    { name: 'cancelled', aliAnswer: { resultStatus: '6001' }, closes: false, last: '支付失败，请重试' },
    { name: 'numeric 9000 is not the success text', aliAnswer: { resultStatus: 9000 }, closes: false, last: '支付失败，请重试' },
    { name: 'layer error', aliAnswer: new Error('boom'), closes: false, last: '支付失败，请重试' },
  ])('Alipay $name', async ({ aliAnswer, closes, last }) => {
    const { state, deps, ready, toasts } = setup({ payBody: 'order=1&sign=x', aliAnswer });
    ready();
    await state.onAlipayTap();
    expect(deps.payDiamond).toHaveBeenCalledWith('alipay', 'p1');
    expect(deps.alipay.pay).toHaveBeenCalledWith('order=1&sign=x');
    expect(toasts()[0]).toBe('正在打开支付宝');
    expect(toasts().slice(-1)).toEqual([last]);
    expect(deps.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The choice and the tick are kept after each of these outcomes, so a failed payment can be
    // repeated without setting them again.
    expect(state.canPay).toBe(true);
  });

  it('Alipay not installed says so', async () => {
    const { state, deps, ready, toasts } = setup({ aliInstalled: false });
    ready();
    await state.onAlipayTap();
    expect(toasts().slice(-1)).toEqual(['请先安装支付宝']);
    expect(deps.alipay.pay).not.toHaveBeenCalled();
    expect(deps.payDiamond).not.toHaveBeenCalled();
  });

  it('a refused order shows the back end message in the centre', async () => {
    const { state, deps, ready } = setup({ payCode: 500 });
    ready();
    await state.onWechatPayTap();
    // The position is checked along with the text, which the toasts helper would drop.
    expect(deps.toast).toHaveBeenLastCalledWith('商品已下架', 'center');
    expect(deps.wechat.pay).not.toHaveBeenCalled();
  });

  it('one tap makes one order, and a closed sheet ignores late answers', async () => {
    const { state, deps, ready, respond, hasListener } = setup();
    ready();
    // Both taps start before either has finished, so the second has to be turned away while the
    // first is still being handled.
    await Promise.all([state.onWechatPayTap(), state.onWechatPayTap()]);
    expect(deps.payDiamond).toHaveBeenCalledOnce();
    state.dispose();
    expect(hasListener()).toBe(false);
    // A success sent after dispose must not close a sheet that has already gone.
    respond(0);
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('recharge helpers', () => {
  // The price is shown with two decimals whatever its input form: 0.1 becomes 0.10 and 68 becomes
  // 68.00, with no conversion between units.
  it.each([
    [6, '¥ 6.00'],
    [0.1, '¥ 0.10'],
    [68, '¥ 68.00'],
    [12.5, '¥ 12.50'],
  ])('formatPrice(%s) = %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  it('fetchProducts answers an empty list on failure', async () => {
    expect(await fetchProducts(async () => ({ code: -1, message: 'x' }))).toEqual([]);
    // toBe compares identity, so the list has to come back as the same array and in its given
    // order, not as a copy.
    expect(await fetchProducts(async () => ({ code: 200, result: products }))).toBe(products);
  });
});
