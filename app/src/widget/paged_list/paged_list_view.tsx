// The one list view of a paged list: pull-to-refresh, the load-more footer, loading dots before the
// first page, the screen's empty text, and a failed first page with its retry button.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { PagedListState } from './paged_list_state';
import { colors, fontSizes, spacing } from '../../theme';

export const LOAD_FAILED = '网络不给力，加载失败';
export const RETRY = '点击重试';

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
  pull?: PullTexts;
  footer?: FooterTexts;
  /** False: the pull-to-refresh is finished only when page 1 has answered (else at once). */
  finishAtOnce?: boolean;
  /** The empty view takes no pull gesture (comment sheets). */
  noPullWhenEmpty?: boolean;
  /** Only a shown tab pages on, so a hidden one does not load in the background. */
  canLoad?: boolean;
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
  pull = DEFAULT_PULL,
  footer = DEFAULT_FOOTER,
  finishAtOnce = true,
  noPullWhenEmpty = false,
  canLoad = true,
  testId = 'paged-list',
}: PagedListViewProps<T>) {
  const [last, setLast] = useState<Date | null>(null);
  // The empty and failed views fill the scrolling box: centred there, and a pull may start anywhere.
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
  else if (!state.loaded) body = <div data-testid={`${testId}-loading`} style={box}><DotLoading /></div>;
  else if (state.failed)
    body = (
      <div data-testid={`${testId}-failed`} style={box}>
        <span>{LOAD_FAILED}</span>
        <Button size="small" color="primary" fill="outline" loading={state.loading} onClick={() => void state.refresh()}>
          {RETRY}
        </Button>
      </div>
    );
  else body = <div data-testid={`${testId}-empty`} style={box}>{empty}</div>;

  const list = (
    <>
      {body}
      {hasItems && canLoad && (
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

  return (
    <div ref={wrap} data-testid={testId}>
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

/** The list view; the screen gives the texts and draws the items. */
export const PagedListView = observer(PagedListViewInner) as <T>(props: PagedListViewProps<T>) => ReactNode;
