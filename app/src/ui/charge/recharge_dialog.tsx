// The recharge sheet: coin products, agreement tick, real-name check and payment with WeChat Pay or
// Alipay. The back end credits the coins; the opener reloads its balance when the sheet closes.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, Checkbox } from 'antd-mobile';
import { navigator } from '../../platform/navigator';
import { CoinsApis } from '../../netapi/apis/coins_apis';
import { PayApis } from '../../netapi/apis/pay_apis';
import { UserApis } from '../../netapi/apis/user_apis';
import { WeixinBody } from '../../model/pay';
import type { Coins } from '../../model/coins';
import { wechatPay } from '../../platform/wechat_pay';
import { alipay } from '../../platform/alipay';
import { config } from '../../config';
import { fetchProducts, formatPrice, RechargeState, type RechargeDeps } from './recharge_state';
import { queuedToast } from './toast_queue';
import { guardTap } from '../../common/tap_guard';
import { openScreen } from '../../common/screens';

/**
 * Rendered in a style element inside the sheet, so it comes and goes with it. The first rule uses
 * :has to reach the popup body around the sheet, which lies outside this component, and needs
 * !important to win over the library's own corners. The remaining rules are scoped to the sheet's
 * class and leave other screens alone.
 */
const css = `
.adm-popup-body:has(.vemora-recharge) { border-top-left-radius: 20px !important; border-top-right-radius: 20px !important; }
.vemora-recharge { padding: 16px; display: flex; flex-direction: column; gap: 14px; overflow-y: auto; min-height: 0; background: #fff; }
.vemora-recharge h3 { margin: 0; font-size: 18px; font-weight: 700; color: #222; }
.vemora-recharge h4 { margin: 0; font-size: 16px; font-weight: 700; color: #222; }
.vemora-recharge .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
.vemora-recharge .tile { aspect-ratio: 1.5; border-radius: 10px; border: 2px solid #d9d9d9; background: #f5f5f5;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; cursor: pointer; box-sizing: border-box; }
.vemora-recharge .tile.on { border-color: #1677ff; background: #e6f0ff; }
.vemora-recharge .tile .coins { color: #f5222d; font-size: 16px; font-weight: 600; }
.vemora-recharge .tile .price { color: #555; font-size: 13px; }
.vemora-recharge .agree { display: flex; align-items: center; gap: 6px; font-size: 13px; color: #555; }
.vemora-recharge .agree .link { color: #1677ff; text-decoration: underline; }
.vemora-recharge .pay { display: flex; justify-content: space-evenly; gap: 12px; padding-bottom: 8px; }
.vemora-recharge .pay .adm-button { flex: 1; }
.vemora-recharge .pay img { width: 20px; height: 20px; vertical-align: -4px; margin-right: 6px; }
`;

/** Builds the real collaborators of the sheet. */
function rechargeDeps(close: () => void): RechargeDeps {
  // The API objects are created once per sheet and shared by the closures below. Wrapping the
  // calls in arrow functions keeps each method attached to its object, which passing the bare
  // method would not.
  const payApis = new PayApis();
  const userApis = new UserApis();
  return {
    payDiamond: (payType, productId) => payApis.payDiamond(payType, productId),
    getRealNameInfo: () => userApis.getRealNameInfo(),
    // JSON.parse throws when the body is not JSON. The tests expect RechargeState to turn that
    // into a failure toast and start no payment.
    decodeWeixinBody: (body) => WeixinBody.fromJson(JSON.parse(body)),
    wechat: {
      register: () => wechatPay.register(config.wechatAppId, `${config.shareHost}/share/`),
      isInstalled: () => wechatPay.isInstalled(),
      pay: (req) => wechatPay.pay(req),
      onPayResponse: (fn) => wechatPay.onPayResponse(fn),
    },
    alipay: {
      isInstalled: () => alipay.isInstalled(),
      pay: (orderStr) => alipay.pay(orderStr),
    },
    toast: queuedToast,
    // The screen's promise is dropped on purpose with void, since the caller expects no value and
    // does not wait for the screen.
    openRealname: () => {
      void openScreen('RealnameAuthPage');
    },
    close,
  };
}

/**
 * Draws the sheet from a RechargeState, which makes the decisions; the handlers here only pass
 * taps on to it. Selection goes by position in the list, not by product id, and the position is
 * part of each tile's key too, so two products with the same id still work as separate tiles.
 */
export const _RechargeContent = observer(function RechargeContent({ products, close }: { products: Coins[]; close: () => void }) {
  // Created on the first render only, so the choice and the tick survive later renders. The
  // product list is therefore fixed for as long as the sheet is open.
  const [state] = useState(() => new RechargeState(products, rechargeDeps(close)));
  // start and dispose have to stay paired: dispose removes the WeChat response listener, without
  // which an answer arriving after the sheet has gone could still reach this state. state keeps
  // its identity, so ordinary renders do not run the effect again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // canPay needs both a chosen product and the agreement tick. busy is tested besides, so both
  // payment buttons are blocked while one payment is being handled.
  const disabled = !state.canPay || state.busy;
  return (
    <div className="vemora-recharge" data-testid="recharge-sheet">
      <style>{css}</style>
      <h3>选择充值金额</h3>
      <div className="grid">
        {state.products.map((p, i) => (
          <div
            key={`${p.id}-${i}`}
            role="button"
            aria-pressed={state.selected === i}
            className={`tile${state.selected === i ? ' on' : ''}`}
            onClick={() => state.select(i)}
          >
            <span className="coins">{p.diamond}福豆</span>
            <span className="price">{formatPrice(p.price)}</span>
          </div>
        ))}
      </div>
      <div className="agree">
        <Checkbox checked={state.agreed} onChange={(v) => state.setAgreed(v)} style={{ '--icon-size': '18px' } as React.CSSProperties} aria-label="同意充值协议" />
        <span onClick={() => void openScreen('WebviewPage', { title: '充值协议', url: config.rechargeAgreementUrl })}>
          我已阅读并同意<span className="link">《充值协议》</span>
        </span>
      </div>
      <h4>选择支付方式</h4>
      <div className="pay">
        <Button color="success" fill="outline" disabled={disabled} onClick={() => void state.onWechatPayTap()}>
          <img src="images/weixin_pay.png" alt="" />
          微信支付
        </Button>
        <Button color="primary" fill="outline" disabled={disabled} onClick={() => void state.onAlipayTap()}>
          <img src="images/alipay.png" alt="" />
          支付宝支付
        </Button>
      </div>
    </div>
  );
});

/**
 * Has static members only and keeps no data of its own; the data of an open sheet lives in the
 * RechargeState that its content creates.
 */
export class RechargeDialog {
  /** The product list, empty when the request fails. */
  static _fetchProductData(): Promise<Coins[]> {
    const api = new CoinsApis();
    // Passes the request as a function, so fetchProducts makes the call itself and can turn a
    // failed answer into an empty list.
    return fetchProducts(() => api.getCoins());
  }

  /**
   * Opens the recharge sheet. `onClosed` runs once after it has closed, however it closed; it does
   * not run when no sheet opened (no products, or one is already opening or open).
   */
  static showRechargeBottomSheet = guardTap(async (onClosed?: () => void): Promise<void> => {
    // The products are loaded before the sheet opens, so the sheet needs no loading or empty
    // state.
    const products = await RechargeDialog._fetchProductData();
    // A failed request and a list that is really empty look the same at this point, so both get
    // the same text.
    if (products.length === 0) {
      queuedToast('网络错误，请稍后重试。', 'center');
      return;
    }
    // The await lasts until the sheet has closed, which is what lets onClosed run afterwards.
    // PayDramaState relies on this order to reload its balance only after the user has finished
    // recharging. The inner arrow function keeps arguments away from close, as the sheet has no
    // result.
    await navigator.openSheet<void>((close) => <_RechargeContent products={products} close={() => close()} />, { height: 'auto' });
    onClosed?.();
  });
}

/**
 * The same function under a second name, so calls through either one share a single tap guard. It
 * works when detached from the class because its body names RechargeDialog instead of using this.
 */
export const showRechargeBottomSheet = RechargeDialog.showRechargeBottomSheet;
