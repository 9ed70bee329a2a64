// Another user's profile: the collapsing header with follow and blacklist, then their videos.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Popover } from 'antd-mobile';
import { AddOutline, CheckOutline, LeftOutline, MoreOutline } from 'antd-mobile-icons';
import { ComUtils } from '../../common/com_utils';
import { useTapGuard } from '../../common/tap_guard';
import { UserApis } from '../../netapi/apis/user_apis';
import { useRoute } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import {
  BAR_HEIGHT,
  CollapsingPage,
  PinnedBar,
  SliverAppBarDelegate,
  TabBar,
} from '../delegate/sliver_app_bar_delegate';
import { MyVideoPage } from '../home/mine/grid/video_grid';
import { LAZY_INTRO } from '../home/mine/mine_home_header_state';
import { HEADER_EXPANDED } from '../home/mine/mine_home_header';
import { plainButton } from '../../theme';
import { BottomSheetUtils, myUserId } from './bottom_sheet_utils';
import { UserAvatar } from './user_avatar';
import { UsersInfoState } from './users_info_state';

/**
 * Full height of the blue header in pixels, padding included because of border-box. It holds while
 * the record is loading as well, so the page does not jump when the answer comes; after a failed
 * load the header shrinks to BAR_HEIGHT. CollapsingPage is given HEADER_EXPANDED, a separate
 * value, so changing this number alone leaves that one as it is.
 */
const HEADER = 230;

/**
 * Joins the state of one user to the real requests, sheets and toast. The state knows these only
 * as functions, which is what lets its tests put stubs in their place.
 */
function createState(userId: string): UsersInfoState {
  const apis = new UserApis();
  return new UsersInfoState(userId, {
    // Wrapped in an arrow, like the two requests below, so that the method is called on apis and
    // keeps its this.
    getOtherUserInfo: (id) => apis.getOtherUserInfo(id),
    followUser: (id) => apis.followUser(id),
    addBlackList: (id) => apis.addBlackList(id),
    myUserId,
    // The state passes its own reload as done. The sheet runs it after an unfollow answered with
    // 200, so the follow button and the fan count are then read afresh from the back end; a
    // cancelled or refused unfollow triggers no reload.
    showUnfollowSheet: (u, done) => BottomSheetUtils.showBottomSheet(u, done),
    // A false answer ends the state's blacklist() before any request or toast.
    confirmBlacklist: () => BottomSheetUtils.confirmBlacklist(),
    toast: showToast,
  });
}

/**
 * One number over its label. A missing number is shown as 0, and without onTap the button does
 * nothing, as with the follow and fan counts below. The label is also part of the test id, so
 * changing a label changes what tests have to look for.
 */
const Count = ({ n, label, onTap }: { n?: number; label: string; onTap?: () => void }) => (
  <button
    onClick={onTap}
    aria-label={label}
    style={{
      ...plainButton,
      color: '#fff',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      minWidth: 44,
    }}
  >
    <span data-testid={`user-count-${label}`} style={{ fontSize: 15, fontWeight: 600 }}>
      {ComUtils.formatNumber(n ?? 0)}
    </span>
    <span style={{ fontSize: 11, opacity: 0.85 }}>{label}</span>
  </button>
);

/** The header: app bar, avatar and name, counts with the follow button, the intro. */
export const UsersItemHeader = observer(function UsersItemHeader({
  state,
  collapsed,
}: {
  state: UsersInfoState;
  /**
   * True once the bar has turned white; the back arrow, the title and the menu icon then switch
   * from white to dark to stay readable.
   */
  collapsed: boolean;
}) {
  const route = useRoute();
  // Undefined until the first good answer and again after a failed load. The title is then empty,
  // and the menu and the header's content are left out, so the handlers below cannot be reached
  // without a record.
  const u = state.userInfo;
  // Follows the user, or opens the unfollow sheet if already followed. The tap guard sits on top
  // of the state's own following flag, which ignores a second call while a follow request is
  // running.
  const follow = useTapGuard(() => state.toggleFollow());
  // Runs from the one entry of the menu. The state first asks for confirmation, so choosing the
  // entry alone blocks nobody.
  const blacklist = useTapGuard(() => state.blacklist());
  // Comes from the record and not from the tap, so icon, text, colours and aria-pressed change
  // together, and only when the record's hasFollow changes.
  const followed = state.isFollowed;
  // The bar comes first and the header is pulled up beneath it by a negative margin of BAR_HEIGHT,
  // so the background also fills the space behind the bar. The header's top padding of BAR_HEIGHT
  // + 4 keeps its content clear of the bar.
  return (
    <>
      <PinnedBar collapsed={collapsed} raised={{ background: '#fff', shadow: '0 1px 0 #eee' }}>
        <button
          aria-label="返回"
          onClick={() => route.pop()}
          style={{
            ...plainButton,
            padding: '0 14px',
            height: BAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            color: collapsed ? '#111' : '#fff',
          }}
        >
          <LeftOutline fontSize={20} />
        </button>
        <span
          data-testid="profile-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            color: collapsed ? '#111' : '#fff',
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {u?.username ?? ''}
        </span>
        {u && (
          <Popover.Menu
            actions={[{ key: 'black', text: '加入黑名单' }]}
            placement="bottom-end"
            trigger="click"
            onAction={() => blacklist()}
          >
            <button
              aria-label="更多"
              style={{
                ...plainButton,
                width: 48,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: collapsed ? '#111' : '#fff',
              }}
            >
              <MoreOutline fontSize={22} style={{ transform: 'rotate(90deg)' }} />
            </button>
          </Popover.Menu>
        )}
      </PinnedBar>
      <div
        data-testid="profile-header"
        style={{
          marginTop: -BAR_HEIGHT,
          height: u || !state.loaded ? HEADER : BAR_HEIGHT,
          background: 'url(images/mine_bg.png) center / cover no-repeat, #2a5ccc',
          padding: `${BAR_HEIGHT + 4}px 10px 10px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          color: '#fff',
        }}
      >
        {u && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <UserAvatar src={u.avatar || undefined} size={48} ring={1} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
                <span
                  data-testid="profile-username"
                  style={{
                    fontWeight: 'bold',
                    fontSize: 15,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {u.username}
                </span>
                <span style={{ fontSize: 11, color: 'rgba(255,255,255,.7)' }}>用户号: {u.id}</span>
              </div>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
              <Count
                n={u.likeNumber}
                label="获赞"
                onTap={() => showToast(`${ComUtils.formatNumber(u.likeNumber ?? 0)}获赞`, 'top')}
              />
              <Count n={u.followNumber} label="关注" />
              <Count n={u.fansNumber} label="粉丝" />
              <span style={{ flex: 1 }} />
              <button
                onClick={follow}
                data-testid="follow-button"
                aria-pressed={followed}
                style={{
                  ...plainButton,
                  minWidth: 72,
                  minHeight: 28,
                  padding: '0 14px',
                  borderRadius: 14,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 3,
                  fontSize: 12,
                  letterSpacing: 1,
                  color: followed ? '#888' : '#fff',
                  background: followed ? 'rgba(255,255,255,.85)' : 'rgba(255,255,255,.18)',
                }}
              >
                {followed ? <CheckOutline /> : <AddOutline />}
                {followed ? '已关注' : '关注'}
              </button>
            </div>
            <div
              data-testid="profile-intro"
              style={{
                fontSize: 11,
                lineHeight: '16px',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-all',
              }}
            >
              {u.intro ? u.intro : LAZY_INTRO}
            </div>
          </>
        )}
      </div>
    </>
  );
});

/**
 * Shows the header at once and the rest by load state: the tab bar and the videos after a good
 * answer, a message after a failed one. Status starts as 'normal', so loaded has to be tested too;
 * without it the video list would mount before the account is known to be viewable.
 */
export const UsersInfoPage = observer(function UsersInfoPage({ userId }: { userId: string }) {
  // The initializer runs on the first render only, so the state belongs to the userId of that
  // render; another user needs a new mounting.
  const [state] = useState(() => createState(userId));
  useEffect(() => {
    void state.setup();
    // An answer that arrives after this is dropped, since setup and reload check the disposed flag
    // before they touch the record.
    return () => state.dispose();
  }, [state]);
  // The page calls this function with its collapsed flag; only the header uses it, while the parts
  // below depend on the load state.
  return (
    <CollapsingPage testId="users-info-page" expanded={HEADER_EXPANDED}>
      {(collapsed) => (
        <>
          <UsersItemHeader state={state} collapsed={collapsed} />
          {state.loaded && state.status === 'normal' && (
            <>
              <SliverAppBarDelegate
                top={BAR_HEIGHT}
                tabBar={<TabBar labels={['视频']} index={0} onChange={() => undefined} />}
              />
              <MyVideoPage userId={userId} mode={1} />
            </>
          )}
          {state.status === 'deactivated' && (
            <div style={{ padding: '80px 0', textAlign: 'center', color: '#999', fontSize: 16 }}>
              该账户无法查看。
            </div>
          )}
        </>
      )}
    </CollapsingPage>
  );
});
