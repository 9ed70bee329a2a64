import { makeAutoObservable, runInAction } from 'mobx';
import type { Videos } from '../../../model/video';
import type {
  EpisodeRef,
  FeedPlayer,
  FeedVideoApis,
  LifecycleSource,
  ModelFactory,
  PlayAuthApis,
} from './feed_types';
import { accepted } from '../../../netapi/answer';

export const PLAY_SIGN_ERROR = '视频播放数据错误，请返回检查网络重新加载。';
export const LOGIN_FIRST = '请先登录';

/** Visible-fraction thresholds: above PLAY_AT plays, at or below PAUSE_AT pauses. */
export const PLAY_AT = 0.6;
export const PAUSE_AT = 0.5;

export interface TabviewDeps<M = unknown> {
  videoApis: FeedVideoApis;
  vodApis: PlayAuthApis;
  player: FeedPlayer<M>;
  models: ModelFactory<M>;
  lifecycle: LifecycleSource;
  /** The login gate: opens the login screen when signed out and answers false. */
  isLogin(): Promise<boolean>;
  toast(text: string): void;
  /** Reads a drama clip's `videoExtra`; throws when it is not an episode. */
  decodeEpisode(text: string): EpisodeRef;
}

/** One category's vertical feed: the list, paging, and when the one player plays what. */
export class VideoTabviewState<M = unknown> {
  videos: Videos[] = [];
  /** While 1 the next successful load replaces the list. */
  page = 1;
  currentIndex = 0;
  visible = false;
  /** A load is on its way (the empty feed shows the loading dots meanwhile). */
  loading = false;
  /** The list generation: bumped when a refresh replaces the list (page keys change with it). */
  generation = 0;
  /** The page whose video was handed to the player (-1: none). Other pages show their own cover,
   * so a page that plays nothing never shows the picture or cover of the one before. */
  startedIndex = -1;
  private playingIndex = -1;
  private paused = true;
  private disposed = false;
  private unsubscribe: (() => void) | null = null;
  private playToken = 0;

  constructor(
    readonly categoryId: string,
    private readonly deps: TabviewDeps<M>,
  ) {
    makeAutoObservable<VideoTabviewState<M>, 'deps'>(this, { deps: false });
  }

  setup(): void {
    this.deps.player.resetPlayer();
    void this._refresh();
    this.unsubscribe = this.deps.lifecycle.subscribe((s) => this.onLifecycle(s));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.deps.player.resetPlayer();
    this.deps.player.releasePlayer();
  }

  async _refresh(): Promise<void> {
    this.page = 1;
    await this._loadData();
    if (this.disposed) return;
    if (this.videos.length > 0) {
      this.currentIndex = 0;
      this._playVideo(0);
    }
  }

  async _loadData(): Promise<void> {
    this.loading = true;
    const res = await this.deps.videoApis.getVideos(this.categoryId);
    runInAction(() => (this.loading = false));
    if (this.disposed || res.code !== 200) return;
    this.applyBatch(res.result ?? []);
  }

  private applyBatch(batch: Videos[]): void {
    if (this.page === 1) {
      this.videos = [...batch];
      this.generation++;
    } else {
      this.videos.push(...batch);
    }
    this.page++;
  }

  _onPageChanged(index: number): void {
    this.currentIndex = index;
    this._playVideo(index);
  }

  _playVideo(index: number): void {
    const item = this.videos[index];
    if (!item || this.disposed) return;
    const token = ++this.playToken;
    this.playingIndex = index;
    this.paused = false;
    this.startedIndex = -1;
    this.deps.player.resetPlayer();
    if (item.videoType === 200) {
      void this.playVideoDrama(index, token);
      return;
    }
    // A missing cover only loses the cover; a missing address plays nothing.
    if (!item.video) return;
    const model = this.deps.models.byUrl(item.video, item.coverImg ?? '');
    this.deps.player.resetPlayer();
    this.startedIndex = index;
    this.deps.player.playWithModel(model);
  }

  async playVideoDrama(index: number, token = this.playToken): Promise<void> {
    const item = this.videos[index];
    if (!item) return;
    let episode: EpisodeRef;
    try {
      episode = this.deps.decodeEpisode(item.videoExtra ?? '');
    } catch {
      this.deps.toast(PLAY_SIGN_ERROR);
      return;
    }
    if (!episode.fileId) {
      this.deps.toast(PLAY_SIGN_ERROR);
      return;
    }
    const cover = episode.coverImg ?? item.coverImg ?? '';
    if (!item.playSign) {
      const res = await this.deps.vodApis.getDramaPlayAuth(episode.dramaId, episode.id);
      if (res.code !== 200 || !res.result) {
        if (token === this.playToken && !this.disposed) this.deps.toast(PLAY_SIGN_ERROR);
        return;
      }
      const sign = res.result;
      runInAction(() => (item.playSign = sign));
      // The user may have moved on while the signature was on its way: keep it, play nothing.
      if (token !== this.playToken || this.disposed) return;
    }
    runInAction(() => (this.startedIndex = index));
    this.deps.player.playWithModel(this.deps.models.byFileId(episode.fileId, item.playSign, cover));
  }

  /** Visibility of the current page's player area. */
  onVisibility(index: number, fraction: number): void {
    if (fraction > PLAY_AT && !this.visible) {
      this.visible = true;
      // The page that is already playing is not started twice.
      if (this.playingIndex !== index || this.paused) this._playVideo(index);
    } else if (fraction <= PAUSE_AT && this.visible) {
      this.pause();
      this.visible = false;
    }
  }

  private pause(): void {
    this.paused = true;
    this.deps.player.pause();
  }

  private onLifecycle(state: 'resumed' | 'inactive' | 'paused'): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      // Under a covering screen the feed stays quiet; uncovering restarts it.
      if (this.visible) this._playVideo(this.currentIndex);
    } else {
      this.pause();
    }
  }

  /** Double-tap on the current video. */
  async like(video: Videos | undefined = this.videos[this.currentIndex]): Promise<void> {
    if (!video) return;
    if (!(await this.deps.isLogin())) {
      this.deps.toast(LOGIN_FIRST);
      return;
    }
    if (video.isLike === 1) return;
    if (!(await accepted(this.deps.videoApis.likeVideo(video.id), (t) => this.deps.toast(t)))) return;
    runInAction(() => {
      video.isLike = 1;
      video.likeNum = Math.max(0, video.likeNum + 1);
    });
  }
}
