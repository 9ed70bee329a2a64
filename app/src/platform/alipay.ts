// Alipay layer: installed check and payment with the signed order text. On the web the payment runs
// in the simulated Alipay app against the back end's gateway; the answer carries "resultStatus"
// ("9000" paid, "6001" cancelled, "4000" failed).
import { alipayGateway, openSimPayApp, simAppInstalled } from './pay_sim';

export interface AlipayResult {
  resultStatus?: string;
  memo?: string;
  result?: string;
  [key: string]: unknown;
}

export const alipay = {
  async isInstalled(): Promise<boolean> {
    return simAppInstalled('alipay');
  },

  /** Pays `orderStr` unchanged (production environment, no universal link). */
  async pay(orderStr: string): Promise<AlipayResult> {
    const choice = await openSimPayApp('alipay', orderStr);
    try {
      const answer = choice === 'confirm' ? await alipayGateway.confirm(orderStr) : await alipayGateway.cancel(orderStr);
      return { ...answer };
    } catch (e) {
      if (choice === 'cancel') return { resultStatus: '6001', memo: '用户中途取消' };
      return { resultStatus: '4000', memo: e instanceof Error ? e.message : String(e) };
    }
  },
};
