/*
 * Checks how share refusals and emitted answers reach subscribers of the response stream. The
 * stream's listener set is module state shared by both tests, so each one unsubscribes what it
 * added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  emitWechatResponse,
  wechat,
  wechatResponses,
  WECHAT_NOT_INSTALLED,
  type WechatResponse,
} from './wechat';

describe('wechat layer', () => {
  afterEach(() => localStorage.removeItem('vemora.wechat.simulator'));

  it('without WeChat a share is refused on the response stream', async () => {
    // With DEV on, wechatSimulated answers true and the share would open the simulated sheet
    // instead of being refused.
    vi.stubEnv('DEV', false);
    const seen: WechatResponse[] = [];
    const off = wechatResponses.subscribe((r) => seen.push(r));
    expect(await wechat.isWeChatInstalled()).toBe(false);
    expect(
      await wechat.shareWebPage({
        scene: 'session',
        title: 't',
        webpageUrl: 'https://x/shareVideo/?videoCode=1&playType=1',
      }),
    ).toBe(false);
    // The refusal is emitted from a zero-delay timer after shareWebPage has answered; without this
    // wait seen would still be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ type: 'share', errCode: WECHAT_NOT_INSTALLED, errStr: '未安装微信' }]);
    off();
    vi.unstubAllEnvs();
  });

  it('delivers answers to every listener, past a failing one, and not after unsubscribe', () => {
    // Subscribed first, so it also runs first: b gets the answer only if the throw is caught per
    // listener.
    const a = vi.fn(() => {
      throw new Error('bad listener');
    });
    const b = vi.fn();
    const offA = wechatResponses.subscribe(a);
    const offB = wechatResponses.subscribe(b);
    emitWechatResponse({ type: 'pay', errCode: 0 });
    offB();
    emitWechatResponse({ type: 'pay', errCode: -2 });
    offA();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
