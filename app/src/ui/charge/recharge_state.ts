// State of the recharge sheet: product choice, agreement tick, real-name check, the order and the
// hand-over to the payment apps. Coins are credited by the back end alone; this class only reports.
import { makeAutoObservable } from 'mobx';
import type { Answer } from '../../netapi/answer';


export interface CoinProduct {
  id: string;
  name: string;
  price: number;
  diamond: number;
}

export interface PayOrder {
  body: string;
  rechargeNo: string;
  payMoney: number;
}

export interface WeixinBodyLike {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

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

export type PayType = 'wechatpay' | 'alipay';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface RechargeDeps {
  payDiamond(payType: PayType, productId: string): Promise<Answer<PayOrder>>;
  getRealNameInfo(): Promise<Answer<{ status: number }>>;
  /** Parses the WeChat order body; throws on a body that is not a valid order. */
  decodeWeixinBody(body: string): WeixinBodyLike;
  wechat: {
    register(): void;
    isInstalled(): Promise<boolean>;
    pay(req: WechatPayRequest): Promise<unknown>;
    /** Subscribes to payment responses only; answers the unsubscribe. */
    onPayResponse(fn: (errCode: number) => void): () => void;
  };
  alipay: {
    isInstalled(): Promise<boolean>;
    pay(orderStr: string): Promise<Record<string, unknown>>;
  };
  toast(text: string, position?: ToastPosition): void;
  openRealname(): void;
  /** Closes the sheet (the opener's onClosed runs then). */
  close(): void;
}

export function formatPrice(price: number): string {
  return `¥ ${price.toFixed(2)}`;
}

export class RechargeState {
  products: CoinProduct[];
  selected: number | null = null;
  agreed = false;
  /** An order or real-name check is in flight: further taps are ignored so one tap makes one order. */
  busy = false;
  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(
    products: CoinProduct[],
    private deps: RechargeDeps,
  ) {
    this.products = products;
    makeAutoObservable<RechargeState, 'deps' | 'unsubscribe' | 'closed'>(this, { deps: false, unsubscribe: false, closed: false });
  }

  get canPay(): boolean {
    return this.selected !== null && this.agreed && this.products[this.selected] !== undefined;
  }

  get selectedProduct(): CoinProduct | undefined {
    return this.selected === null ? undefined : this.products[this.selected];
  }

  select(index: number) {
    if (index >= 0 && index < this.products.length) this.selected = index;
  }

  setAgreed(value: boolean | null | undefined) {
    // An indeterminate tick counts as unticked.
    this.agreed = value === true;
  }

  setBusy(value: boolean) {
    this.busy = value;
  }

  /** Sheet start: register with WeChat and listen for payment answers. */
  start() {
    this.closed = false;
    this.deps.wechat.register();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.wechat.onPayResponse((errCode) => this.responseListener(errCode));
  }

  /** Sheet end: stop listening. */
  dispose() {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  responseListener(errCode: number) {
    if (this.closed) return;
    if (errCode === 0) {
      this.deps.toast('支付成功');
      this.onPaymentSuccess();
    } else {
      this.deps.toast('支付失败');
    }
  }

  async isRealNameVerify(): Promise<boolean> {
    const res = await this.deps.getRealNameInfo();
    return res.code === 200 && res.result?.status === 1;
  }

  async payDiamond(payType: PayType, productId: string, action: (order: PayOrder) => Promise<void> | void) {
    const res = await this.deps.payDiamond(payType, productId);
    if (res.code === 200 && res.result) {
      await action(res.result);
    } else {
      this.deps.toast(res.message || '获取支付信息失败，请检查网络', 'center');
    }
  }

  async weichatPay(body: string) {
    let order: WeixinBodyLike;
    try {
      order = this.deps.decodeWeixinBody(body);
    } catch {
      // A broken order can never be paid; say so instead of failing silently.
      this.deps.toast('支付失败');
      return;
    }
    const req: WechatPayRequest = {
      appId: order.appid,
      partnerId: order.partnerid,
      prepayId: order.prepayid,
      packageValue: 'Sign=WXPay',
      nonceStr: order.noncestr,
      timeStamp: parseInt(order.timestamp, 10),
      sign: order.sign,
    };
    try {
      // The outcome arrives on the response stream; the direct answer means nothing.
      await this.deps.wechat.pay(req);
    } catch {
      /* ignored: the response stream reports the outcome */
    }
  }

  async alipay(body: string) {
    let status: unknown;
    try {
      const answer = await this.deps.alipay.pay(body);
      status = answer?.resultStatus;
    } catch {
      status = undefined;
    }
    if (status === '9000') this.onPaymentSuccess();
    else this.deps.toast('支付失败，请重试');
  }

  onPaymentSuccess() {
    if (this.closed) return;
    this.deps.toast('支付已成功完成！');
    this.closed = true;
    this.deps.close();
  }

  private async installed(app: { isInstalled(): Promise<boolean> }, missing: string): Promise<boolean> {
    let yes: boolean;
    try {
      yes = await app.isInstalled();
    } catch {
      yes = false;
    }
    if (!yes) this.deps.toast(missing);
    return yes;
  }

  async onWechatPayTap() {
    const product = this.selectedProduct;
    if (!this.canPay || this.busy || !product) return;
    this.setBusy(true);
    try {
      if (!(await this.isRealNameVerify())) {
        this.deps.toast('请先实名认证');
        this.deps.openRealname();
        return;
      }
      // Checked before the order: an order the user cannot pay would stay pending on the back end.
      if (!(await this.installed(this.deps.wechat, '请先安装微信'))) return;
      this.deps.toast('正在打开微信支付');
      await this.payDiamond('wechatpay', product.id, (order) => this.weichatPay(order.body));
    } finally {
      this.setBusy(false);
    }
  }

  async onAlipayTap() {
    const product = this.selectedProduct;
    if (!this.canPay || this.busy || !product) return;
    this.setBusy(true);
    try {
      if (!(await this.isRealNameVerify())) {
        this.deps.toast('请先实名认证');
        this.deps.openRealname();
        return;
      }
      if (!(await this.installed(this.deps.alipay, '请先安装支付宝'))) return;
      await this.payDiamond('alipay', product.id, async (order) => {
        this.deps.toast('正在打开支付宝');
        await this.alipay(order.body);
      });
    } finally {
      this.setBusy(false);
    }
  }
}

/** The product list, or an empty list when the request fails. */
export async function fetchProducts<T>(getCoins: () => Promise<Answer<T[]>>): Promise<T[]> {
  const res = await getCoins();
  return res.code === 200 && Array.isArray(res.result) ? res.result : [];
}
