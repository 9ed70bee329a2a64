/*
 * Joins a paged comment list and a text composer into the state of one comment sheet. Comments are
 * read by drama id alone, but posted with the episode id as well. After a post the composer's
 * callback reloads the list and tells the opener, so the view need not refresh anything itself.
 * The first page is not fetched on construction: the view has to call loadComments.
 */
import { makeAutoObservable } from 'mobx';
import type { DramaComment } from '../../model/drama';
import type { Answer, PageOf } from '../../netapi/answer';
import { PagedListState } from '../paged_list';
import { CommentComposer } from '../comment_composer';

export interface DramaCommentsDeps {
  getDramaComment(dramaId: string, pageNo: number): Promise<Answer<PageOf<DramaComment>>>;
  commentDrama(dramaId: string, episodeId: string, comment: string): Promise<Answer<unknown>>;
  toast(text: string): void;
  onPosted?(): void;
}

/** The comment sheet of an episode: the drama's comments page by page, so the count and the list agree. */
export class DramaCommentsState {
  readonly list: PagedListState<DramaComment>;
  readonly composer: CommentComposer;

  constructor(
    readonly dramaId: string,
    readonly episodeId: string,
    private readonly deps: DramaCommentsDeps,
  ) {
    this.list = new PagedListState<DramaComment>((pageNo) => deps.getDramaComment(dramaId, pageNo));
    this.composer = new CommentComposer({
      post: (text) => deps.commentDrama(dramaId, episodeId, text),
      toast: (t) => deps.toast(t),
      // The reload is not awaited, so the opener hears of the post at once and not after the new
      // list has arrived.
      onPosted: () => {
        void this.refreshComments();
        this.deps.onPosted?.();
      },
    });
    // The getters become computed values, while list and composer stay plain references; changes
    // reach the view through the observables those two hold themselves.
    makeAutoObservable<DramaCommentsState, 'deps'>(this, { deps: false, list: false, composer: false });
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

  get input(): string {
    return this.composer.input;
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
    this.composer.setInput(text);
  }

  send(): Promise<void> {
    return this.composer.send();
  }
}
