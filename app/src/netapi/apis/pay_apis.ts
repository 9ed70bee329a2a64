import { PayDiamond } from '../../model/pay';
import { apiCall } from '../api_call';
import { record } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';

export type PayType = 'alipay' | 'wechatpay';

export class PayApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  /** Creates the order for one coin product; the sheet shows a failure message unchanged. */
  payDiamond(payType: PayType, productId: string): Promise<NetResponse<PayDiamond>> {
    return apiCall(() => this.net.post('/api/pay/payDiamond', { payType, productId }), record(PayDiamond.fromJson), {
      failText: '获取支付信息失败，请检查网络',
    });
  }
}
