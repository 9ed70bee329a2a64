// The WeChat layer: registration, installed check, web-page share to a chat or the timeline, and
// the one response stream that share and payment answers arrive on. A browser has no WeChat app:
// in development (or with the simulator switched on) a simulated share sheet stands in for it;
// otherwise WeChat counts as not installed and every share answers with a failure.
import { Dialog } from 'antd-mobile';
import { createElement } from 'react';

export type WechatScene = 'session' | 'timeline';

/** An answer from WeChat. `type` tells share answers from payment answers. */
export interface WechatResponse {
  type: 'share' | 'pay' | string;
  /** 0 success, -2 cancelled by the user, other values failures. */
  errCode: number;
  errStr?: string;
  [key: string]: unknown;
}

export interface WechatRegistration {
  appId: string;
  doOnAndroid?: boolean;
  doOnIOS?: boolean;
  universalLink?: string;
}

export interface WechatWebPageShare {
  scene: WechatScene;
  title: string;
  webpageUrl: string;
  description?: string;
}

export const WECHAT_NOT_INSTALLED = -3;
const SIM_FLAG = 'vemora.wechat.simulator';

type Listener = (r: WechatResponse) => void;
const listeners = new Set<Listener>();

/** The response stream; answers the unsubscribe function. */
export const wechatResponses = {
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },
};

/** Feeds an answer into the stream (the payment layer uses it too). */
export function emitWechatResponse(r: WechatResponse): void {
  for (const fn of [...listeners]) {
    try {
      fn(r);
    } catch {
      // one bad listener must not starve the others
    }
  }
}

/** Whether the simulated WeChat app is available here. */
export function wechatSimulated(): boolean {
  if (import.meta.env.DEV || import.meta.env.VITE_WECHAT_SIMULATOR === '1') return true;
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(SIM_FLAG) === '1';
  } catch {
    return false;
  }
}

let registered: WechatRegistration | null = null;

export const wechat = {
  /** Registers the app id; answers whether the layer accepted it. */
  async registerApi(reg: WechatRegistration): Promise<boolean> {
    if (!reg.appId) return false;
    registered = reg;
    return true;
  },

  get registration(): WechatRegistration | null {
    return registered;
  },

  async isWeChatInstalled(): Promise<boolean> {
    return wechatSimulated();
  },

  /** Starts a share; the outcome arrives on the response stream. Answers whether it was started. */
  async shareWebPage(req: WechatWebPageShare): Promise<boolean> {
    if (!wechatSimulated()) {
      setTimeout(
        () => emitWechatResponse({ type: 'share', errCode: WECHAT_NOT_INSTALLED, errStr: '未安装微信' }),
        0,
      );
      return false;
    }
    void simulateShare(req);
    return true;
  },
};

async function simulateShare(req: WechatWebPageShare): Promise<void> {
  const where = req.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友';
  const ok = await Dialog.confirm({
    title: `微信 · ${where}`,
    content: createElement(
      'div',
      { style: { whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 14 } },
      `${req.title}\n${req.webpageUrl}`,
    ),
    confirmText: req.scene === 'timeline' ? '发表' : '发送',
    cancelText: '取消',
  });
  emitWechatResponse(ok ? { type: 'share', errCode: 0 } : { type: 'share', errCode: -2, errStr: '用户取消' });
}
