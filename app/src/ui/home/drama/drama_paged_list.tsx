// Pull-to-refresh around a drama grid with a load-more footer, shared by the category pages and
// the search results.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { DramaListState } from './drama_list_state';
import { DramaGrid } from './drama_grid_item';

export interface PullTexts {
  pulling: string;
  canRelease: string;
  refreshing: string;
  complete: string;
  /** "%T" is the time of the last refresh; empty for none */
  lastTime?: string;
}

export const loadTexts = { loading: '加载中...', loaded: '加载完成', noMore: '没有更多了' };

function two(n: number) {
  return n < 10 ? `0${n}` : String(n);
}

export interface DramaPagedListProps {
  state: DramaListState;
  texts: PullTexts;
  empty: ReactNode;
  /** The footer only makes sense once there is something to continue. */
  canLoad?: boolean;
}

export const DramaPagedList = observer(function DramaPagedList({ state, texts, empty, canLoad = true }: DramaPagedListProps) {
  const [last, setLast] = useState<Date | null>(null);
  const withTime = (t: string) =>
    texts.lastTime && last ? (
      <div style={{ lineHeight: '18px', textAlign: 'center' }}>
        <div>{t}</div>
        <div style={{ fontSize: 11, color: '#aaa' }}>{texts.lastTime.replace('%T', `${two(last.getHours())}:${two(last.getMinutes())}`)}</div>
      </div>
    ) : (
      t
    );
  const hasItems = state.list.length > 0;
  // The empty view fills the scrolling box: centred there, and a pull may start anywhere on it.
  const wrap = useRef<HTMLDivElement>(null);
  const [fill, setFill] = useState(0);
  useLayoutEffect(() => {
    const box = wrap.current?.parentElement;
    if (!box) return;
    const update = () => setFill(box.clientHeight);
    update();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : null;
    ro?.observe(box);
    return () => ro?.disconnect();
  }, []);
  return (
    <div ref={wrap}>
      <PullToRefresh
        onRefresh={async () => {
          // The list is told at once; the old items stay until the first page replaces them.
          void state._refreshDramaList();
          setLast(new Date());
        }}
        renderText={(status) =>
          status === 'pulling'
            ? withTime(texts.pulling)
            : status === 'canRelease'
              ? withTime(texts.canRelease)
              : status === 'refreshing'
                ? texts.refreshing
                : status === 'complete'
                  ? texts.complete
                  : ''
        }
      >
        {hasItems ? (
          <DramaGrid dramas={state.list} />
        ) : (
          <div data-testid="drama-list-empty" style={{ height: fill || undefined, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {empty}
          </div>
        )}
        {hasItems && canLoad && (
          <InfiniteScroll loadMore={() => state._loadMoreDrama()} hasMore={!state.noMore} threshold={200}>
            {(hasMore) => (
              <span style={{ color: '#999', fontSize: 13 }}>{!hasMore ? loadTexts.noMore : state.loading ? loadTexts.loading : loadTexts.loaded}</span>
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
});
