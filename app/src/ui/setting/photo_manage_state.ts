// The photo album: pages of 12 on the shared paged list, paging on while the answer's `pages` says
// there are more, and the deletion whose success code is 0.
import { observable, runInAction } from 'mobx';
import type { Answer, PageOf } from '../../netapi/answer';
import { PagedListState } from '../../widget/paged_list';

export const PHOTO_PAGE_SIZE = 12;

export interface PhotoLike {
  readonly id: string;
  readonly photoUrl: string;
}

export interface PhotoDeps<T extends PhotoLike> {
  getUserPhoto(pageNo: number, pageSize: number): Promise<Answer<PageOf<T> & { readonly pages?: number }>>;
  delPhoto(photoId: string): Promise<Answer>;
  snack(text: string): void;
  /** Signed out, the album has nothing to show and asks nothing. */
  isLoggedIn?(): Promise<boolean>;
}

export class PhotoManageState<T extends PhotoLike> {
  readonly photos: PagedListState<T>;
  /** The `pages` of the last answer. */
  private pages = 0;
  private readonly out = observable.box(false);

  constructor(private readonly deps: PhotoDeps<T>) {
    this.photos = new PagedListState<T>(
      async (pageNo) => {
        const signedIn = deps.isLoggedIn ? await deps.isLoggedIn() : true;
        runInAction(() => this.out.set(!signedIn));
        if (!signedIn) return { code: 200, result: { records: [], pages: 0 } };
        const res = await deps.getUserPhoto(pageNo, PHOTO_PAGE_SIZE);
        if (res.code === 200) this.pages = res.result?.pages ?? 0;
        return res;
      },
      { isEnd: (_count, pageNo) => pageNo >= this.pages },
    );
  }

  get signedOut(): boolean {
    return this.out.get();
  }

  _loadUserPhotos(): Promise<void> {
    return this.photos.load();
  }

  _refreshPhotos(): Promise<void> {
    return this.photos.refresh();
  }

  _loadMorePhotos(): Promise<void> {
    return this.photos.loadMore();
  }

  /**
   * "确认删除": the photo leaves the grid at once; a confirmed deletion reloads from page 1. A refused
   * one puts it back where it was: the back end still has it, so the grid must not look as if it were gone.
   */
  async _deleteUserPhoto(photo: T): Promise<void> {
    const at = this.photos.list.indexOf(photo);
    runInAction(() => {
      this.photos.list = this.photos.list.filter((p) => p !== photo);
    });
    const res = await this.deps.delPhoto(photo.id);
    if (res.code === 0) return this._refreshPhotos();
    this.deps.snack('删除失败');
    if (at < 0) return;
    runInAction(() => {
      const list = this.photos.list.filter((p) => p !== photo);
      list.splice(Math.min(at, list.length), 0, photo);
      this.photos.list = list;
    });
  }
}
