// The rows of the following and fans lists: avatar, name and intro, the state button and "more".
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { MoreOutline } from 'antd-mobile-icons';
import { openScreen } from '../../../../common/screens';
import { useTapGuard } from '../../../../common/tap_guard';
import type { UserInfo } from '../../../../model/user';
import { colors } from '../../../../theme';
import { BottomSheetUtils } from '../../../user/bottom_sheet_utils';
import { UserAvatar } from '../../../user/user_avatar';
import type { RelevantListState } from './relevant_list_state';

/**
 * Spread first wherever it is used, so that later keys win: `stateButton` replaces the zero
 * padding with its own.
 */
const plain: CSSProperties = {
  border: 0,
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * Builds a new style from background and text colour; the size is fixed here so that the button
 * keeps its shape when its label changes.
 */
function stateButton(bg: string, fg: string): CSSProperties {
  return {
    ...plain,
    minWidth: 64,
    minHeight: 28,
    padding: '0 10px',
    borderRadius: 4,
    fontSize: 12,
    background: bg,
    color: fg,
    flexShrink: 0,
  };
}

/**
 * A tap on the row opens the user's page, while the span around the two buttons stops propagation;
 * without that, a tap on a button would also reach the row's handler and open the page. An empty
 * avatar string is passed on as undefined.
 */
function Row({ user, button, onMore }: { user: UserInfo; button: React.ReactNode; onMore: () => void }) {
  const open = useTapGuard(() => openScreen('UsersInfoPage', { userId: user.id }));
  // `onMore` is guarded here, so callers hand over the plain function.
  const more = useTapGuard(onMore);
  return (
    <div
      role="button"
      data-testid="relation-row"
      data-user-id={user.id}
      onClick={open}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px', cursor: 'pointer' }}
    >
      <UserAvatar src={user.avatar || undefined} size={60} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          style={{
            fontSize: 15,
            fontWeight: 'bold',
            color: colors.textStrong,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user.username}
        </span>
        <span
          style={{
            fontSize: 11,
            color: colors.textMuted,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user.intro ?? ''}
        </span>
      </div>
      <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {button}
        <button
          aria-label="更多"
          onClick={more}
          style={{
            ...plain,
            width: 32,
            height: 36,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#999',
          }}
        >
          <MoreOutline fontSize={20} style={{ transform: 'rotate(90deg)' }} />
        </button>
      </span>
    </div>
  );
}

/**
 * Shared by both row widgets. It calls hooks, so it must run unconditionally at the top of a
 * component. `sheet` is returned unguarded because `Row` guards it, whereas `follow` and
 * `unfollow` go straight onto the state button and get their guard here.
 */
function useRowActions(user: UserInfo, list: RelevantListState) {
  // Given to the sheet as its refresh callback; it empties the list and loads from page 1 again,
  // so the reader loses the scrolled pages.
  const handleDataRefresh = () => void list._refresh();
  const sheet = () => BottomSheetUtils.showBottomSheet(user, handleDataRefresh);
  const follow = useTapGuard(() => list.follow(user));
  // Despite its name this only opens the same sheet as "more"; nothing is unfollowed by the tap
  // itself.
  const unfollow = useTapGuard(sheet);
  return { sheet, follow, unfollow };
}

/**
 * A row here may show a user who is no longer followed, because the list is not filtered when
 * `hasFollow` changes. The label and the action therefore follow the flag, not the list the row is
 * in; the colours stay grey in both states.
 */
export const FollowItemWidget = observer(function FollowItemWidget({
  user,
  list,
}: {
  user: UserInfo;
  list: RelevantListState;
}) {
  const { sheet, follow, unfollow } = useRowActions(user, list);
  // Only the number 1 counts as followed; 0 or a missing value gives the follow action.
  const followed = user.hasFollow === 1;
  return (
    <Row
      user={user}
      onMore={sheet}
      button={
        <button
          data-testid="relation-state"
          onClick={followed ? unfollow : follow}
          style={stateButton('#eee', '#555')}
        >
          {followed ? '已关注' : '关注'}
        </button>
      }
    />
  );
});

/**
 * Everyone in this list is a fan, so `hasFollow` being 1 means that both sides follow each other.
 * The red button marks the rows where a follow back is still open; a successful one restarts the
 * list through `list.follow`.
 */
export const FansItemWidget = observer(function FansItemWidget({
  user,
  list,
}: {
  user: UserInfo;
  list: RelevantListState;
}) {
  const { sheet, follow, unfollow } = useRowActions(user, list);
  const mutual = user.hasFollow === 1;
  return (
    <Row
      user={user}
      onMore={sheet}
      button={
        <button
          data-testid="relation-state"
          onClick={mutual ? unfollow : follow}
          style={mutual ? stateButton('#eee', '#555') : stateButton('#fe2c55', '#fff')}
        >
          {mutual ? '互相关注' : '回关'}
        </button>
      }
    />
  );
});
