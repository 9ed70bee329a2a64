// State of the wallet card and the two record lists of the wallet page.
import { makeAutoObservable } from 'mobx';
import type { Answer } from '../../../netapi/answer';

export const PAGE_SIZE = 10;

export class WalletCardState {
  balance = 0;

  constructor(
    private deps: {
      getUserWallet(): Promise<Answer<{ money: number }>>;
      openRecharge(onClosed: () => void): void;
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

  /** "去充值": the balance reloads whenever the sheet closes, paid or not. */
  recharge() {
    this.deps.openRecharge(() => {
      void this._loadDiamond();
    });
  }
}

export interface PageLike<T> {
  records: T[];
}

export class RecordListState<T> {
  list: T[] = [];
  pageNo = 1;
  hasMore = true;
  loaded = false;
  private inFlight: Promise<void> | null = null;

  /**
   * @param replaceOnFirstPage the recharge list replaces its items whenever page 1 answers; the
   * spending list only on a refresh.
   */
  constructor(
    private fetchPage: (pageNo: number) => Promise<Answer<PageLike<T>>>,
    private replaceOnFirstPage: boolean,
  ) {
    makeAutoObservable<RecordListState<T>, 'fetchPage' | 'replaceOnFirstPage' | 'inFlight'>(this, {
      fetchPage: false,
      replaceOnFirstPage: false,
      inFlight: false,
    });
  }

  async _fetchData(isRefresh = false): Promise<void> {
    // One request at a time: a load-more racing a refresh would append a stale page.
    if (this.inFlight) {
      await this.inFlight;
      if (!isRefresh) return;
    }
    const run = this.run(isRefresh);
    this.inFlight = run;
    try {
      await run;
    } finally {
      if (this.inFlight === run) this.inFlight = null;
    }
  }

  private async run(isRefresh: boolean) {
    if (isRefresh) this.resetPaging();
    const page = this.pageNo;
    const res = await this.fetchPage(page);
    if (res.code === 200 && res.result) this.apply(res.result.records, isRefresh || (this.replaceOnFirstPage && page === 1));
    else this.markLoaded();
  }

  resetPaging() {
    this.pageNo = 1;
    this.hasMore = true;
  }

  markLoaded() {
    this.loaded = true;
  }

  apply(records: T[], replace: boolean) {
    this.list = replace ? records : [...this.list, ...records];
    this.hasMore = records.length === PAGE_SIZE;
    if (this.hasMore) this.pageNo += 1;
    this.loaded = true;
  }
}
