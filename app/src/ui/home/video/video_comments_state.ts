import { makeAutoObservable } from 'mobx';
import type { VideoComment } from '../../../model/video';
import type { Answer, PageOf } from '../../../netapi/answer';
import { PagedListState } from '../../../widget/paged_list';
import { CommentComposer } from '../../../widget/comment_composer';

export { COMMENT_OK } from '../../../widget/comment_composer';

export interface CommentsApis {
  getVideoCommentList(videoId: string, pageNo: number): Promise<Answer<PageOf<VideoComment>>>;
  commentVideo(videoId: string, comment: string): Promise<Answer<unknown>>;
}

export interface CommentsDeps {
  videoApis: CommentsApis;
  toast(text: string): void;
  /** Told the fresh total after a posted comment, so the video's own count follows. */
  onPosted?(total: number): void;
}

/** The comment sheet of one video: its comments page by page, so the count and the list agree. */
export class VideoCommentsState {
  readonly list: PagedListState<VideoComment>;
  readonly composer: CommentComposer;

  constructor(
    readonly videoId: string,
    private readonly deps: CommentsDeps,
  ) {
    this.list = new PagedListState<VideoComment>((pageNo) => deps.videoApis.getVideoCommentList(videoId, pageNo));
    this.composer = new CommentComposer({
      post: (text) => deps.videoApis.commentVideo(videoId, text),
      toast: (t) => deps.toast(t),
      onPosted: async () => {
        await this.refreshComments();
        this.deps.onPosted?.(this.total);
      },
    });
    makeAutoObservable<VideoCommentsState, 'deps'>(this, { deps: false, list: false, composer: false });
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

  get input(): string {
    return this.composer.input;
  }

  get sending(): boolean {
    return this.composer.sending;
  }

  setInput(text: string): void {
    this.composer.setInput(text);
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
    return this.composer.send();
  }
}
