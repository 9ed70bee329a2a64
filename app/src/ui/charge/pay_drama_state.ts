// State of the drama purchase sheet: the balance from the wallet and the buy-or-recharge decision.
import { makeAutoObservable } from 'mobx';
import type { ToastPosition } from './recharge_state';
import type { Answer } from '../../netapi/answer';

export const NOT_ENOUGH_TEXT = '当前账户余额不足，请到 我的 - 钱包充值';
// Short enough for one toast line.
export const NO_PRICE_TEXT = '该剧暂未定价，无法购买';
export const BOUGHT_TEXT = '购买成功';
export const BUY_FAILED_TEXT = '购买失败，请稍后重试';

/** The back end's codes for a short balance and for a drama this account already owns. */
const INSUFFICIENT_COINS = 402;
const ALREADY_BOUGHT = 409;

export interface PayDramaDeps {
  getUserWallet(): Promise<Answer<{ money: number }>>;
  buyDrama(dramaId: string): Promise<Answer<unknown>>;
  /** Opens the recharge sheet; onClosed runs once it has closed, however it closed. */
  openRecharge(onClosed: () => void): void;
  toast(text: string, position?: ToastPosition): void;
  /** Run after a successful purchase (marks the drama bought), before the sheet closes. */
  onBought(): void;
  close(): void;
}

export interface DramaLike {
  id: string;
  diamond?: number | null;
}

export class PayDramaState {
  wallet: { money: number } | undefined = undefined;
  buying = false;

  constructor(
    readonly drama: DramaLike,
    private deps: PayDramaDeps,
  ) {
    makeAutoObservable<PayDramaState, 'deps'>(this, { drama: false, deps: false });
  }

  get balance(): number {
    return this.wallet?.money ?? 0;
  }

  /** The price, or undefined for a drama without one (it cannot be bought). */
  get price(): number | undefined {
    const d = this.drama.diamond;
    return typeof d === 'number' && Number.isFinite(d) ? d : undefined;
  }

  setWallet(w: { money: number }) {
    this.wallet = w;
  }

  setBuying(v: boolean) {
    this.buying = v;
  }

  async _loadBalance() {
    const res = await this.deps.getUserWallet();
    if (res.code === 200 && res.result) this.setWallet(res.result);
  }

  /** The "购买" button. */
  async onBuy() {
    if (this.buying) return;
    const price = this.price;
    if (price === undefined) {
      this.deps.toast(NO_PRICE_TEXT);
      return;
    }
    const balance = this.balance;
    // A balance of 0 always goes to the recharge sheet, whatever the price.
    if (balance !== 0 && balance >= price) await this._payDrama();
    else this._encharge();
  }

  async _payDrama() {
    this.setBuying(true);
    try {
      let res: Answer<unknown>;
      try {
        res = await this.deps.buyDrama(this.drama.id);
      } catch {
        res = { code: -1 };
      }
      if (res.code === 200 || res.code === ALREADY_BOUGHT) {
        // Owned either way: the episodes open and the user is told which it was.
        this.deps.toast(res.code === 200 ? BOUGHT_TEXT : res.message || BOUGHT_TEXT);
        this.deps.onBought();
        this.deps.close();
      } else if (res.code === INSUFFICIENT_COINS) {
        // Only a real shortage speaks of the balance; the balance shown was stale, so read it again.
        this.deps.toast(NOT_ENOUGH_TEXT);
        void this._loadBalance();
        this._encharge();
      } else {
        this.deps.toast(res.message || BUY_FAILED_TEXT);
      }
    } finally {
      this.setBuying(false);
    }
  }

  _encharge() {
    this.deps.openRecharge(() => {
      void this._loadBalance();
    });
  }
}
