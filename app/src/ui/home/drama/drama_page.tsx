// One category's grid on the drama tab.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Drama } from '../../../model/drama';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { PagedListState, PagedListView, endWhenFewerThan } from '../../../widget/paged_list';
import { colors } from '../../../theme';
import { DramaGrid } from './drama_grid_item';
import { TileGridSkeleton, tileHeightFor } from '../../../widget/skeletons';

export const dramaPullTexts = {
  pulling: '下拉更新视频',
  canRelease: '松开更新视频',
  refreshing: '正在更新中...',
  complete: '更新完成',
  lastTime: '上次更新时间 %T',
};

/**
 * `active`: the category shown. A page asks for its first dramas when it is first shown, as a tab
 * view builds its pages, so a start loads one grid and its covers instead of every category's.
 */
export const DramaPage = observer(function DramaPage({ categoryId, active = true }: { categoryId: string; active?: boolean }) {
  const [state] = useState(() => {
    const api = new DramaApis();
    // Ten dramas a page; a shorter page is the last.
    return new PagedListState<Drama>((pageNo) => api.getDramaList(categoryId, pageNo), { isEnd: endWhenFewerThan(10) });
  });
  useEffect(() => {
    if (active) void state.ensureLoaded();
  }, [state, active]);
  return (
    <div data-testid="drama-page" data-category={categoryId} style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', background: colors.pageBg }}>
      <PagedListView state={state} pull={dramaPullTexts} empty="暂无短剧" testId="drama-list" placeholder={<TileGridSkeleton tileHeight={tileHeightFor(window.innerWidth)} />}>
        {(items) => <DramaGrid dramas={items} eager={active} />}
      </PagedListView>
    </div>
  );
});
