/*
 * Runs the WeChat and Alipay layers against the simulated pay app and a fake gateway. Each case
 * sets the user's pick in choice and queues the gateway's answer, then pays and checks the outcome
 * and the request noted in calls. The two layers report differently: WeChat's result arrives on a
 * response stream, Alipay's in the promise that pay returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The callback given to installSimPayApp reads next when it is asked, so a test can change the
 * pick after setup.
 */
const choice = vi.hoisted(() => ({ next: 'confirm' as 'confirm' | 'cancel' }));

import { wechatPay } from './wechat_pay';
import { installSimPayApp } from './pay_sim';
import { alipay } from './alipay';
import { emitWechatResponse } from './wechat';

/**
 * An Error makes the fake fetch reject, like an unreachable gateway; an object becomes an HTTP
 * answer.
 */
type Answer = { status: number; body: unknown } | Error;
let answers: Answer[] = [];
const calls: { url: string; body: unknown }[] = [];

beforeEach(() => {
  installSimPayApp(async () => choice.next);
  answers = [];
  calls.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // With the queue empty the request rejects, so an unplanned second call looks like a lost
      // connection.
      const a = answers.shift() ?? new Error('no answer');
      if (a instanceof Error) throw a;
      return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const req = { appId: 'wx', partnerId: 'm', prepayId: 'pre1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 'S' };

/**
 * Subscribes as soon as it is called and takes a single answer, then unsubscribes so that nothing
 * leaks into the next case.
 */
function nextPayCode(): Promise<number> {
  return new Promise((resolve) => {
    const off = wechatPay.onPayResponse((code) => {
      off();
      resolve(code);
    });
  });
}

describe('WeChat Pay layer', () => {
  it.each([
    { name: 'confirmed', pick: 'confirm', answer: { status: 200, body: { errCode: 0 } }, path: '/pay/sim/wechat/confirm', code: 0 },
    { name: 'cancelled', pick: 'cancel', answer: { status: 200, body: { errCode: -2 } }, path: '/pay/sim/wechat/cancel', code: -2 },
    { name: 'refused by the gateway', pick: 'confirm', answer: { status: 409, body: { errCode: -1, errStr: '订单已关闭' } }, path: '/pay/sim/wechat/confirm', code: -1 },
    { name: 'gateway unreachable', pick: 'confirm', answer: new Error('offline'), path: '/pay/sim/wechat/confirm', code: -1 },
  ] as const)('$name: the answer arrives on the response stream', async ({ pick, answer, path, code }) => {
    choice.next = pick;
    answers = [answer];
    // Must come before pay: an answer sent while nobody listens would be missed and the await
    // below would hang.
    const got = nextPayCode();
    // True in all four rows, failures included, so the outcome has to be read from the stream.
    expect(await wechatPay.pay(req)).toBe(true);
    expect(await got).toBe(code);
    expect(new URL(calls[0].url).pathname).toBe(path);
    expect(calls[0].body).toMatchObject({ prepayid: 'pre1' });
  });

  // The share answer's 0 would show up in seen if types were mixed, and the last 0 would if off()
  // did not work; only -2 may remain.
  it('payment listeners ignore share answers on the same stream', () => {
    const seen: number[] = [];
    const off = wechatPay.onPayResponse((c) => seen.push(c));
    emitWechatResponse({ type: 'share', errCode: 0 });
    emitWechatResponse({ type: 'pay', errCode: -2 });
    off();
    emitWechatResponse({ type: 'pay', errCode: 0 });
    expect(seen).toEqual([-2]);
  });
});

describe('Alipay layer', () => {
  // The last two rows differ on purpose: with no gateway, a confirmed payment fails with 4000,
  // while a cancelled one still counts as cancelled with 6001.
  it.each([
    { name: 'confirmed', pick: 'confirm', answer: { status: 200, body: { resultStatus: '9000', memo: '' } }, status: '9000' },
    { name: 'cancelled', pick: 'cancel', answer: { status: 200, body: { resultStatus: '6001' } }, status: '6001' },
    { name: 'refused', pick: 'confirm', answer: { status: 409, body: { resultStatus: '4000', memo: '订单已支付' } }, status: '4000' },
    { name: 'unreachable while confirming', pick: 'confirm', answer: new Error('offline'), status: '4000' },
    { name: 'unreachable while cancelling', pick: 'cancel', answer: new Error('offline'), status: '6001' },
  ] as const)('$name answers resultStatus $status', async ({ pick, answer, status }) => {
    choice.next = pick;
    answers = [answer];
    const res = await alipay.pay('a=1&sign=x');
    expect(res.resultStatus).toBe(status);
    // The signed order text must reach the gateway unchanged; calls notes it before the fake fetch
    // rejects, so this holds for the unreachable rows too.
    expect(calls[0].body).toEqual({ orderStr: 'a=1&sign=x' });
  });
});
