// The mine page header: the sign-in state, the cached record first and then the server's.
import { makeAutoObservable, runInAction } from 'mobx';
import { ComUtils } from '../../../common/com_utils';
import type { UserInfo } from '../../../model/user';
import { sharedUser } from '../../../model/user/user_registry';
import type { Answer } from '../../../netapi/answer';

export const LAZY_INTRO = '这个家伙很懒，什么都没留下';

export interface MineHeaderDeps {
  getIsLoggedIn(): Promise<boolean>;
  getUserInfoModel(): Promise<UserInfo | undefined>;
  getUserInfo(): Promise<Answer<UserInfo>>;
  toast(text: string): void;
}

export class MineHomeHeaderState {
  isLoggedIn = false;
  user?: UserInfo = undefined;
  private disposed = false;

  constructor(private readonly deps: MineHeaderDeps) {
    makeAutoObservable<MineHomeHeaderState, 'deps' | 'disposed'>(this, { deps: false, disposed: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loginInfo(): Promise<void> {
    const loggedIn = await this.deps.getIsLoggedIn();
    const cached = loggedIn ? await this.deps.getUserInfoModel() : undefined;
    if (this.disposed) return;
    runInAction(() => {
      this.isLoggedIn = loggedIn;
      this.user = cached ? sharedUser(cached) : undefined;
    });
    await this._loadUserInfo();
  }

  async _loadUserInfo(): Promise<void> {
    if (!this.isLoggedIn) return;
    const res = await this.deps.getUserInfo();
    // A logout while the answer was on its way keeps the logged-out values.
    if (this.disposed || !this.isLoggedIn) return;
    if (res.code === 200 && res.result) {
      const user = sharedUser(res.result);
      runInAction(() => (this.user = user));
    }
  }

  _onLoginSuccess(): Promise<void> {
    return this._loginInfo();
  }

  get title(): string {
    return this.user?.username ?? '';
  }

  /** Only a missing intro reads as the lazy sentence; an empty one stays empty. */
  get signature(): string {
    const intro = this.user?.intro;
    return intro === undefined || intro === null ? LAZY_INTRO : intro;
  }

  get likes(): string {
    return ComUtils.formatNumber(this.user?.likeNumber ?? 0);
  }

  get follows(): string {
    return ComUtils.formatNumber(this.user?.followNumber ?? 0);
  }

  get fans(): string {
    return ComUtils.formatNumber(this.user?.fansNumber ?? 0);
  }

  /** "获赞": the same formatted count, directly followed by its label. */
  showLikes(): void {
    this.deps.toast(`${this.likes}获赞`);
  }
}
