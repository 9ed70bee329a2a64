// WeChat Pay layer: registration, installed check and payment. On the web the payment runs in the
// simulated WeChat app against the back end's gateway; its answer goes into the WeChat response
// stream as a payment response, like the real app's callback.
import { emitWechatResponse, wechat, wechatResponses, type WechatResponse } from './wechat';
import { openSimPayApp, simAppInstalled, wechatGateway } from './pay_sim';

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

/** errCode of a payment the user cancelled in the WeChat app. */
export const WXPAY_CANCELLED = -2;
export const WXPAY_FAILED = -1;

async function runInSimApp(req: WechatPayRequest): Promise<void> {
  const choice = await openSimPayApp('wechatpay', req.prepayId);
  let answer: WechatResponse;
  try {
    const res = choice === 'confirm' ? await wechatGateway.confirm(req.prepayId, req.sign) : await wechatGateway.cancel(req.prepayId);
    answer = { type: 'pay', errCode: typeof res.errCode === 'number' ? res.errCode : WXPAY_FAILED, errStr: res.errStr, prepayId: req.prepayId };
  } catch (e) {
    answer = {
      type: 'pay',
      errCode: choice === 'cancel' ? WXPAY_CANCELLED : WXPAY_FAILED,
      errStr: e instanceof Error ? e.message : String(e),
      prepayId: req.prepayId,
    };
  }
  emitWechatResponse(answer);
}

export const wechatPay = {
  /** Android only; the universal link is kept for other platforms. */
  register(appId: string, universalLink: string): void {
    void wechat.registerApi({ appId, doOnAndroid: true, doOnIOS: false, universalLink });
  },

  async isInstalled(): Promise<boolean> {
    return simAppInstalled('wechat');
  },

  /** Hands the request to WeChat; answers whether it was handed over. The outcome comes on the stream. */
  async pay(req: WechatPayRequest): Promise<boolean> {
    if (!req.prepayId) return false;
    void runInSimApp(req);
    return true;
  },

  /** Payment responses only (share answers on the same stream are left out). */
  onPayResponse(fn: (errCode: number) => void): () => void {
    return wechatResponses.subscribe((r) => {
      if (r.type === 'pay') fn(r.errCode);
    });
  },
};
