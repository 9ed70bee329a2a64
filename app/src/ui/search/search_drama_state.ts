/*
 * Holds the search word and pairs it with a paged result list. `search` stores the word and
 * refreshes the list, whose fetch callback reads the stored word at the time of each page request.
 * The hot words load separately, and a failure there leaves the results untouched.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Drama } from '../../model/drama';
import type { Answer, PageOf } from '../../netapi/answer';
import { PagedListState, endWhenFewerThan } from '../../widget/paged_list';

export interface SearchDramaApis {
  getSearchHotkeys(): Promise<Answer<string[]>>;
  getSearchDramaList(searchWord: string, pageNo: number): Promise<Answer<PageOf<Drama>>>;
}

/** Drama search: hot words for the field's placeholders, results paged by 10. */
export class SearchDramaState {
  hotWords: string[] = [];
  searchText = '';
  searched = false;
  readonly results: PagedListState<Drama>;

  constructor(private readonly api: SearchDramaApis) {
    // The callback reads `this.searchText` when called, so one list serves successive words and
    // later pages use the current one.
    this.results = new PagedListState<Drama>((pageNo) => this.api.getSearchDramaList(this.searchText, pageNo), { isEnd: endWhenFewerThan(10) });
    makeAutoObservable<SearchDramaState, 'api'>(this, { api: false, results: false });
  }

  async _getSearchHotWords(): Promise<void> {
    try {
      const res = await this.api.getSearchHotkeys();
      // A refused answer or a non-array result keeps the present list, so `hotWords` can be spread
      // at any time.
      if (res.code === 200 && Array.isArray(res.result)) {
        const words = res.result;
        runInAction(() => (this.hotWords = words));
      }
    } catch {
      // no placeholders then
    }
  }

  search(text: string): Promise<void> {
    // Must come before `refresh()`, or the first page would be requested with the previous word.
    this.searchText = text;
    this.searched = true;
    return this.results.refresh();
  }
}
