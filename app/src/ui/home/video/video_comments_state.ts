import { makeAutoObservable, runInAction } from 'mobx';
import type { VideoComment } from '../../../model/video';
import type { Answer, PageOf } from '../../../netapi/answer';
import { PagedListState } from '../../../widget/paged_list';

export interface CommentsApis {
  getVideoCommentList(videoId: string): Promise<Answer<PageOf<VideoComment>>>;
  commentVideo(videoId: string, comment: string): Promise<Answer<unknown>>;
}

export interface CommentsDeps {
  videoApis: CommentsApis;
  toast(text: string): void;
  /** Told the fresh total after a posted comment, so the video's own count follows. */
  onPosted?(total: number): void;
}

export const COMMENT_OK = '评论成功!';
/** The comment sheet of one video. The list always shows the first page of comments. */
export class VideoCommentsState {
  /** The operation always answers the first page: every load replaces the list. */
  readonly list: PagedListState<VideoComment>;
  input = '';
  sending = false;

  constructor(
    readonly videoId: string,
    private readonly deps: CommentsDeps,
  ) {
    this.list = new PagedListState<VideoComment>(() => deps.videoApis.getVideoCommentList(videoId), { samePage: true });
    makeAutoObservable<VideoCommentsState, 'deps'>(this, { deps: false, list: false });
  }

  get comments(): readonly VideoComment[] {
    return this.list.list;
  }

  get total(): number {
    return this.list.total;
  }

  get hasMore(): boolean {
    return !this.list.noMore;
  }

  get loaded(): boolean {
    return this.list.loaded;
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** Answers whether more can be loaded afterwards (the footer's state). */
  async loadComments(): Promise<boolean> {
    await this.list.load();
    return this.hasMore;
  }

  async refreshComments(): Promise<void> {
    await this.list.refresh();
  }

  /** The send button: the typed text goes out trimmed; it comes back into the field if the post fails. */
  send(): Promise<void> {
    const text = this.input.trim();
    this.input = '';
    return this.commentVideo(this.videoId, text);
  }

  async commentVideo(videoId: string, text: string): Promise<void> {
    this.sending = true;
    const res = await this.deps.videoApis.commentVideo(videoId, text);
    runInAction(() => {
      this.sending = false;
      // Nothing typed is lost: a failed post puts the text back unless something new was typed.
      if (res.code !== 200 && this.input === '') this.input = text;
    });
    if (res.code === 200) {
      await this.refreshComments();
      this.deps.onPosted?.(this.total);
      this.deps.toast(COMMENT_OK);
    } else if (res.message) {
      this.deps.toast(res.message);
    }
  }
}
