// Another user's profile: the record, following and unfollowing, and the blacklist.
import { makeAutoObservable, runInAction } from 'mobx';
import type { UserInfo } from '../../model/user';
import { countMyFollow, sharedUser } from '../../model/user/user_registry';
import type { Answer } from '../../netapi/answer';

export const TOAST_BLACKLISTED = '已成功加入黑名单';
export const TOAST_BLACKLIST_FAILED = '加入黑名单失败，请重试';

export interface UsersInfoDeps {
  getOtherUserInfo(userId: string): Promise<Answer<UserInfo>>;
  followUser(userId: string): Promise<Answer<string>>;
  addBlackList(userId: string): Promise<Answer<string>>;
  /** The signed-in user's id, for the follow count of their own record. */
  myUserId(): Promise<string | undefined>;
  /** The common unfollow sheet; `done` runs after an unfollow the back end accepted. */
  showUnfollowSheet(user: UserInfo, done: () => void): Promise<unknown>;
  /** The blacklist sheet: answers true when "加入黑名单" was chosen. */
  confirmBlacklist(): Promise<boolean>;
  toast(text: string, position: 'top' | 'center'): void;
}

export class UsersInfoState {
  userInfo?: UserInfo = undefined;
  status: 'normal' | 'deactivated' = 'normal';
  loaded = false;
  following = false;
  private disposed = false;

  constructor(
    readonly userId: string,
    private readonly deps: UsersInfoDeps,
  ) {
    makeAutoObservable<UsersInfoState, 'deps' | 'disposed'>(this, { deps: false, disposed: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  async setup(): Promise<void> {
    const res = await this.deps.getOtherUserInfo(this.userId);
    if (this.disposed) return;
    runInAction(() => {
      this.loaded = true;
      if (res.code === 200 && res.result) {
        this.userInfo = sharedUser(res.result);
        this.status = 'normal';
      } else {
        this.userInfo = undefined;
        this.status = 'deactivated';
      }
    });
  }

  /** The header's reload: a good answer replaces the record in place. */
  async reload(): Promise<void> {
    const res = await this.deps.getOtherUserInfo(this.userId);
    if (this.disposed || res.code !== 200 || !res.result) return;
    const user = sharedUser(res.result);
    runInAction(() => (this.userInfo = user));
  }

  get isFollowed(): boolean {
    return this.userInfo?.hasFollow === 1;
  }

  async toggleFollow(): Promise<void> {
    const user = this.userInfo;
    if (!user || this.following) return;
    if (user.hasFollow === 1) {
      await this.deps.showUnfollowSheet(user, () => void this.reload());
      return;
    }
    runInAction(() => (this.following = true));
    try {
      const res = await this.deps.followUser(user.id);
      if (res.code !== 200) return;
      // The button flips once the reload has answered; the counts elsewhere follow at once.
      await this.reload();
      countMyFollow(await this.deps.myUserId(), 1);
    } finally {
      runInAction(() => (this.following = false));
    }
  }

  async blacklist(): Promise<void> {
    if (!(await this.deps.confirmBlacklist())) return;
    const wasFollowed = this.isFollowed;
    const res = await this.deps.addBlackList(this.userId);
    this.deps.toast(res.code === 200 ? TOAST_BLACKLISTED : TOAST_BLACKLIST_FAILED, 'center');
    if (res.code !== 200) return;
    // Blocking also ends a follow: the button and the counts show it.
    await this.reload();
    if (wasFollowed && !this.isFollowed) countMyFollow(await this.deps.myUserId(), -1);
  }
}
