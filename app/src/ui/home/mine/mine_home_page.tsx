// The "我的" tab: the collapsing header over the header picture, the pinned tab strip, and the three
// grids of the user's videos, likes and favourites.
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  CollapsingPage,
  SliverAppBarDelegate,
  SwipePanes,
  TabBar,
} from '../../delegate/sliver_app_bar_delegate';
import { MyFavoritePage, MyLikePage, MyVideoPage } from './grid/video_grid';
import {
  HEADER_BAR,
  HEADER_EXPANDED,
  MineHomeHeader,
  MineTitleLine,
  useHeaderState,
} from './mine_home_header';

const TAB_LABELS = ['视频', '喜欢', '收藏'];

export const MineHomePage = observer(function MineHomePage() {
  const header = useHeaderState();
  const [tab, setTab] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const changeTab = (i: number) => {
    if (i === tab) return;
    // The other grid starts at its own top under the pinned strip, not at the old grid's depth.
    const el = scroller.current;
    const pinned = HEADER_EXPANDED - HEADER_BAR;
    if (el && el.scrollTop > pinned) el.scrollTop = pinned;
    setTab(i);
  };
  return (
    <CollapsingPage ref={scroller} testId="mine-page" expanded={HEADER_EXPANDED}>
      {(collapsed) => (
        <>
          <MineTitleLine state={header} collapsed={collapsed} />
          <div
            style={{
              marginTop: -HEADER_BAR,
              height: HEADER_EXPANDED,
              paddingTop: HEADER_BAR,
              boxSizing: 'border-box',
              background: 'url(images/mine_bg.png) center / cover no-repeat, #2a5ccc',
              overflow: 'hidden',
            }}
          >
            <MineHomeHeader state={header} />
          </div>
          <SliverAppBarDelegate
            top={HEADER_BAR}
            tabBar={<TabBar labels={TAB_LABELS} index={tab} onChange={changeTab} />}
          />
          {/* A sign-in or a sign-out on this tab builds the grids afresh for the new account. */}
          <SwipePanes
            key={header.isLoggedIn ? `in:${header.user?.id ?? ''}` : 'out'}
            index={tab}
            onChange={changeTab}
            style={{ minHeight: `calc(100% - ${HEADER_BAR}px - 42px)` }}
            pages={[
              (active) => <MyVideoPage userId="" mode={0} active={active} />,
              (active) => <MyLikePage active={active} />,
              (active) => <MyFavoritePage active={active} />,
            ]}
          />
        </>
      )}
    </CollapsingPage>
  );
});
