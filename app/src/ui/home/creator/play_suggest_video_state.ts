import { makeAutoObservable, runInAction } from 'mobx';
import { PlaybackCoordinator } from '../../../player';
import type { CreatorSuggestVideo } from '../../../model/creator';
import type { Videos } from '../../../model/video';
import type { Answer } from '../../../netapi/answer';
import type { FeedPlayer, LifecycleSource } from '../video/feed_types';

export interface PlaySuggestDeps<M> {
  player: FeedPlayer<M>;
  model(videoURL: string): M;
  lifecycle: LifecycleSource;
}

/**
 * The template player: one page on the shared play rule (plays above 60 % visible, pauses at 50 % or
 * less, pauses when the app leaves); coming back to the app starts the template from its beginning.
 */
export class PlaySuggestVideoState<M = unknown> {
  readonly playback: PlaybackCoordinator;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly item: CreatorSuggestVideo,
    private readonly deps: PlaySuggestDeps<M>,
  ) {
    this.playback = new PlaybackCoordinator(deps.player, { start: () => this._playVideo() });
    makeAutoObservable<this, 'deps' | 'unsubscribe'>(this, { deps: false, unsubscribe: false, item: false, playback: false });
  }

  /** True once the template was started and nothing holds it. */
  get playing(): boolean {
    return this.playback.startedIndex === 0 && !this.playback.held;
  }

  setup(): void {
    this.unsubscribe = this.deps.lifecycle.subscribe((s) => {
      this.playback.onLifecycle(s);
      if (s === 'resumed' && this.playback.startedIndex === 0) void this.playback.selectPage(0, { restart: true });
    });
  }

  /** A template without an address plays nothing. */
  _playVideo(): boolean {
    if (!this.item.videoUrl) return false;
    void this.deps.player.playWithModel(this.deps.model(this.item.videoUrl));
    return true;
  }

  onVisibility(fraction: number): void {
    this.playback.onVisibility(0, fraction);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.playback.dispose();
  }
}

export interface SuggestActionDeps {
  videoApis: { getVideosByVideoId(videoId: string): Promise<Answer<Videos>> };
  isLogin(): Promise<boolean>;
  snackBar(text: string): void;
  openDance(video: Videos): Promise<unknown>;
  openSing(video: Videos): Promise<unknown>;
}

/** "同款跳舞" for a dance template, "同款唱歌" for a sing template, nothing otherwise. */
export function suggestActionLabel(videoType: number): string | null {
  return videoType === 300 ? '同款跳舞' : videoType === 400 ? '同款唱歌' : null;
}

export class SuggestVideoActionState {
  record: Videos | undefined = undefined;

  constructor(
    readonly item: CreatorSuggestVideo,
    private readonly deps: SuggestActionDeps,
  ) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, item: false });
  }

  get label(): string | null {
    return suggestActionLabel(this.item.videoType);
  }

  async lookup(): Promise<void> {
    const res = await this.deps.videoApis.getVideosByVideoId(this.item.videoId);
    if (res.code === 200 && res.result) {
      const v = res.result;
      runInAction(() => (this.record = v));
    } else this.deps.snackBar(res.message ?? '');
  }

  /** Nothing until the record has been looked up; then the sign-in check and the sheet. */
  async press(): Promise<void> {
    const record = this.record;
    if (!record || !this.label) return;
    if (!(await this.deps.isLogin())) return;
    await (this.item.videoType === 300 ? this.deps.openDance(record) : this.deps.openSing(record));
  }
}
