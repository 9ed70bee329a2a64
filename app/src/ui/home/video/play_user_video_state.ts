import { makeAutoObservable, runInAction } from 'mobx';
import type { Videos } from '../../../model/video';
import type { PageResult } from '../../../netapi/page_result';
import type { FeedPlayer, LifecycleSource, ModelFactory, UserVideoApis } from './feed_types';
import type { Answer } from '../../../netapi/answer';
import { PlaybackCoordinator, type StartResult } from '../../../player/playback_coordinator';
import { toastedAlready } from '../../../netapi/net_client';

/**
 * The list a grid hands to the single-video page. The grid and the page share this object: pages
 * loaded here appear in the grid, and `index` follows the page the user settles on.
 */
export interface UserVideoList {
  videos: Videos[];
  /** Number of the next page to request. */
  page: number;
  noMore: boolean;
  index: number;
}

/** A page loader; the like / favourite grids pass their own list operation. */
export type PageLoader = (pageNo: number) => Promise<Answer<PageResult<Videos>>>;

export interface PlayUserVideoDeps<M = unknown> {
  videoApis: UserVideoApis;
  player: FeedPlayer<M>;
  models: ModelFactory<M>;
  lifecycle: LifecycleSource;
  snackBar(text: string): void;
}

const PAGE_SIZE = 10;

/** The single-video pager opened from a grid; it keeps loading into the grid's list. */
export class PlayUserVideoState<M = unknown> {
  loading = false;
  /** Bumped on every change to the shared list, which the grid may hand over as a plain object. */
  version = 0;
  /** When the pages play, pause and resume. */
  readonly playback: PlaybackCoordinator;
  private disposed = false;

  constructor(
    readonly userId: string,
    /** 0: the signed-in user's own videos; otherwise the videos of `userId`. */
    readonly kind: number,
    readonly list: UserVideoList,
    private readonly deps: PlayUserVideoDeps<M>,
    private readonly loader?: PageLoader,
  ) {
    this.playback = new PlaybackCoordinator(deps.player, {
      start: (i) => this.startPage(i),
      prepare: (i) => {
        const url = this.list.videos[i]?.video;
        if (url) deps.player.preload?.(deps.models.byUrl(url, ''));
      },
    });
    makeAutoObservable<PlayUserVideoState<M>, 'deps' | 'loader'>(this, {
      deps: false,
      loader: false,
      list: false,
      playback: false,
    });
  }

  /** The page whose video was handed to the player (-1: none); see the category feed. */
  get startedIndex(): number {
    return this.playback.startedIndex;
  }

  get videos(): Videos[] {
    return this.list.videos;
  }

  get index(): number {
    void this.version;
    return this.list.index;
  }

  get noMore(): boolean {
    void this.version;
    return this.list.noMore;
  }

  setup(): void {
    this.playback.listen(this.deps.lifecycle);
    if (this.list.videos.length === 0) void this.refreshData();
    // The tapped video starts at once, not after the page has been measured as visible.
    else this.playback.selectPage(this.list.index);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.playback.dispose();
  }

  async refreshData(): Promise<void> {
    runInAction(() => {
      this.list.page = 1;
      this.list.noMore = false;
      this.version++;
    });
    // The list is replaced before anything plays, so the picture matches the page shown.
    await this.loadData();
    if (this.disposed) return;
    const i = this.list.index;
    if (i >= 0 && i < this.list.videos.length) this._playVideo(i);
  }

  async loadData(): Promise<void> {
    if (this.list.noMore || this.loading) return;
    this.loading = true;
    try {
      await (this.kind !== 0 || this.loader ? this.loadUserData() : this.loadMydata());
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  loadUserData(): Promise<void> {
    const page = this.list.page;
    const req = this.loader ? this.loader(page) : this.deps.videoApis.getUserVideoList(this.userId, page);
    return this.applyPage(page, req);
  }

  loadMydata(): Promise<void> {
    const page = this.list.page;
    return this.applyPage(page, this.deps.videoApis.getMyVideoList(page));
  }

  private async applyPage(page: number, req: Promise<Answer<PageResult<Videos>>>): Promise<void> {
    const res = await req;
    if (this.disposed) return;
    if (res.code !== 200 || !res.result) {
      // one message per failure: a request without an answer has had the client's toast
      if (!toastedAlready(res)) this.deps.snackBar(res.message || '加载失败，请检查网络');
      return;
    }
    const records = res.result.records;
    runInAction(() => {
      const l = this.list;
      if (records.length < PAGE_SIZE) l.noMore = true;
      if (page === 1) l.videos.splice(0, l.videos.length, ...records);
      else l.videos.push(...records);
      l.page = page + 1;
      if (l.index >= l.videos.length) l.index = Math.max(0, l.videos.length - 1);
      this.version++;
    });
  }

  _onPageChanged(index: number): void {
    this.list.index = index;
    this.version++;
    this.playback.selectPage(index);
  }

  /** Plays page `index` from its start. */
  _playVideo(index: number): void {
    if (!this.list.videos[index] || this.disposed) return;
    this.playback.selectPage(index, { restart: true });
  }

  private startPage(index: number): StartResult {
    const item = this.list.videos[index];
    if (!item) return false;
    if (!item.video) {
      this.deps.player.resetPlayer();
      return 'failed';
    }
    this.deps.player.playWithModel(this.deps.models.byUrl(item.video, ''));
    return true;
  }

  onVisibility(index: number, fraction: number): void {
    this.playback.onVisibility(index, fraction);
  }

  /** The retry tap on a page that failed. */
  retry(index: number): void {
    if (index === this.playback.current) void this.playback.retry();
  }
}
