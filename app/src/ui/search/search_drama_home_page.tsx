// Drama search: the search line on top, the same two-column grid of results below.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LeftOutline } from 'antd-mobile-icons';
import { DramaApis } from '../../netapi/apis/drama_apis';
import { useRoute } from '../../platform/navigator';
import { InputSearchBar } from '../../widget/searchbar/input_search_bar';
import { PagedListView } from '../../widget/paged_list';
import { DramaGrid } from '../home/drama/drama_grid_item';
import { colors, fontSizes } from '../../theme';
import { SearchDramaState } from './search_drama_state';

/**
 * Pulling and releasing share one text, and so do refreshing and complete, so the label changes
 * once in a pull, from 下拉刷新 to 刷新中..., with no separate wording for the finish.
 */
const searchPullTexts = { pulling: '下拉刷新', canRelease: '下拉刷新', refreshing: '刷新中...', complete: '刷新中...' };

/**
 * Mounting loads the hot words but no results, so the list has its idle prompt until `onSearch`
 * hands a word to `state.search`. Being an observer, the page renders again when the hot words
 * arrive; spreading them in render subscribes to the observable array and passes the bar a plain
 * copy.
 */
export const SearchDramaHomePage = observer(function SearchDramaHomePage() {
  const route = useRoute();
  // The initializer form builds one state per mounted page, so typed searches and loaded results
  // survive re-renders.
  const [state] = useState(() => new SearchDramaState(new DramaApis()));
  // `state` keeps its identity between renders, so a re-render does not ask for the hot words
  // again. `void` is enough because the method catches its own failures.
  useEffect(() => {
    void state._getSearchHotWords();
  }, [state]);

  return (
    <div data-testid="search-drama-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 4px 6px 0', flexShrink: 0 }}>
        <button type="button" aria-label="返回" onClick={() => route.pop()} style={{ border: 'none', background: 'transparent', padding: '0 8px', height: 40, cursor: 'pointer' }}>
          <LeftOutline fontSize={20} color="#333" />
        </button>
        <InputSearchBar hotWords={[...state.hotWords]} onSearch={(w) => void state.search(w)} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#f5f5f5' }}>
        <PagedListView
          state={state.results}
          pull={searchPullTexts}
          testId="drama-list"
          idle={<span>快去搜索吧</span>}
          empty={
            <div style={{ color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center', lineHeight: '22px' }}>
              <div>没有找到相关短剧</div>
              <div style={{ fontSize: fontSizes.small }}>换个词试试</div>
            </div>
          }
        >
          {(items) => <DramaGrid dramas={items} eager />}
        </PagedListView>
      </div>
    </div>
  );
});
