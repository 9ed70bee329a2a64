import { makeAutoObservable, runInAction } from 'mobx';
import type { VideoComment } from '../../../model/video';
import type { PageResult } from '../../../netapi/page_result';
import type { Answer } from '../../../netapi/answer';

export interface CommentsApis {
  getVideoCommentList(videoId: string): Promise<Answer<PageResult<VideoComment>>>;
  commentVideo(videoId: string, comment: string): Promise<Answer<unknown>>;
}

export interface CommentsDeps {
  videoApis: CommentsApis;
  toast(text: string): void;
  /** Told the fresh total after a posted comment, so the video's own count follows. */
  onPosted?(total: number): void;
}

export const COMMENT_OK = '评论成功!';
const PAGE_SIZE = 10;

/** The comment sheet of one video. The list always shows the first page of comments. */
export class VideoCommentsState {
  comments: VideoComment[] = [];
  total = 0;
  hasMore = true;
  input = '';
  sending = false;
  loaded = false;

  constructor(
    readonly videoId: string,
    private readonly deps: CommentsDeps,
  ) {
    makeAutoObservable<VideoCommentsState, 'deps'>(this, { deps: false });
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** Answers whether more can be loaded afterwards (the footer's state). */
  async loadComments(): Promise<boolean> {
    if (!this.hasMore) return false;
    const res = await this.deps.videoApis.getVideoCommentList(this.videoId);
    runInAction(() => {
      this.loaded = true;
      if (res.code !== 200 || !res.result) return;
      this.comments = [...res.result.records];
      this.total = res.result.total;
      if (res.result.records.length < PAGE_SIZE) this.hasMore = false;
    });
    return this.hasMore;
  }

  async refreshComments(): Promise<void> {
    this.hasMore = true;
    await this.loadComments();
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
