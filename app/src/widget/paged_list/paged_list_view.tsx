// The one list view of a paged list: pull-to-refresh, the load-more footer, loading dots before the
// first page, the screen's empty text, and a failed first page with its retry button.
import { useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent, type UIEvent, type WheelEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { LOAD_FAILED, LoadFailed, RETRY } from '../load_failed';
import type { PagedListState } from './paged_list_state';
import { colors, fontSizes, spacing } from '../../theme';

export { LOAD_FAILED, RETRY };

/** Header texts of the pull; "%T" in `lastTime` is the time of the last refresh. */
export interface PullTexts {
  pulling: string;
  canRelease: string;
  refreshing: string;
  complete: string;
  lastTime?: string;
}

export interface FooterTexts {
  loading: string;
  loaded: string;
  noMore: string;
  /** A later page that failed; tapping the footer asks again. */
  failed?: string;
}

export const DEFAULT_PULL: PullTexts = { pulling: '下拉刷新', canRelease: '释放立即刷新', refreshing: '刷新中...', complete: '刷新完成' };
export const DEFAULT_FOOTER: FooterTexts = { loading: '加载中...', loaded: '加载完成', noMore: '没有更多了' };

export interface PagedListViewProps<T> {
  state: PagedListState<T>;
  /** Draws the items (rows or a grid). */
  children: (items: T[]) => ReactNode;
  /** Shown when the first page came back empty. */
  empty: ReactNode;
  /** Shown before anything was asked (a search not yet run); loading dots when absent. */
  idle?: ReactNode;
  /** Stands in while the first page is on its way (a skeleton of the list); loading dots when absent. */
  placeholder?: ReactNode;
  pull?: PullTexts;
  footer?: FooterTexts;
  /** False: the pull-to-refresh is finished only when page 1 has answered (else at once). */
  finishAtOnce?: boolean;
  /** The empty view takes no pull gesture (comment sheets). */
  noPullWhenEmpty?: boolean;
  /** Only a shown tab pages on, so a hidden one does not load in the background. */
  canLoad?: boolean;
  /**
   * 'pullUp': the view is its own scrolling box and loads more only when the user scrolls, drags or
   * wheels up at the end of the list. For an operation that always answers the same page, where a
   * footer that loads while in view would ask forever. 'footer' (default): the footer loads in view.
   */
  loadMoreOn?: 'footer' | 'pullUp';
  testId?: string;
}

function two(n: number) {
  return n < 10 ? `0${n}` : String(n);
}

const centred = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: spacing.md, color: colors.textMuted, fontSize: fontSizes.body } as const;

function PagedListViewInner<T>({
  state,
  children,
  empty,
  idle,
  placeholder,
  pull = DEFAULT_PULL,
  footer = DEFAULT_FOOTER,
  finishAtOnce = true,
  noPullWhenEmpty = false,
  canLoad = true,
  loadMoreOn = 'footer',
  testId = 'paged-list',
}: PagedListViewProps<T>) {
  const pullUp = usePullUp(() => void state.loadMore());
  const [last, setLast] = useState<Date | null>(null);
  // The empty and failed views fill the scrolling box: centred there, and a pull may start anywhere.
  const wrap = useRef<HTMLDivElement>(null);
  const [fill, setFill] = useState(0);
  useLayoutEffect(() => {
    const box = loadMoreOn === 'pullUp' ? wrap.current : wrap.current?.parentElement;
    if (!box) return;
    const update = () => setFill(box.clientHeight);
    update();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : null;
    ro?.observe(box);
    return () => ro?.disconnect();
  }, [loadMoreOn]);

  const withTime = (t: string) =>
    pull.lastTime && last ? (
      <div style={{ lineHeight: '18px', textAlign: 'center' }}>
        <div>{t}</div>
        <div style={{ fontSize: fontSizes.tiny, color: colors.textFaint }}>{pull.lastTime.replace('%T', `${two(last.getHours())}:${two(last.getMinutes())}`)}</div>
      </div>
    ) : (
      t
    );

  const hasItems = !state.isEmpty;
  const box = { ...centred, minHeight: fill || 240 };
  let body: ReactNode;
  if (hasItems) body = children(state.list);
  else if ((state.loading || (!state.loaded && idle === undefined)) && placeholder !== undefined) body = <div data-testid={`${testId}-loading`}>{placeholder}</div>;
  else if (state.loading || (!state.loaded && idle === undefined)) body = <div data-testid={`${testId}-loading`} style={box}><DotLoading /></div>;
  else if (!state.loaded) body = <div data-testid={`${testId}-idle`} style={box}>{idle}</div>;
  else if (state.failed)
    body = (
      <div style={{ ...box, position: 'relative' }}>
        <LoadFailed testId={`${testId}-failed`} loading={state.loading} onRetry={() => void state.refresh()} />
      </div>
    );
  else body = <div data-testid={`${testId}-empty`} style={box}>{empty}</div>;

  const list = (
    <>
      {body}
      {hasItems && canLoad && loadMoreOn === 'pullUp' && (
        <div data-testid={`${testId}-footer`} style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textMuted, fontSize: fontSizes.caption }}>
          {state.noMore ? footer.noMore : state.loading ? footer.loading : footer.loaded}
        </div>
      )}
      {hasItems && canLoad && loadMoreOn === 'footer' && (
        <InfiniteScroll
          loadMore={async () => {
            await state.loadMore();
            // A rejected load lets the footer offer a retry instead of asking again and again.
            if (state.failed) throw new Error(LOAD_FAILED);
          }}
          hasMore={!state.noMore}
          threshold={200}
        >
          {(hasMore, failed, retry) => (
            <span style={{ color: colors.textMuted, fontSize: fontSizes.caption }} onClick={failed ? retry : undefined}>
              {!hasMore ? footer.noMore : failed ? (footer.failed ?? `${LOAD_FAILED}，${RETRY}`) : state.loading ? footer.loading : footer.loaded}
            </span>
          )}
        </InfiniteScroll>
      )}
    </>
  );

  const own = loadMoreOn === 'pullUp';
  return (
    <div
      ref={wrap}
      data-testid={testId}
      style={own ? { height: '100%', overflowY: hasItems ? 'auto' : 'hidden', WebkitOverflowScrolling: 'touch' } : undefined}
      {...(own && hasItems && canLoad ? pullUp : {})}
    >
      <PullToRefresh
        disabled={noPullWhenEmpty && !hasItems}
        onRefresh={async () => {
          setLast(new Date());
          const done = state.refresh();
          if (!finishAtOnce) await done;
        }}
        renderText={(status) =>
          status === 'pulling'
            ? withTime(pull.pulling)
            : status === 'canRelease'
              ? withTime(pull.canRelease)
              : status === 'refreshing'
                ? pull.refreshing
                : status === 'complete'
                  ? pull.complete
                  : ''
        }
      >
        {list}
      </PullToRefresh>
    </div>
  );
}

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4;

// Scroll handlers that call `load` once per arrival at the end of the box; a list too short to
// scroll takes an upward wheel or drag at its end instead.
function usePullUp(load: () => void) {
  const wasAtEnd = useRef(false);
  const touchY = useRef<number | null>(null);
  return {
    onScroll: (e: UIEvent<HTMLDivElement>) => {
      const end = atEnd(e.currentTarget);
      if (end && !wasAtEnd.current) load();
      wasAtEnd.current = end;
    },
    onWheel: (e: WheelEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (e.deltaY > 0 && atEnd(el) && el.scrollHeight <= el.clientHeight + 4) load();
    },
    onTouchStart: (e: TouchEvent) => {
      touchY.current = e.touches[0]?.clientY ?? null;
    },
    onTouchEnd: (e: TouchEvent<HTMLDivElement>) => {
      const start = touchY.current;
      const end = e.changedTouches[0]?.clientY;
      touchY.current = null;
      if (start !== null && end !== undefined && start - end > 40 && atEnd(e.currentTarget)) load();
    },
  };
}

/** The list view; the screen gives the texts and draws the items. */
export const PagedListView = observer(PagedListViewInner) as <T>(props: PagedListViewProps<T>) => ReactNode;
