import { makeAutoObservable, runInAction } from 'mobx';
import type { CreatorSuggestVideo } from '../../../model/creator';
import type { Videos } from '../../../model/video';
import type { Answer } from '../../../netapi/answer';
import type { FeedPlayer, LifecycleSource } from '../video/feed_types';

export const PLAY_AT = 0.6;
export const PAUSE_AT = 0.5;

export interface PlaySuggestDeps<M> {
  player: FeedPlayer<M>;
  model(videoURL: string): M;
  lifecycle: LifecycleSource;
}

/** The template player: plays when its area shows, pauses when it hides or the app leaves. */
export class PlaySuggestVideoState<M = unknown> {
  playing = false;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly item: CreatorSuggestVideo,
    private readonly deps: PlaySuggestDeps<M>,
  ) {
    makeAutoObservable<this, 'deps' | 'unsubscribe' | 'disposed'>(this, { deps: false, unsubscribe: false, disposed: false, item: false });
  }

  setup(): void {
    this.unsubscribe = this.deps.lifecycle.subscribe((s) => {
      if (this.disposed) return;
      if (s === 'resumed') this._playVideo();
      else void this.deps.player.pause();
    });
  }

  /** A template without an address plays nothing. */
  _playVideo(): void {
    if (!this.item.videoUrl) return;
    void this.deps.player.playWithModel(this.deps.model(this.item.videoUrl));
  }

  onVisibility(fraction: number): void {
    if (this.disposed) return;
    if (fraction > PLAY_AT && !this.playing) {
      this._playVideo();
      this.playing = true;
    } else if (fraction <= PAUSE_AT && this.playing) {
      void this.deps.player.pause();
      this.playing = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    void this.deps.player.resetPlayer();
    void this.deps.player.releasePlayer();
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
