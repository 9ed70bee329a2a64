import { makeAutoObservable } from 'mobx';
import type { DramaComment } from '../../model/drama';
import type { Answer, PageOf } from '../../netapi/answer';
import { PagedListState } from '../paged_list';


export interface DramaCommentsDeps {
  getDramaComment(dramaId: string): Promise<Answer<PageOf<DramaComment>>>;
  commentDrama(dramaId: string, episodeId: string, comment: string): Promise<Answer<unknown>>;
  toast(text: string): void;
  onPosted?(): void;
}

/** The comment sheet of an episode: always the drama's first page of comments. */
export class DramaCommentsState {
  /** The operation always answers the first page: every load replaces the list. */
  readonly list: PagedListState<DramaComment>;
  input = '';

  constructor(
    readonly dramaId: string,
    readonly episodeId: string,
    private readonly deps: DramaCommentsDeps,
  ) {
    this.list = new PagedListState<DramaComment>(() => deps.getDramaComment(dramaId), { samePage: true });
    makeAutoObservable<DramaCommentsState, 'deps'>(this, { deps: false, list: false });
  }

  get comments(): readonly DramaComment[] {
    return this.list.list;
  }

  get count(): number {
    return this.list.total;
  }

  get hasMore(): boolean {
    return !this.list.noMore;
  }

  /** Resolves with whether more may come (the list's footer reads it). */
  async loadComments(): Promise<boolean> {
    await this.list.load();
    return this.hasMore;
  }

  async refreshComments(): Promise<boolean> {
    await this.list.refresh();
    return this.hasMore;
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
