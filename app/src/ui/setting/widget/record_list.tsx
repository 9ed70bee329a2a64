// A pull-to-refresh record list with a load-more footer, shared by the two wallet tabs.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { RecordListState } from './wallet_state';

export const RecordList = observer(function RecordList<T>({
  state,
  active,
  emptyText,
  renderRow,
}: {
  state: RecordListState<T>;
  /** Only the shown tab offers load-more, so the hidden one does not page in the background. */
  active: boolean;
  emptyText: string;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={() => state._fetchData(true)}>
      <div style={{ minHeight: 320 }}>
        {state.list.length === 0 ? (
          <div style={{ textAlign: 'center', color: '#999', padding: '80px 0', fontSize: 14 }}>{state.loaded ? emptyText : <DotLoading />}</div>
        ) : (
          state.list.map((item, i) => renderRow(item, i))
        )}
        {active && state.loaded && state.list.length > 0 && (
          <InfiniteScroll loadMore={() => state._fetchData(false)} hasMore={state.hasMore}>
            {state.hasMore ? '加载中…' : <span style={{ color: '#bbb' }}>没有更多了</span>}
          </InfiniteScroll>
        )}
      </div>
    </PullToRefresh>
  );
}) as <T>(props: { state: RecordListState<T>; active: boolean; emptyText: string; renderRow: (item: T, index: number) => ReactNode }) => ReactNode;
