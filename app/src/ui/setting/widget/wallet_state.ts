// State of the wallet card and the two record lists of the wallet page.
import { makeAutoObservable } from 'mobx';
import type { Answer } from '../../../netapi/answer';
import { PagedListState, endUnlessExactly, type PageFetcher } from '../../../widget/paged_list';

export class WalletCardState {
  balance = 0;

  constructor(
    private deps: {
      getUserWallet(): Promise<Answer<{ money: number }>>;
      openRecharge(onClosed: () => void): void;
      /** After the recharge sheet closed: the page reloads its record lists. */
      onRechargeClosed?(): void;
    },
  ) {
    makeAutoObservable<WalletCardState, 'deps'>(this, { deps: false });
  }

  setBalance(v: number) {
    this.balance = v;
  }

  async _loadDiamond() {
    const res = await this.deps.getUserWallet();
    if (res.code === 200 && res.result) this.setBalance(res.result.money);
  }

  /** "去充值": the balance and the records reload whenever the sheet closes, paid or not. */
  recharge() {
    this.deps.openRecharge(() => {
      void this._loadDiamond();
      this.deps.onRechargeClosed?.();
    });
  }
}

/** The two record lists of the wallet: only a page of exactly 10 records continues. */
export function createRecordListState<T>(fetch: PageFetcher<T>): PagedListState<T> {
  return new PagedListState<T>(fetch, { isEnd: endUnlessExactly(10) });
}
