import { makeAutoObservable, runInAction } from 'mobx';
import type { DramaComment } from '../../model/drama';
import type { Answer } from '../../netapi/answer';


export interface DramaCommentsDeps {
  getDramaComment(dramaId: string): Promise<Answer<{ records?: DramaComment[] | null; total?: number | null }>>;
  commentDrama(dramaId: string, episodeId: string, comment: string): Promise<Answer<unknown>>;
  toast(text: string): void;
  onPosted?(): void;
}

export const COMMENT_PAGE = 10;

/** The comment sheet of an episode: always the drama's first page of comments. */
export class DramaCommentsState {
  comments: DramaComment[] = [];
  count = 0;
  hasMore = true;
  input = '';

  constructor(
    readonly dramaId: string,
    readonly episodeId: string,
    private readonly deps: DramaCommentsDeps,
  ) {
    makeAutoObservable<DramaCommentsState, 'deps'>(this, { deps: false });
  }

  /** Resolves with whether more may come (the list's footer reads it). */
  async loadComments(): Promise<boolean> {
    if (!this.hasMore) return false;
    try {
      const res = await this.deps.getDramaComment(this.dramaId);
      if (res.code === 200 && res.result) {
        const records = res.result.records ?? [];
        const total = res.result.total;
        runInAction(() => {
          this.comments = records;
          this.count = typeof total === 'number' ? total : records.length;
          if (records.length < COMMENT_PAGE) this.hasMore = false;
        });
      }
    } catch {
      // keep what is shown
    }
    return this.hasMore;
  }

  refreshComments(): Promise<boolean> {
    this.hasMore = true;
    return this.loadComments();
  }

  setInput(text: string) {
    this.input = text;
  }

  send(): Promise<void> {
    const text = this.input.trim();
    this.input = '';
    return this.commentDrama(this.dramaId, this.episodeId, text);
  }

  async commentDrama(dramaId: string, episodeId: string, comment: string): Promise<void> {
    try {
      const res = await this.deps.commentDrama(dramaId, episodeId, comment);
      if (res.code !== 200) return;
    } catch {
      return;
    }
    void this.refreshComments();
    this.deps.toast('评论成功!');
    this.deps.onPosted?.();
  }
}
