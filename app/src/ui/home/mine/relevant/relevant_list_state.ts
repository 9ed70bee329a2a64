// The following and fans lists: pages of 10 until the total says the last page was loaded.
import { observable, runInAction } from 'mobx';
import type { UserInfo } from '../../../../model/user';
import { countMyFollow, markFollow, sharedUser } from '../../../../model/user/user_registry';
import type { Answer, PageOf } from '../../../../netapi/answer';
import { PagedListState } from '../../../../widget/paged_list';

export type RelationKind = 'follow' | 'fans';

export interface RelationDeps {
  getFollowList(pageNo: number): Promise<Answer<PageOf<UserInfo>>>;
  getFansList(pageNo: number): Promise<Answer<PageOf<UserInfo>>>;
  followUser(userId: string): Promise<Answer<unknown>>;
  myUserId(): Promise<string | undefined>;
  getIsLoggedIn(): Promise<boolean>;
}

const NOBODY: Answer<PageOf<UserInfo>> = { code: 200, result: { total: 0, records: [] } };

export class RelevantListState {
  readonly list: PagedListState<UserInfo>;
  /** Signed out: the lists have nobody to show and ask nothing (the screen opens all the same). */
  private readonly out = observable.box(false);

  constructor(
    readonly kind: RelationKind,
    private readonly deps: RelationDeps,
  ) {
    const out = this.out;
    const fetch = async (pageNo: number): Promise<Answer<PageOf<UserInfo>>> => {
      const signedIn = await deps.getIsLoggedIn();
      runInAction(() => out.set(!signedIn));
      if (!signedIn) return NOBODY;
      const res = await (kind === 'fans' ? deps.getFansList(pageNo) : deps.getFollowList(pageNo));
      if (res.code !== 200 || !res.result) return res;
      return { ...res, result: { ...res.result, records: (res.result.records ?? []).map(sharedUser) } };
    };
    // More pages while total / 10 is greater than the page just loaded: 25 → 3 pages, 20 → 2, 0 → 1.
    const list: PagedListState<UserInfo> = new PagedListState<UserInfo>(fetch, {
      isEnd: (_n, pageNo) => !(list.total / 10 > pageNo),
    });
    this.list = list;
  }

  get signedOut(): boolean {
    return this.out.get();
  }

  /** Start again from page 1, the list emptied at once. */
  _refresh(): Promise<void> {
    runInAction(() => (this.list.list = []));
    return this.list.refresh();
  }

  /** "回关" (or "关注" on a row whose user was unfollowed elsewhere): follow, then start again. */
  async follow(user: UserInfo): Promise<void> {
    const res = await this.deps.followUser(user.id);
    if (res.code !== 200) return;
    markFollow(user, true);
    countMyFollow(await this.deps.myUserId(), 1);
    await this._refresh();
  }
}
