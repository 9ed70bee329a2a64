// The three video grids: own uploads, another user's uploads, likes and favourites, each a paged
// list of 10 whose shorter page ends it; the grid's list is what the single-video page plays.
import { observable, runInAction } from 'mobx';
import type { Videos } from '../../../../model/video';
import type { Answer } from '../../../../netapi/answer';
import { PageResult } from '../../../../netapi/page_result';
import { endWhenFewerThan, PagedListState } from '../../../../widget/paged_list';
import type { UserVideoList } from '../../video/play_user_video_state';

export type GridKind = 'mine' | 'user' | 'like' | 'favorite';

type VideoPage = PageResult<Videos>;

export interface GridDeps {
  getIsLoggedIn(): Promise<boolean>;
  /** The cached record's id; absent when there is none. */
  cachedUserId(): Promise<string | undefined>;
  getMyVideoList(pageNo: number): Promise<Answer<VideoPage>>;
  getUserVideoList(userId: string, pageNo: number): Promise<Answer<VideoPage>>;
  getMyLikeVideoList(pageNo: number): Promise<Answer<VideoPage>>;
  getMyFavoriteVideoList(pageNo: number): Promise<Answer<VideoPage>>;
  snackBar(text: string): void;
}

const NOTHING: Answer<VideoPage> = { code: 200, result: new PageResult<Videos>(0, [], 1, 0, 10) };

/** The page operation of a grid, with the sign-in checks the own-data grids make first. */
export function gridFetcher(
  kind: GridKind,
  userId: string,
  deps: GridDeps,
): (pageNo: number) => Promise<Answer<VideoPage>> {
  return async (pageNo) => {
    if (kind === 'user') return deps.getUserVideoList(userId, pageNo);
    // Own data needs a signed-in user with a cached record; without one nothing is asked.
    if (!(await deps.getIsLoggedIn()) || !(await deps.cachedUserId())) return NOTHING;
    const res =
      kind === 'mine'
        ? await deps.getMyVideoList(pageNo)
        : kind === 'like'
          ? await deps.getMyLikeVideoList(pageNo)
          : await deps.getMyFavoriteVideoList(pageNo);
    // Only the own-uploads grid reports a failure.
    if (kind === 'mine' && res.code !== 200) deps.snackBar(res.message ?? '');
    return res;
  };
}

export class VideoGridState {
  readonly list: PagedListState<Videos>;
  /** The position the single-video page last showed. */
  private readonly position = observable.box(0);
  /** The grid's page operation; the single-video page pages on with it too. */
  readonly fetch: (pageNo: number) => Promise<Answer<VideoPage>>;

  constructor(
    readonly kind: GridKind,
    readonly userId: string,
    deps: GridDeps,
  ) {
    this.fetch = gridFetcher(kind, userId, deps);
    this.list = new PagedListState<Videos>(this.fetch, { isEnd: endWhenFewerThan(10) });
  }

  /** The mode handed to the single-video page: 0 for one's own lists, 1 for another user's uploads. */
  get mode(): number {
    return this.kind === 'user' ? 1 : 0;
  }

  /**
   * The grid's own list for the single-video page, starting at `index`: pages it loads land in this
   * grid, and its end flag and next page number are the grid's.
   */
  sharedList(index: number): UserVideoList {
    const list = this.list;
    const position = this.position;
    runInAction(() => position.set(index));
    return {
      get videos() {
        return list.list;
      },
      get page() {
        return list.pageNo;
      },
      set page(v: number) {
        runInAction(() => (list.pageNo = v));
      },
      get noMore() {
        return list.noMore;
      },
      set noMore(v: boolean) {
        runInAction(() => (list.noMore = v));
      },
      get index() {
        return position.get();
      },
      set index(v: number) {
        runInAction(() => position.set(v));
      },
    };
  }
}
