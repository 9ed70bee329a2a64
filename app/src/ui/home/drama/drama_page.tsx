// One category's grid on the drama tab.
import { useEffect, useState } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { Drama } from '../../../model/drama';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { PAGE_SIZE, PagedListState, PagedListView, endWhenFewerThan } from '../../../widget/paged_list';
import { colors } from '../../../theme';
import { DramaGrid } from './drama_grid_item';
import { TileGridSkeleton, tileHeightFor } from '../../../widget/skeletons';
import { SharedPrefService } from '../../../common/sharedprefservice';
import type { Answer, PageOf } from '../../../netapi/answer';
import { onSignedIn } from '../../../common/session_events';
import { isScreenOpen, openScreen } from '../../../common/screens';
import { takeBootTap } from './boot_tap';

export const dramaPullTexts = {
  pulling: '下拉更新视频',
  canRelease: '松开更新视频',
  refreshing: '正在更新中...',
  complete: '更新完成',
  lastTime: '上次更新时间 %T',
};

/**
 * The marks in a page brought with the page are a guest's: a signed-in viewer's are read and copied
 * onto the shown dramas (shared with a viewer opened from them meanwhile).
 */
export async function takeViewerMarks(shown: readonly Drama[], read: () => Promise<Answer<PageOf<Drama>>>): Promise<void> {
  if (!(await SharedPrefService.getToken())) return;
  const res = await read();
  if (res.code !== 200) return;
  const byId = new Map(shown.map((d) => [d.id, d]));
  for (const fresh of res.result?.records ?? []) {
    const d = byId.get(fresh.id);
    if (d)
      runInAction(() => {
        d.isLike = fresh.isLike;
        d.isFavorite = fresh.isFavorite;
        d.isBuy = fresh.isBuy;
        d.likeNum = fresh.likeNum;
        d.favoriteNum = fresh.favoriteNum;
      });
  }
}

/**
 * `active`: the category shown. A page asks for its first dramas when it is first shown, as a tab
 * view builds its pages, so a start loads one grid and its covers instead of every category's.
 */
export const DramaPage = observer(function DramaPage({ categoryId, active = true }: { categoryId: string; active?: boolean }) {
  const [{ state, reread, api }] = useState(() => {
    const api = new DramaApis();
    // Ten dramas a page; a shorter page is the last.
    const s = new PagedListState<Drama>((pageNo) => api.getDramaList(categoryId, pageNo), { isEnd: endWhenFewerThan(10) });
    // The page brought the shown grid's first page with it: on screen from the first render.
    const first = active ? api.firstDramaList(categoryId) : undefined;
    if (first) s.seed(first);
    return { state: s, reread: first ? () => takeViewerMarks(s.list, () => api.getDramaList(categoryId, 1)) : null, api };
  });
  // The grid taking the page's first screen's place: a cover tapped there before the app ran opens
  // now (once the first-run agreement is behind the user).
  useEffect(() => {
    if (!reread) return;
    const i = takeBootTap();
    const drama = i === null ? undefined : state.list[i];
    if (!drama) return;
    void SharedPrefService.getAggreement().then((agreed) => {
      if (agreed && !isScreenOpen('ViewDramaPage')) void openScreen('ViewDramaPage', { drama });
    });
  }, [reread, state]);
  // A sign-in over this tab (from 消息 or "+") keeps the grid: the shown dramas were a guest's, and a
  // viewer opened from them would show the account's likes as not liked.
  useEffect(
    () =>
      onSignedIn(() => {
        for (let p = 1; p <= Math.ceil(state.list.length / PAGE_SIZE); p++) void takeViewerMarks(state.list, () => api.getDramaList(categoryId, p));
      }),
    [state, api, categoryId],
  );
  useEffect(() => {
    if (active) void state.ensureLoaded();
  }, [state, active]);
  useEffect(() => {
    if (reread) void reread();
  }, [reread]);
  // The list (pull-down, paging) is built the first time the page is shown; until then its grey
  // shape stands in, so a start builds one list instead of one per category.
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);
  const skeleton = <TileGridSkeleton tileHeight={tileHeightFor(window.innerWidth)} />;
  return (
    <div data-testid="drama-page" data-category={categoryId} style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', background: colors.pageBg }}>
      {built ? (
        <PagedListView state={state} pull={dramaPullTexts} empty="暂无短剧" testId="drama-list" placeholder={skeleton}>
          {(items) => <DramaGrid dramas={items} eager={active} />}
        </PagedListView>
      ) : (
        skeleton
      )}
    </div>
  );
});
