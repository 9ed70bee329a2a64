import { makeAutoObservable, runInAction } from 'mobx';
import type { Drama } from '../../../model/drama';

/** The part of an answer envelope the paged lists look at. */
export interface PageAnswer<T> {
  code: number;
  result?: { records?: T[] | null } | null;
}

export type DramaPageFetcher = (pageNo: number) => Promise<PageAnswer<Drama>>;

/** Pages are fixed at 10 by the back end; a shorter page is the last one. */
export const DRAMA_PAGE_SIZE = 10;

/**
 * One paged list of dramas (a category grid or the search results). Page 1 replaces the list, later
 * pages append; an answer that arrives after a refresh started is dropped so an old page can never
 * be appended to the new first page.
 */
export class DramaListState {
  pageNo = 1;
  noMore = false;
  list: Drama[] = [];
  loading = false;
  /** Bumped by every refresh; answers of an older generation are ignored. */
  private generation = 0;
  private inFlight: Promise<void> | null = null;

  constructor(private readonly fetchPage: DramaPageFetcher) {
    makeAutoObservable<DramaListState, 'fetchPage' | 'generation' | 'inFlight'>(this, {
      fetchPage: false,
      generation: false,
      inFlight: false,
    });
  }

  _getDramaList(): Promise<void> {
    if (this.noMore) return Promise.resolve();
    // One request at a time: a second trigger while a page is on its way would fetch it twice.
    if (this.inFlight) return this.inFlight;
    const gen = this.generation;
    const pageNo = this.pageNo;
    this.loading = true;
    const run = (async () => {
      let res: PageAnswer<Drama> | undefined;
      try {
        res = await this.fetchPage(pageNo);
      } catch {
        res = undefined;
      }
      runInAction(() => {
        if (gen !== this.generation) return;
        if (!res || res.code !== 200) return;
        const records = res.result?.records ?? [];
        if (pageNo === 1) this.list = [];
        this.list.push(...records);
        if (records.length >= DRAMA_PAGE_SIZE) this.pageNo = pageNo + 1;
        else this.noMore = true;
      });
    })();
    const tracked = run.finally(() =>
      runInAction(() => {
        if (this.inFlight === tracked) {
          this.inFlight = null;
          this.loading = false;
        }
      }),
    );
    this.inFlight = tracked;
    return tracked;
  }

  /** Pull-down: back to page 1; old items stay until the first page replaces them. */
  _refreshDramaList(): Promise<void> {
    this.generation++;
    this.inFlight = null;
    this.pageNo = 1;
    this.noMore = false;
    return this._getDramaList();
  }

  /** Pull-up: nothing to ask for once the end was reached. */
  _loadMoreDrama(): Promise<void> {
    if (this.noMore) return Promise.resolve();
    return this._getDramaList();
  }
}
