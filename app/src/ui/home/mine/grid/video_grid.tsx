// The grid view the three video lists share: a paged list of two-column cards.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { SharedPrefService } from '../../../../common/sharedprefservice';
import { VideoApis } from '../../../../netapi/apis/video_apis';
import { showSnackBar } from '../../../../platform/toast';
import { colors } from '../../../../theme';
import { DEFAULT_FOOTER, PagedListView, type PullTexts } from '../../../../widget/paged_list';
import { cellHeight, VideoItemWidget } from './video_item_widget';
import { AiJobsStrip } from '../../../../widget/ai_jobs/ai_jobs_strip';
import { VideoGridState, type GridKind } from './video_grid_state';

export const VIDEO_PULL: PullTexts = {
  pulling: '下拉更新视频',
  canRelease: '松开更新视频',
  refreshing: '正在更新中...',
  complete: '更新完成',
  lastTime: '上次更新时间 %T',
};
export const LIST_PULL: PullTexts = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '刷新中...',
  complete: '刷新完成',
};

/**
 * Binds the storage and video calls to one grid's state. The default empty userId serves the kinds
 * that list the signed-in user's own videos, likes or favourites.
 */
export function createGridState(kind: GridKind, userId = ''): VideoGridState {
  const apis = new VideoApis();
  return new VideoGridState(kind, userId, {
    getIsLoggedIn: () => SharedPrefService.getIsLoggedIn(),
    // No cached user and a user with an empty id both come out as undefined, so the state has a
    // single "no id" value to test.
    cachedUserId: async () => (await SharedPrefService.getUserInfoModel())?.id || undefined,
    getMyVideoList: (p) => apis.getMyVideoList(p),
    getUserVideoList: (id, p) => apis.getUserVideoList(id, p),
    getMyLikeVideoList: (p) => apis.getMyLikeVideoList(p),
    getMyFavoriteVideoList: (p) => apis.getMyFavoriteVideoList(p),
    snackBar: showSnackBar,
  });
}

/**
 * Falls back to 390 when there is no document, and also when the measured width is 0, so the cell
 * height is never worked out from a zero width.
 */
function screenWidth(): number {
  return typeof document !== 'undefined' ? document.documentElement.clientWidth || 390 : 390;
}

/**
 * kind and userId are read when the grid mounts, since the state is created once. Showing another
 * list or another user takes a fresh mount, for example through a different React key.
 */
export const VideoGrid = observer(function VideoGrid({
  kind,
  userId = '',
  empty,
  pull,
  active = true,
  header,
}: {
  /** Drawn above the grid, given the grid's refresh. */
  header?: (refresh: () => void) => ReactNode;
  /**
   * Also names the test ids: 'like' gives "grid-like" for the box and "grid-like-list" for the
   * list inside it.
   */
  kind: GridKind;
  userId?: string;
  empty: string;
  pull: PullTexts;
  /**
   * Passed to the list as canLoad. It does not hold back the first refresh, which runs on mount
   * whatever its value.
   */
  active?: boolean;
}) {
  // The state must stay the same object across renders: the effect below depends on it, and a new
  // one each time would start the load again.
  const [grid] = useState(() => createGridState(kind, userId));
  // Start-up runs the first load, as a pull-down would.
  useEffect(() => void grid.list.refresh(), [grid]);
  // Measured during render and shared by all cells, so a width change shows at the next render.
  const h = cellHeight(screenWidth());
  return (
    <div data-testid={`grid-${kind}`} style={{ background: colors.white, minHeight: 320 }}>
      {header?.(() => void grid.list.refresh())}
      <PagedListView
        state={grid.list}
        empty={empty}
        pull={pull}
        footer={DEFAULT_FOOTER}
        canLoad={active}
        testId={`grid-${kind}-list`}
      >
        {(videos) => (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            {videos.map((v, i) => (
              <VideoItemWidget key={`${i}:${v.id}`} video={v} index={i} grid={grid} height={h} />
            ))}
          </div>
        )}
      </PagedListView>
    </div>
  );
});

/** The uploads grid: mode 0 the signed-in user's own (empty id), any other mode the given user's. */
export function MyVideoPage({ userId, mode, active }: { userId: string; mode: number; active?: boolean }) {
  // the own grid shows the AI jobs on their way above the videos they become
  const header = mode === 0 ? (refresh: () => void) => <AiJobsStrip onDone={refresh} /> : undefined;
  // Mode 0 with an empty id asks for 'mine'; mode 1 with id "42" asks for 'user' and that person's
  // uploads, with no jobs strip above them.
  return (
    <VideoGrid
      kind={mode === 0 ? 'mine' : 'user'}
      userId={userId}
      empty="还没上传视频"
      pull={VIDEO_PULL}
      active={active}
      header={header}
    />
  );
}

/**
 * When active is left out it arrives as undefined, so VideoGrid's own default of true applies.
 */
export function MyLikePage({ active }: { active?: boolean }) {
  return <VideoGrid kind="like" empty="快去点赞吧" pull={LIST_PULL} active={active} />;
}

/**
 * Has its own grid state, so its paging is independent of the likes grid even though both use the
 * same pull texts.
 */
export function MyFavoritePage({ active }: { active?: boolean }) {
  return <VideoGrid kind="favorite" empty="快去收藏吧" pull={LIST_PULL} active={active} />;
}
