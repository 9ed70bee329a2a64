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
import { MarkToggle, gateWithNotice } from '../../../widget/mark_toggle';
import { PlaybackCoordinator, type PlayToken, type StartResult } from '../../../player/playback_coordinator';

export const PLAY_SIGN_ERROR = '视频播放数据错误，请返回检查网络重新加载。';
export const LOGIN_FIRST = '请先登录';

export { PLAY_AT, PAUSE_AT } from '../../../player/playback_coordinator';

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
  private readonly liker: MarkToggle;
  videos: Videos[] = [];
  /** While 1 the next successful load replaces the list. */
  page = 1;
  currentIndex = 0;
  /** A load is on its way (the empty feed shows the loading dots meanwhile). */
  loading = false;
  /** The last load failed (an empty feed then offers a retry instead of a black screen). */
  failed = false;
  /** A load has answered: an empty feed after it has no videos rather than not yet any. */
  loaded = false;
  /** The list generation: bumped when a refresh replaces the list (page keys change with it). */
  generation = 0;
  /** When this feed's pages play, pause and resume. */
  readonly playback: PlaybackCoordinator;
  private disposed = false;

  constructor(
    readonly categoryId: string,
    private readonly deps: TabviewDeps<M>,
  ) {
    this.playback = new PlaybackCoordinator(deps.player, {
      start: (i, token) => this.startPage(i, token),
      prepare: (i, token) => void this.preparePage(i, token),
    });
    const toast = (t: string) => deps.toast(t);
    this.liker = new MarkToggle('like', { on: (id) => deps.videoApis.likeVideo(id) }, { isLogin: gateWithNotice(() => deps.isLogin(), () => toast(LOGIN_FIRST)), toast });
    makeAutoObservable<VideoTabviewState<M>, 'deps' | 'liker' | 'more'>(this, { deps: false, playback: false, liker: false, more: false });
  }

  /** The page whose video was handed to the player (-1: none). Other pages show their own cover,
   * so a page that plays nothing never shows the picture or cover of the one before. */
  get startedIndex(): number {
    return this.playback.startedIndex;
  }

  setup(): void {
    this.deps.player.resetPlayer();
    this.playback.listen(this.deps.lifecycle);
    void this._refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.playback.dispose();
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

  /** The next batch on its way, shared by the pager's load-more and the early one below. */
  private more: Promise<void> | null = null;

  _loadData(): Promise<void> {
    if (this.page === 1) return this.load();
    this.more ??= this.load().finally(() => (this.more = null));
    return this.more;
  }

  private async load(): Promise<void> {
    this.loading = true;
    const res = await this.deps.videoApis.getVideos(this.categoryId);
    runInAction(() => {
      this.loading = false;
      this.failed = res.code !== 200;
      if (!this.failed) this.loaded = true;
    });
    if (this.disposed || res.code !== 200) return;
    this.applyBatch(res.result ?? []);
  }

  private applyBatch(batch: Videos[]): void {
    if (this.page === 1) {
      this.videos = [...batch];
      this.generation++;
    } else {
      const grew = batch.length > 0 && this.playback.current === this.videos.length - 1;
      this.videos.push(...batch);
      if (grew) this.playback.prepareNext();
    }
    this.page++;
  }

  _onPageChanged(index: number): void {
    this.currentIndex = index;
    this.playback.selectPage(index);
    // One page before the end the next batch is asked for, so the last page's neighbour is there to
    // get ready and a quick swipe does not land on the end of the list.
    if (this.page > 1 && index >= this.videos.length - 2) void this._loadData();
  }

  /** Plays page `index` from its start (a refresh, a retry). */
  _playVideo(index: number): void {
    if (!this.videos[index] || this.disposed) return;
    this.playback.selectPage(index, { restart: true });
  }

  /** The coordinator's start of one page: answers whether the player was given its video. */
  private startPage(index: number, token: PlayToken): StartResult | Promise<StartResult> {
    const item = this.videos[index];
    if (!item) return false;
    if (item.videoType === 200) return this.playVideoDrama(index, token);
    // A missing cover only loses the cover; a missing address plays nothing.
    if (!item.video) {
      this.deps.player.resetPlayer();
      return 'failed';
    }
    this.deps.player.playWithModel(this.deps.models.byUrl(item.video, item.coverImg ?? ''));
    return true;
  }

  /** Gets page `index` ready while the one before it plays: its address, or its signature and address. */
  private async preparePage(index: number, token: PlayToken): Promise<void> {
    const item = this.videos[index];
    const preload = this.deps.player.preload;
    if (!item || !preload) return;
    if (item.videoType !== 200) {
      if (item.video) preload.call(this.deps.player, this.deps.models.byUrl(item.video, item.coverImg ?? ''));
      return;
    }
    let episode: EpisodeRef;
    try {
      episode = this.deps.decodeEpisode(item.videoExtra ?? '');
    } catch {
      return;
    }
    if (!episode.fileId) return;
    if (!item.playSign) {
      const res = await this.deps.vodApis.getDramaPlayAuth(episode.dramaId, episode.id);
      if (res.code !== 200 || !res.result) return;
      const sign = res.result;
      runInAction(() => (item.playSign = sign));
    }
    if (!token.live) return;
    preload.call(this.deps.player, this.deps.models.byFileId(episode.fileId, item.playSign, episode.coverImg ?? item.coverImg ?? ''));
  }

  async playVideoDrama(index: number, token: PlayToken | null = this.playback.token): Promise<StartResult> {
    const item = this.videos[index];
    if (!item || !token) return false;
    let episode: EpisodeRef;
    try {
      episode = this.deps.decodeEpisode(item.videoExtra ?? '');
    } catch {
      this.deps.toast(PLAY_SIGN_ERROR);
      return 'failed';
    }
    if (!episode.fileId) {
      this.deps.toast(PLAY_SIGN_ERROR);
      return 'failed';
    }
    const cover = episode.coverImg ?? item.coverImg ?? '';
    if (!item.playSign) {
      // The clip before stops while the signature is on its way.
      this.deps.player.resetPlayer();
      const res = await this.deps.vodApis.getDramaPlayAuth(episode.dramaId, episode.id);
      if (res.code !== 200 || !res.result) {
        if (token.live) this.deps.toast(PLAY_SIGN_ERROR);
        return 'failed';
      }
      const sign = res.result;
      runInAction(() => (item.playSign = sign));
      // The user may have moved on while the signature was on its way: keep it, play nothing.
      if (!token.live) return false;
    }
    this.deps.player.playWithModel(this.deps.models.byFileId(episode.fileId, item.playSign, cover));
    return true;
  }

  /** The retry tap on a page that failed: a fresh signature too, the old one may be the fault. */
  retry(index: number): void {
    const item = this.videos[index];
    if (!item || index !== this.playback.current) return;
    item.playSign = '';
    void this.playback.retry();
  }

  /** Visibility of the current page's player area. */
  onVisibility(index: number, fraction: number): void {
    this.playback.onVisibility(index, fraction);
  }

  /** Double-tap on the current video: a like, never taken back. */
  async like(video: Videos | undefined = this.videos[this.currentIndex]): Promise<void> {
    if (video) await this.liker.markOn(video);
  }
}
