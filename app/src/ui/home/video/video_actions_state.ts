import { makeAutoObservable } from 'mobx';
import type { Videos } from '../../../model/video';
import type { Answer } from '../../../netapi/answer';
import { MarkToggle } from '../../../widget/mark_toggle';
import { guardTap } from '../../../common/tap_guard';

export interface ActionsVideoApis {
  likeVideo(videoId: string): Promise<Answer<unknown>>;
  unlikeVideo(videoId: string): Promise<Answer<unknown>>;
  favoriteVideo(videoId: string): Promise<Answer<unknown>>;
  unfavoriteVideo(videoId: string): Promise<Answer<unknown>>;
}

export interface ActionsDramaApis<D = unknown> {
  getDrama(dramaId: string): Promise<Answer<D>>;
}

/** Where the buttons lead; the view supplies registry-backed implementations. Each answers the
 * screen's Promise, so the tap guard holds until the screen or sheet has closed. */
export interface ActionsOpeners<D = unknown> {
  userInfo(userId: string): unknown;
  comments(video: Videos): unknown;
  faceFusion(video: Videos): unknown;
  picDance(video: Videos): unknown;
  picSing(video: Videos): unknown;
  viewDrama(drama: D): unknown;
  share(video: Videos, playType: number): unknown;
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
  private readonly like: MarkToggle;
  private readonly favorite: MarkToggle;

  constructor(
    readonly video: Videos,
    private readonly deps: ActionsDeps<D>,
  ) {
    const api = deps.videoApis;
    const gate = { isLogin: () => deps.isLogin(), toast: (t: string) => deps.toast(t) };
    this.like = new MarkToggle('like', { on: (id) => api.likeVideo(id), off: (id) => api.unlikeVideo(id) }, gate);
    this.favorite = new MarkToggle('favorite', { on: (id) => api.favoriteVideo(id), off: (id) => api.unfavoriteVideo(id) }, gate);
    makeAutoObservable<VideoActionsState<D>, 'deps' | 'like' | 'favorite'>(this, {
      video: false,
      deps: false,
      like: false,
      favorite: false,
      openUser: false,
      openComments: false,
      openTypeAction: false,
      openShare: false,
    });
  }

  async toggleLike(): Promise<void> {
    await this.like.toggle(this.video);
  }

  async toggleFavorite(): Promise<void> {
    await this.favorite.toggle(this.video);
  }

  // Every button that opens a screen or sheet drops a second tap while the first one's is on its way.

  readonly openUser = guardTap(() => this.deps.open.userInfo(this.video.userId ?? this.video.userInfo.id ?? ''));

  readonly openComments = guardTap(async () => {
    if (await this.deps.isLogin()) await this.deps.open.comments(this.video);
  });

  /** "查看" (the drama of a clip) and the AI buttons. */
  readonly openTypeAction = guardTap(async () => {
    const action = typeAction(this.video.videoType);
    if (!action) return;
    if (action.kind === 'viewDrama') {
      const id = this.video.templateId;
      const res = id ? await this.deps.dramaApis.getDrama(id) : { code: -1 };
      if (res.code === 200 && 'result' in res && res.result) await this.deps.open.viewDrama(res.result);
      else this.deps.toast(NO_INFO);
      return;
    }
    if (!(await this.deps.isLogin())) return;
    await this.deps.open[action.kind](this.video);
  });

  readonly openShare = guardTap(() => this.deps.open.share(this.video, 1));
}
