// My blacklist: ten users a page on the shared paged list, each with its unblock button.
import { useEffect, useState } from 'react';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Button } from 'antd-mobile';
import { ScreenScaffold } from '../../widget/scaffold';
import { PagedListView, PagedListState, endWhenFewerThan, DEFAULT_FOOTER } from '../../widget/paged_list';
import { guardTap } from '../../common/tap_guard';
import { UserApis } from '../../netapi/apis/user_apis';
import { SharedPrefService } from '../../common/sharedprefservice';
import type { Answer } from '../../netapi/answer';
import type { VideoUserInfo } from '../../model/video';
import { colors, fontSizes, radii, spacing } from '../../theme';

/**
 * Painted as the background behind the avatar, so it shows when a user has no usable picture and
 * also when the picture fails to load.
 */
const DEFAULT_AVATAR = 'images/round_default.png';

/** One card's state: blocked until an unblock is accepted. */
export class BlackListItemState {
  /**
   * Goes one way, from true to false; the card offers no way to block the user again.
   */
  blocked = true;
  readonly onUnblock: () => void;

  constructor(
    readonly user: { id?: string },
    delBlackList: (userId: string) => Promise<Answer>,
  ) {
    // `user` is left as the plain model object and `onUnblock` as a plain function, so `blocked`
    // is the one field that makes a card render again.
    makeAutoObservable(this, { user: false, onUnblock: false });
    // A double tap sends one request.
    this.onUnblock = guardTap(async () => {
      // Stops a further call once an unblock has been accepted, even if it arrives before the
      // button has left the screen.
      if (!this.blocked) return;
      // A rejected request becomes null, for which `res?.code` is undefined. It is then treated
      // like a refusal: `blocked` stays true and the button can be tapped again.
      const res = await delBlackList(this.user.id ?? '').catch(() => null);
      if (res?.code === 200) runInAction(() => (this.blocked = false));
    });
  }
}

/**
 * An accepted unblock changes just this card: a 72px blank takes the button's place and the row
 * stays in the list, so the rows below do not jump under the user's finger.
 */
export const BlackListItem = observer(function BlackListItem({ user }: { user: VideoUserInfo }) {
  // Each card owns its state, which lives as long as the card stays mounted. The page keys cards
  // by user id, so the state follows the user rather than the position; users without an id fall
  // back to the index, as in `u0`.
  const [state] = useState(() => {
    const api = new UserApis();
    return new BlackListItemState(user, (id) => api.delBlackList(id));
  });
  // Accepts just addresses beginning with `http`. A relative path such as `images/a.png` gives
  // undefined, no image element is rendered, and the default avatar behind it shows.
  const avatar = user.avatar && user.avatar.startsWith('http') ? user.avatar : undefined;
  return (
    <div
      data-testid="blacklist-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${spacing.xs + 1}px ${spacing.lg - 6}px`,
        padding: 10,
        background: colors.white,
        borderRadius: radii.md,
        boxShadow: '0 1px 4px rgba(0,0,0,.08)',
      }}
    >
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          flexShrink: 0,
          background: `${colors.placeholderBg} url(${DEFAULT_AVATAR}) center / cover no-repeat`,
          overflow: 'hidden',
        }}
      >
        {avatar && (
          <img
            src={avatar}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        )}
      </div>
      <div style={{ marginLeft: 10, flex: 1, minWidth: 0, fontSize: fontSizes.title, fontWeight: 500, color: colors.textStrong, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {user.username ?? ''}
      </div>
      {state.blocked ? (
        <Button
          size="small"
          onClick={state.onUnblock}
          style={{ flexShrink: 0, borderRadius: radii.md, fontSize: fontSizes.body, background: colors.white }}
        >
          解除拉黑
        </Button>
      ) : (
        <div style={{ width: 72, flexShrink: 0 }} />
      )}
    </div>
  );
});

/**
 * Puts a login check in front of the paged list. Signed out, the list receives a successful empty
 * page, so the view reaches its empty text instead of an error, and `signedOut` picks the wording.
 */
export class MyBlacklistState<T> {
  readonly list: PagedListState<T>;
  /**
   * A box of its own because this class is not made observable as a whole; `signedOut` reads it,
   * which lets an observer follow the change.
   */
  private readonly out = observable.box(false);

  constructor(
    getMyBlackList: (pageNo: number) => Promise<Answer<{ records?: readonly T[] | null }>>,
    /** Signed out, the list has nobody to show and asks nothing. */
    isLoggedIn: () => Promise<boolean> = async () => true,
  ) {
    const fetch = async (pageNo: number) => {
      // Asked again for every page and every refresh, so a login that changed in the meantime
      // counts from the next request on.
      const signedIn = await isLoggedIn();
      // Recorded before the page is returned, so the empty view already finds the right
      // `signedOut` when the list settles. It follows an `await`, hence the separate action.
      runInAction(() => this.out.set(!signedIn));
      return signedIn ? getMyBlackList(pageNo) : { code: 200, result: { records: [] as T[] } };
    };
    // The 10 has to match the server's page size, since a shorter page is taken as the last one.
    // The signed-out page has 0 records and therefore ends the list at once.
    this.list = new PagedListState<T>(fetch, { isEnd: endWhenFewerThan(10) });
  }

  get signedOut(): boolean {
    return this.out.get();
  }

  /**
   * The first load, started by the page on mounting. Later loads need not pass through this class,
   * because the view is given `list` itself.
   */
  _getBlackList(): Promise<void> {
    return this.list.load();
  }

  _refreshBlackList(): Promise<void> {
    return this.list.refresh();
  }

  _loadMoreDrama(): Promise<void> {
    return this.list.loadMore();
  }
}

/**
 * Reads `signedOut` while rendering, so the empty text changes between the sign-in hint and the
 * plain notice as soon as a request has checked the login.
 */
export const MyBlacklistPage = observer(function MyBlacklistPage() {
  const [state] = useState(() => {
    const api = new UserApis();
    return new MyBlacklistState<VideoUserInfo>(
      (p) => api.getMyBlackList(p),
      () => SharedPrefService.getIsLoggedIn(),
    );
  });
  useEffect(() => {
    void state._getBlackList();
  }, [state]);
  return (
    <ScreenScaffold title="我的黑名单" background={colors.pageBg}>
      <div style={{ padding: 1 }}>
        <PagedListView
          state={state.list}
          testId="blacklist"
          pull={{ pulling: '下拉刷新', canRelease: '释放刷新', refreshing: '刷新中...', complete: '刷新完成' }}
          footer={DEFAULT_FOOTER}
          empty={<span>{state.signedOut ? '登录后查看黑名单' : '暂无拉黑的用户'}</span>}
        >
          {(users) => users.map((u, i) => <BlackListItem key={u.id ?? `u${i}`} user={u} />)}
        </PagedListView>
      </div>
    </ScreenScaffold>
  );
});
