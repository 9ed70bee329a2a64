/*
 * Reads a payment order and, for WeChat Pay, the request parameters nested inside it. The order
 * arrives as a JSON object, but its body stays text: for WeChat Pay the caller must run JSON.parse
 * on it before handing the result to WeixinBody.fromJson, which throws on a plain string.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, reqNum, reqStr } from '../json_read';

/** The payment order answered by payDiamond. */
export class PayDiamond {
  /** Alipay: the order text; WeChat Pay: JSON text of one WeixinBody. */
  body = '';
  rechargeNo = '';
  payMoney = 0;

  constructor(init: Partial<Omit<PayDiamond, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): PayDiamond {
    const o = asObject(json, 'order');
    // payMoney accepts 30 as well as a fraction, but the text '30' throws.
    return new PayDiamond({ body: reqStr(o, 'body'), rechargeNo: reqStr(o, 'rechargeNo'), payMoney: reqNum(o, 'payMoney') });
  }

  toJson(): Record<string, unknown> {
    return { body: this.body, rechargeNo: this.rechargeNo, payMoney: this.payMoney };
  }
}

/** WeChat Pay request parameters, decoded from PayDiamond.body. */
export class WeixinBody {
  /**
   * A reserved word in strict mode, yet valid as a property name.
   */
  package = '';
  appid = '';
  sign = '';
  signType = '';
  partnerid = '';
  prepayid = '';
  noncestr = '';
  /** Seconds, as decimal text. */
  timestamp = '';

  constructor(init: Partial<Omit<WeixinBody, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): WeixinBody {
    const o = asObject(json, 'body');
    // Each of the eight values must be text, so a numeric timestamp throws. An empty string
    // passes, because reqStr checks presence and type, not content.
    return new WeixinBody({
      package: reqStr(o, 'package'),
      appid: reqStr(o, 'appid'),
      sign: reqStr(o, 'sign'),
      signType: reqStr(o, 'signType'),
      partnerid: reqStr(o, 'partnerid'),
      prepayid: reqStr(o, 'prepayid'),
      noncestr: reqStr(o, 'noncestr'),
      timestamp: reqStr(o, 'timestamp'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      package: this.package,
      appid: this.appid,
      sign: this.sign,
      signType: this.signType,
      partnerid: this.partnerid,
      prepayid: this.prepayid,
      noncestr: this.noncestr,
      timestamp: this.timestamp,
    };
  }
}
