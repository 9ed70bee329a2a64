// "关注" / "粉丝": the two relation lists under a back arrow and two tabs.
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { LeftOutline } from 'antd-mobile-icons';
import { SharedPrefService } from '../../../../common/sharedprefservice';
import { UserApis } from '../../../../netapi/apis/user_apis';
import { useRoute } from '../../../../platform/navigator';
import { colors } from '../../../../theme';
import { DEFAULT_FOOTER, PagedListView } from '../../../../widget/paged_list';
import { SwipePanes, TabBar } from '../../../delegate/sliver_app_bar_delegate';
import { myUserId } from '../../../user/bottom_sheet_utils';
import { FansItemWidget, FollowItemWidget } from './relevant_item_widgets';
import { RelevantListState, type RelationKind } from './relevant_list_state';

/**
 * Kept at module level so both lists get the same object on every render.
 */
const PULL = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '刷新中...',
  complete: '刷新完成',
};

/**
 * Each API call is wrapped in an arrow function so that it still runs as a method of `apis`; a
 * bare `apis.getFansList` would lose its `this`.
 */
function createList(kind: RelationKind): RelevantListState {
  const apis = new UserApis();
  return new RelevantListState(kind, {
    getFollowList: (p) => apis.getFollowList(p),
    getFansList: (p) => apis.getFansList(p),
    followUser: (id) => apis.followUser(id),
    myUserId,
    getIsLoggedIn: () => SharedPrefService.getIsLoggedIn(),
  });
}

/**
 * `kind` picks the data source on the first render only, because the `useState` initializer does
 * not run again. A mounted list given another kind would switch its row widget but keep its old
 * users, so each pane passes a constant.
 */
const RelationList = observer(function RelationList({
  kind,
  active,
}: {
  kind: RelationKind;
  active: boolean;
}) {
  // Built when its tab is first shown; it loads page 1 then.
  const [state] = useState(() => createList(kind));
  // `void` drops the returned value, since React accepts only a cleanup function or nothing from
  // an effect.
  useEffect(() => void state.list.ensureLoaded(), [state]);
  const Item = kind === 'fans' ? FansItemWidget : FollowItemWidget;
  // The empty text depends on `signedOut`, which the fetch sets, so it is known only once a load
  // has asked for the login state. Row keys join index and id, so a user who turns up twice, say
  // at 3 and 12, still gets two distinct keys.
  return (
    <PagedListView
      state={state.list}
      empty={state.signedOut ? '登录后查看关注和粉丝' : null}
      pull={PULL}
      footer={DEFAULT_FOOTER}
      finishAtOnce={false}
      canLoad={active}
      testId={`${kind}-list`}
    >
      {(users) => users.map((u, i) => <Item key={`${i}:${u.id}`} user={u} list={state} />)}
    </PagedListView>
  );
});

export const MyRelevantInfoPage = observer(function MyRelevantInfoPage({ type }: { type: string }) {
  const route = useRoute();
  // Only the exact string 'fans' opens the second tab; anything else opens the first. Later
  // changes of `type` do not move the tab.
  const [tab, setTab] = useState(type === 'fans' ? 1 : 0);
  const bar: CSSProperties = {
    height: 50,
    display: 'flex',
    alignItems: 'center',
    flexShrink: 0,
    background: colors.white,
    borderBottom: '1px solid #f2f2f2',
  };
  // `tab` is the one source for both the bar and the panes, and both write it through `setTab`, so
  // a tap and a swipe stay in step. Labels and pages must keep the same order: 0 is follow, 1 is
  // fans.
  return (
    <div
      data-testid="relevant-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        flex: 1,
        minHeight: 0,
        background: colors.white,
      }}
    >
      <div style={bar}>
        <button
          aria-label="返回"
          onClick={() => route.pop()}
          style={{
            border: 0,
            background: 'transparent',
            padding: '0 12px',
            height: 50,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <LeftOutline fontSize={20} />
        </button>
        <TabBar labels={['关注', '粉丝']} index={tab} onChange={setTab} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SwipePanes
          index={tab}
          onChange={setTab}
          pages={[
            (active) => <RelationList kind="follow" active={active} />,
            (active) => <RelationList kind="fans" active={active} />,
          ]}
        />
      </div>
    </div>
  );
});
