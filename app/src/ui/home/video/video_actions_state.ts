import { makeAutoObservable, runInAction } from 'mobx';
import type { Videos } from '../../../model/video';
import type { Answer } from '../../../netapi/answer';
import { accepted } from '../../../netapi/answer';

export interface ActionsVideoApis {
  likeVideo(videoId: string): Promise<Answer<unknown>>;
  unlikeVideo(videoId: string): Promise<Answer<unknown>>;
  favoriteVideo(videoId: string): Promise<Answer<unknown>>;
  unfavoriteVideo(videoId: string): Promise<Answer<unknown>>;
}

export interface ActionsDramaApis<D = unknown> {
  getDrama(dramaId: string): Promise<Answer<D>>;
}

/** Where the buttons lead; the view supplies navigator-backed implementations. */
export interface ActionsOpeners<D = unknown> {
  userInfo(userId: string): void;
  comments(video: Videos): void;
  faceFusion(video: Videos): void;
  picDance(video: Videos): void;
  picSing(video: Videos): void;
  viewDrama(drama: D): void;
  share(video: Videos, playType: number): void;
}

export interface ActionsDeps<D = unknown> {
  videoApis: ActionsVideoApis;
  dramaApis: ActionsDramaApis<D>;
  isLogin(): Promise<boolean>;
  toast(text: string): void;
  open: ActionsOpeners<D>;
}

export const NO_INFO = '未获取到信息';

/** The type-dependent button of a video, if any. */
export function typeAction(
  videoType: number,
): { label: string; kind: 'faceFusion' | 'viewDrama' | 'picDance' | 'picSing' } | null {
  switch (videoType) {
    case 100:
      return { label: 'AI换脸', kind: 'faceFusion' };
    case 200:
      return { label: '查看', kind: 'viewDrama' };
    case 300:
      return { label: '同款跳舞', kind: 'picDance' };
    case 400:
      return { label: '同款唱歌', kind: 'picSing' };
    default:
      return null;
  }
}

/** A count label: the word at 0, otherwise the formatted number. */
export function countLabel(n: number, word: string, format: (n: number) => string): string {
  return n === 0 ? word : format(n);
}

/** The action column beside a playing video; it changes the shared record in place. */
export class VideoActionsState<D = unknown> {
  private busy = { like: false, favorite: false };

  constructor(
    readonly video: Videos,
    private readonly deps: ActionsDeps<D>,
  ) {
    makeAutoObservable<VideoActionsState<D>, 'deps' | 'busy'>(this, {
      video: false,
      deps: false,
      busy: false,
    });
  }

  openUser(): void {
    this.deps.open.userInfo(this.video.userId ?? this.video.userInfo.id ?? '');
  }

  async toggleLike(): Promise<void> {
    if (this.busy.like) return;
    this.busy.like = true;
    const v = this.video;
    try {
      if (!(await this.deps.isLogin())) return;
      const undo = v.isLike === 1;
      const call = undo ? this.deps.videoApis.unlikeVideo(v.id) : this.deps.videoApis.likeVideo(v.id);
      if (!(await accepted(call, (t) => this.deps.toast(t)))) return;
      runInAction(() => {
        v.isLike = undo ? 0 : 1;
        v.likeNum = Math.max(0, v.likeNum + (undo ? -1 : 1));
      });
    } finally {
      this.busy.like = false;
    }
  }

  async toggleFavorite(): Promise<void> {
    if (this.busy.favorite) return;
    this.busy.favorite = true;
    const v = this.video;
    try {
      if (!(await this.deps.isLogin())) return;
      const undo = v.isFavorite === 1;
      const call = undo ? this.deps.videoApis.unfavoriteVideo(v.id) : this.deps.videoApis.favoriteVideo(v.id);
      if (!(await accepted(call, (t) => this.deps.toast(t)))) return;
      runInAction(() => {
        v.isFavorite = undo ? 0 : 1;
        const n = v.favoriteNum + (undo ? -1 : 1);
        v.favoriteNum = n < 0 ? (undo ? 0 : 1) : n;
      });
    } finally {
      this.busy.favorite = false;
    }
  }

  async openComments(): Promise<void> {
    if (await this.deps.isLogin()) this.deps.open.comments(this.video);
  }

  async openTypeAction(): Promise<void> {
    const action = typeAction(this.video.videoType);
    if (!action) return;
    if (action.kind === 'viewDrama') {
      const id = this.video.templateId;
      const res = id ? await this.deps.dramaApis.getDrama(id) : { code: -1 };
      if (res.code === 200 && 'result' in res && res.result) this.deps.open.viewDrama(res.result);
      else this.deps.toast(NO_INFO);
      return;
    }
    if (!(await this.deps.isLogin())) return;
    this.deps.open[action.kind](this.video);
  }

  openShare(): void {
    this.deps.open.share(this.video, 1);
  }
}
