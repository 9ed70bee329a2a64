/*
 * Keeps the category list and the selected index of the video tab. setup first fills the list from
 * stored text, then replaces it with the server's answer and stores that for the next start. Both
 * sources pass through replace, which carries the selection over by category id.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { VideoCategory } from '../../../model/video';
import type { Answer } from '../../../netapi/answer';

export const CATEGORY_CACHE_KEY = 'video_category_cache';

export interface VideoHomeDeps {
  videoApis: { getVideoCategory(): Promise<Answer<VideoCategory[]>> };
  prefs: {
    getString(key: string): Promise<string | undefined>;
    saveString(key: string, value: string): Promise<void>;
  };
}

/** The video tab: categories from the cache first, then from the back end. */
export class VideoHomeState {
  categories: VideoCategory[] = [];
  selected = 0;
  private disposed = false;

  constructor(private readonly deps: VideoHomeDeps) {
    makeAutoObservable<VideoHomeState, 'deps'>(this, { deps: false });
  }

  async setup(): Promise<void> {
    await this._loadCachedData();
    const res = await this.deps.videoApis.getVideoCategory();
    // A failed answer leaves the cached list on screen and the stored copy untouched.
    if (this.disposed || res.code !== 200 || !res.result) return;
    this.replace(res.result);
    await this._saveCachedData();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loadCachedData(): Promise<void> {
    try {
      const text = await this.deps.prefs.getString(CATEGORY_CACHE_KEY);
      if (text === undefined || this.disposed) return;
      const list = VideoCategory.fromJsonList(text);
      // A later answer of the back end wins over the cache.
      if (this.categories.length === 0) this.replace(list);
    } catch (e) {
      // Unreadable text counts as having no cache, so setup still goes on to ask the server.
      console.warn('video category cache unreadable', e);
    }
  }

  async _saveCachedData(): Promise<void> {
    await this.deps.prefs.saveString(
      CATEGORY_CACHE_KEY,
      JSON.stringify(VideoCategory.toJsonList(this.categories)),
    );
  }

  private replace(list: VideoCategory[]): void {
    runInAction(() => {
      // Read before the list is swapped. With ids 1, 2 and index 1 selected, a new list 2, 3 moves
      // the selection to index 0, where id 2 now sits. An id that is gone also falls back to 0.
      const keep = this.categories[this.selected]?.id;
      this.categories = list;
      const again = keep === undefined ? -1 : list.findIndex((c) => c.id === keep);
      this.selected = again >= 0 ? again : 0;
    });
  }

  select(index: number): void {
    if (index >= 0 && index < this.categories.length) this.selected = index;
  }
}
