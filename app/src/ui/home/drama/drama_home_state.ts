import { makeAutoObservable, runInAction } from 'mobx';
import { DramaCategorys } from '../../../model/drama';
import type { Answer } from '../../../netapi/answer';

export const HOTLIST_CACHE = 'hotlist_cache';
export const CATEGORY_CACHE = 'category_cache';


export interface DramaHomeApis {
  getDramaCategory(): Promise<Answer<DramaCategorys[]>>;
  getSearchHotkeys(): Promise<Answer<string[]>>;
  /** The categories and hot words the page brought with it, if it did (taken once). */
  firstDramaCategory?(): Answer<DramaCategorys[]> | undefined;
  firstSearchHotkeys?(): Answer<string[]> | undefined;
}

/** The key-value store the drama tab caches its lists in. */
export interface DramaHomeCache {
  getStringList(key: string): Promise<string[] | null | undefined>;
  setStringList(key: string, value: string[]): Promise<unknown>;
  getString(key: string): Promise<string | null | undefined>;
  setString(key: string, value: string): Promise<unknown>;
}

/** Categories and hot words of the drama tab: cached copy first, then the back end's. */
export class DramaHomeState {
  hotWords: string[] = [];
  categories: DramaCategorys[] = [];
  /** Bumped whenever the category list is replaced by a different one: the tab pages are rebuilt. */
  listVersion = 0;
  activeIndex = 0;
  disposed = false;
  /** The categories could not be loaded and none were cached: the tab offers a retry. */
  categoriesFailed = false;
  /** The categories came with the page: fresh, so neither the cached nor the back end's are read. */
  private seeded = false;
  /** The same for the hot words. */
  private seededWords = false;

  constructor(
    private readonly api: DramaHomeApis,
    private readonly cache: DramaHomeCache,
  ) {
    makeAutoObservable<DramaHomeState, 'api' | 'cache' | 'seeded' | 'seededWords'>(this, { api: false, cache: false, seeded: false, seededWords: false });
  }

  /** Shows the categories and hot words the page brought with it, if it did: the tab's first render has them. */
  seedFromPage(): void {
    const words = this.api.firstSearchHotkeys?.();
    if (words && words.code === 200 && Array.isArray(words.result)) {
      this.hotWords = words.result;
      this.seededWords = true;
    }
    const res = this.api.firstDramaCategory?.();
    if (!res || res.code !== 200 || !Array.isArray(res.result)) return;
    this._replaceCategories(res.result);
    this.seeded = true;
  }

  /** Stands for re-creating the tab controller: the selection must stay inside the list. */
  private _recreateTabs() {
    if (this.activeIndex >= this.categories.length) this.activeIndex = 0;
  }

  private _replaceCategories(list: DramaCategorys[]) {
    const same = list.length === this.categories.length && list.every((c, i) => c.id === this.categories[i].id);
    this.categories = list;
    // Pages are made per category id: the same ids in the same order keep their loaded grids.
    if (!same) this.listVersion++;
    this._recreateTabs();
  }

  async _initializeData(): Promise<void> {
    await this._loadCachedData();
    await Promise.all([this.seeded ? this._saveCachedData() : this._getDramaCategory(), this.seededWords ? undefined : this._getSearchHotWords()]);
    runInAction(() => {
      if (!this.disposed) this._recreateTabs();
    });
  }

  async _loadCachedData(): Promise<void> {
    try {
      const words = this.seededWords ? undefined : await this.cache.getStringList(HOTLIST_CACHE);
      if (Array.isArray(words)) runInAction(() => (this.hotWords = words.filter((w) => typeof w === 'string')));
    } catch {
      // a broken cache is the same as none
    }
    if (this.seeded) return;
    try {
      const text = await this.cache.getString(CATEGORY_CACHE);
      if (typeof text === 'string') {
        const list = DramaCategorys.fromJsonList(text);
        runInAction(() => this._replaceCategories(list));
      }
    } catch {
      // a broken cache is the same as none
    }
  }

  async _getDramaCategory(): Promise<void> {
    let ok = false;
    try {
      const res = await this.api.getDramaCategory();
      if (res.code !== 200 || !Array.isArray(res.result)) return;
      ok = true;
      const list = res.result;
      runInAction(() => this._replaceCategories(list));
      await this._saveCachedData();
    } catch {
      // keep what is shown
    } finally {
      runInAction(() => (this.categoriesFailed = !ok && this.categories.length === 0));
    }
  }

  /** The retry of a first start without categories. */
  async retry(): Promise<void> {
    this.categoriesFailed = false;
    await Promise.all([this._getDramaCategory(), this.hotWords.length ? undefined : this._getSearchHotWords()]);
  }

  async _getSearchHotWords(): Promise<void> {
    try {
      const res = await this.api.getSearchHotkeys();
      if (res.code !== 200 || !Array.isArray(res.result)) return;
      const words = res.result;
      runInAction(() => (this.hotWords = words));
      // The category save writes the words held at that moment, which are the old ones when the
      // categories answer first: keep the fresh words too.
      await this.cache.setStringList(HOTLIST_CACHE, [...words]);
    } catch {
      // keep what is shown
    }
  }

  async _saveCachedData(): Promise<void> {
    try {
      await this.cache.setStringList(HOTLIST_CACHE, [...this.hotWords]);
      await this.cache.setString(CATEGORY_CACHE, JSON.stringify(DramaCategorys.toJsonList(this.categories)));
    } catch {
      // the cache is a convenience only
    }
  }

  select(index: number) {
    this.activeIndex = index;
  }

  dispose() {
    this.disposed = true;
  }
}
