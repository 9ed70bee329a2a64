// The one paging engine behind every list screen: page 1 replaces, later pages append, one request
// at a time, and a page that answers after a refresh began is dropped.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Answer, PageOf } from '../../netapi/answer';

/** Decides from the page just received whether the list has ended. */
export type EndRule = (count: number, pageNo: number) => boolean;

/** Pages of the back end hold 10 records (12 for the photo album). */
export const PAGE_SIZE = 10;

/** "A page shorter than `size` is the last one." */
export const endWhenFewerThan =
  (size = PAGE_SIZE): EndRule =>
  (count) =>
    count < size;

/** "Only a page of exactly `size` records continues." */
export const endUnlessExactly =
  (size = PAGE_SIZE): EndRule =>
  (count) =>
    count !== size;

export type PageFetcher<T> = (pageNo: number) => Promise<Answer<PageOf<T>>>;

export interface PagedListOptions {
  /** The end rule of the screen; "fewer than 10" when not given. */
  isEnd?: EndRule;
  /** The operation always answers the first page: every load replaces the list, the page stays 1. */
  samePage?: boolean;
}

/**
 * Observable state of a paged list. `pageNo` is the page the next load asks for; `noMore` is the end
 * flag. `failed` is set when the last load failed (network or a refused answer): the items shown
 * stay, and a view shows the failure only while nothing is shown.
 */
export class PagedListState<T> {
  list: T[] = [];
  pageNo = 1;
  noMore = false;
  loading = false;
  /** True once a first page has been answered, well or not. */
  loaded = false;
  failed = false;
  /** The answer's total when it gives one, else the number of items shown. */
  total = 0;
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  private readonly isEnd: EndRule;
  private readonly samePage: boolean;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    opts: PagedListOptions = {},
  ) {
    this.isEnd = opts.isEnd ?? endWhenFewerThan();
    this.samePage = opts.samePage ?? false;
    makeAutoObservable<PagedListState<T>, 'fetchPage' | 'generation' | 'inFlight' | 'isEnd' | 'samePage'>(this, {
      fetchPage: false,
      generation: false,
      inFlight: false,
      isEnd: false,
      samePage: false,
    });
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** Loads the next page; a call while one is on its way joins it instead of asking twice. */
  load(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (this.noMore) return Promise.resolve();
    const gen = this.generation;
    const pageNo = this.pageNo;
    this.loading = true;
    const run = (async () => {
      let res: Answer<PageOf<T>> | undefined;
      try {
        res = await this.fetchPage(pageNo);
      } catch {
        res = undefined;
      }
      runInAction(() => {
        if (gen === this.generation) this.take(pageNo, res);
      });
    })();
    const tracked = run.finally(() =>
      runInAction(() => {
        if (this.inFlight !== tracked) return;
        this.inFlight = null;
        this.loading = false;
      }),
    );
    this.inFlight = tracked;
    return tracked;
  }

  private take(pageNo: number, res: Answer<PageOf<T>> | undefined) {
    this.loaded = true;
    if (!res || res.code !== 200) {
      this.failed = true;
      return;
    }
    this.failed = false;
    const records = res.result?.records ?? [];
    this.list = pageNo === 1 ? [...records] : [...this.list, ...records];
    const total = res.result?.total;
    this.total = typeof total === 'number' ? total : this.list.length;
    if (this.isEnd(records.length, pageNo)) this.noMore = true;
    else if (!this.samePage) this.pageNo = pageNo + 1;
  }

  /** Shows a first page answered already (before anything was loaded), as a load of it would. */
  seed(first: Answer<PageOf<T>>): void {
    if (this.loaded || this.inFlight) return;
    this.take(1, first);
  }

  /** Back to page 1; what is shown stays until the first page replaces it. */
  refresh(): Promise<void> {
    this.generation++;
    this.inFlight = null;
    this.pageNo = 1;
    this.noMore = false;
    return this.load();
  }

  /** Pull-up: nothing is asked once the end was reached. */
  loadMore(): Promise<void> {
    return this.load();
  }

  /** The first load, unless something was loaded already (a tab shown again). */
  ensureLoaded(): Promise<void> {
    return this.loaded ? Promise.resolve() : this.load();
  }
}
