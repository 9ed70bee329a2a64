// The web stand-in for the payment apps: the back end's simulated WeChat Pay and Alipay gateways.
// The user sees the order in a sheet of the simulated app and confirms or cancels it there.
import { config } from '../config';

export type SimChannel = 'wechatpay' | 'alipay';

/** The simulated payment app's screen: shows the order and answers the user's choice. */
export type SimPayApp = (channel: SimChannel, reference: string) => Promise<'confirm' | 'cancel'>;

let simPayApp: SimPayApp | null = null;

/** Installs the app's sheet for the simulated payment app (once at start). */
export function installSimPayApp(app: SimPayApp): void {
  simPayApp = app;
}

/** Opens the simulated payment app; without one installed the payment counts as cancelled. */
export function openSimPayApp(channel: SimChannel, reference: string): Promise<'confirm' | 'cancel'> {
  return simPayApp ? simPayApp(channel, reference) : Promise.resolve('cancel');
}

export interface SimOrder {
  subject: string;
  amount: number;
  status: string;
}

async function postJson<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${config.apiHost}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as T & { error?: string; errCode?: unknown; resultStatus?: unknown };
  // A refusal still carries the payment app's answer (errCode / resultStatus); keep it.
  if (!res.ok && typeof json?.errCode !== 'number' && typeof json?.resultStatus !== 'string') throw new Error(json?.error || `HTTP ${res.status}`);
  return json;
}

export async function fetchSimOrder(channel: SimChannel, ref: string): Promise<SimOrder> {
  const res = await fetch(`${config.apiHost}/pay/sim/order?channel=${encodeURIComponent(channel)}&ref=${encodeURIComponent(ref)}`);
  const json = (await res.json().catch(() => ({}))) as Partial<SimOrder> & { error?: string };
  if (!res.ok) throw new Error(json.error || `HTTP ${res.status}`);
  return { subject: String(json.subject ?? ''), amount: Number(json.amount ?? 0), status: String(json.status ?? '') };
}

export interface WechatSimAnswer {
  errCode: number;
  errStr?: string;
}

export const wechatGateway = {
  confirm: (prepayid: string, sign: string) => postJson<WechatSimAnswer>('/pay/sim/wechat/confirm', { prepayid, sign }),
  cancel: (prepayid: string) => postJson<WechatSimAnswer>('/pay/sim/wechat/cancel', { prepayid }),
};

export interface AlipaySimAnswer {
  resultStatus: string;
  memo?: string;
  result?: string;
}

export const alipayGateway = {
  confirm: (orderStr: string) => postJson<AlipaySimAnswer>('/pay/sim/alipay/confirm', { orderStr }),
  cancel: (orderStr: string) => postJson<AlipaySimAnswer>('/pay/sim/alipay/cancel', { orderStr }),
};

/** A development switch to try the "not installed" paths: localStorage "vemora.sim.missing" = "wechat,alipay". */
export function simAppInstalled(app: 'wechat' | 'alipay'): boolean {
  try {
    const v = globalThis.localStorage?.getItem('vemora.sim.missing') ?? '';
    return !v.split(',').map((s) => s.trim()).includes(app);
  } catch {
    return true;
  }
}
