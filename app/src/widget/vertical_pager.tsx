/**
 * VerticalPager: a full-screen vertical pager on pointer events (finger, pen and mouse drag), with
 * snap, keyboard arrows, the mouse wheel, pull-to-refresh at the top and load-more at the end.
 * Only the current page and its two neighbours are mounted, however long the list is, so pages that
 * hold media stay bounded.
 *
 * Props
 * - `count`            number of pages.
 * - `renderPage(i, current)` renders page i; `current` is true for the settled page only.
 * - `pageKey(i)`       stable React key of page i (default: i). Give the item id so a page keeps its
 *                      state while it moves between the previous / current / next slots.
 * - `index`            optional: the page to show. A change from outside jumps there without
 *                      animation (e.g. back to 0 after a refresh); the pager clamps it to `count`.
 * - `initialIndex`     first page when `index` is not given (default 0).
 * - `onPageChanged(i)` called as soon as a swipe, key or wheel step is decided: page i is then
 *                      the current page (and mounted as such) while it slides into place.
 * - `onRefresh()`      enables pull-to-refresh on the first page; the header stays until the
 *                      promise settles (the caller finishes the refresh by resolving it).
 * - `onLoadMore()`     enables load-more: pulling up on the last page, the down key / wheel there,
 *                      and settling on the last page (when `loadOnLastPage`, default true). Never
 *                      called again while a previous call is pending.
 * - `noMore`           the footer shows its "no more" text and `onLoadMore` is not called.
 * - `keyboard`         listen to ArrowUp/ArrowDown/PageUp/PageDown on the window (pass false while
 *                      the screen is covered or another pager is in front).
 * - `refreshTexts`, `loadTexts` override the header / footer texts.
 * - `headerInset`      px at the top covered by a bar laid over the pager: the pull header is drawn
 *                      below it, and the pull needed to refresh grows by it.
 * - `className`, `style` for the outer box (it fills its parent: give the parent a height).
 *
 * Ref handle: `goTo(i, animate?)`, `next()`, `prev()`, `index()`.
 * Horizontal drags are left alone (they bubble), so a horizontal tab swipe can sit around it.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { whenIdle } from '../common/when_idle';

export interface RefreshTexts {
  /** while dragging down, below the trigger distance */
  drag: string;
  /** beyond the trigger distance: releasing refreshes */
  armed: string;
  /** released, about to call onRefresh */
  ready: string;
  /** onRefresh pending */
  processing: string;
  /** onRefresh settled */
  processed: string;
  /** the last-refreshed line; %T is replaced by the time */
  lastTime: string;
}

export interface LoadTexts {
  loading: string;
  loaded: string;
  noMore: string;
}

export const defaultRefreshTexts: RefreshTexts = {
  drag: '下拉更新视频',
  armed: '松开更新视频',
  ready: '正在更新中',
  processing: '正在更新中...',
  processed: '更新完成',
  lastTime: '上次更新时间 %T',
};

export const defaultLoadTexts: LoadTexts = { loading: '加载中...', loaded: '加载完成', noMore: '没有更多了' };

export interface VerticalPagerProps {
  count: number;
  renderPage: (index: number, current: boolean) => ReactNode;
  pageKey?: (index: number) => string | number;
  index?: number;
  initialIndex?: number;
  onPageChanged?: (index: number) => void;
  onRefresh?: () => Promise<unknown>;
  onLoadMore?: () => Promise<unknown>;
  noMore?: boolean;
  loadOnLastPage?: boolean;
  keyboard?: boolean;
  refreshTexts?: Partial<RefreshTexts>;
  loadTexts?: Partial<LoadTexts>;
  headerInset?: number;
  className?: string;
  style?: CSSProperties;
}

export interface VerticalPagerHandle {
  goTo(index: number, animate?: boolean): void;
  next(): void;
  prev(): void;
  index(): number;
}

type RefreshStatus = 'idle' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed';
type LoadStatus = 'idle' | 'drag' | 'loading' | 'loaded' | 'noMore';

const SLOP = 8;
const REFRESH_TRIGGER = 64;
const REFRESH_HOLD = 56;
const LOAD_TRIGGER = 48;
const LOAD_HOLD = 44;
const SNAP_MS = 280;
/** At the latest this long after a step the slots follow it (see `slotCentre`). */
const SLOT_IDLE_MS = 400;

function clamp(n: number, lo: number, hi: number) {
  return Math.max(lo, Math.min(hi, n));
}

function two(n: number) {
  return n < 10 ? `0${n}` : String(n);
}

function formatTime(d: Date) {
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}


/** Runs `fn` once the current frame has been painted (or soon, where frames are throttled). */
function afterPaint(fn: () => void) {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
  setTimeout(run, 50);
}

function isEditable(t: EventTarget | null) {
  const el = t as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  t: number;
  axis: '' | 'x' | 'y';
  height: number;
  dy: number;
}

export const VerticalPager = forwardRef<VerticalPagerHandle, VerticalPagerProps>(
  function VerticalPager(props, ref) {
    const { count, renderPage, pageKey, onPageChanged, onRefresh, onLoadMore, noMore, keyboard } = props;
    const loadOnLastPage = props.loadOnLastPage ?? true;
    const inset = Math.max(0, props.headerInset ?? 0);
    const refreshTrigger = REFRESH_TRIGGER + inset;
    const refreshHold = REFRESH_HOLD + inset;
    const rt = { ...defaultRefreshTexts, ...props.refreshTexts };
    const lt = { ...defaultLoadTexts, ...props.loadTexts };

    const [index, setIndex] = useState(() =>
      clamp(props.index ?? props.initialIndex ?? 0, 0, Math.max(0, count - 1)),
    );
    // The page the mounted slots are centred on. It follows `index` at the next quiet moment: a
    // step keeps the slots it had (they hold the new page and the one sliding out), so the step's
    // own task builds no page; the page after next is built once the new page is playing.
    const [slotCentre, setSlotCentre] = useState(index);
    const [drag, setDrag] = useState(0); // px offset of the track while dragging between pages
    const [animating, setAnimating] = useState(false);
    const [pull, setPull] = useState(0); // header height
    const [refresh, setRefresh] = useState<RefreshStatus>('idle');
    const [lastRefresh, setLastRefresh] = useState<Date | null>(null);
    const [push, setPush] = useState(0); // footer height
    const [load, setLoad] = useState<LoadStatus>('idle');

    const boxRef = useRef<HTMLDivElement>(null);
    const gesture = useRef<Gesture | null>(null);
    const dragged = useRef(false);
    const busy = useRef(false); // a snap animation is running
    const loading = useRef<Promise<void> | null>(null);
    const refreshing = useRef(false);
    const indexRef = useRef(index);
    indexRef.current = index;
    const countRef = useRef(count);
    countRef.current = count;
    const cbs = useRef({ onPageChanged, onRefresh, onLoadMore, noMore });
    cbs.current = { onPageChanged, onRefresh, onLoadMore, noMore };
    const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const footerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const slideSeq = useRef(0);
    const mounted = useRef(true);
    useEffect(
      () => () => {
        mounted.current = false;
        if (settleTimer.current) clearTimeout(settleTimer.current);
        if (footerTimer.current) clearTimeout(footerTimer.current);
      },
      [],
    );

    // Takes the footer back a moment after a load; a new pull-up cancels it, or the footer would
    // vanish under the finger.
    const hideFooterLater = useCallback((ms: number) => {
      if (footerTimer.current) clearTimeout(footerTimer.current);
      footerTimer.current = setTimeout(() => {
        footerTimer.current = null;
        if (mounted.current) {
          setPush(0);
          setLoad('idle');
        }
      }, ms);
    }, []);
    const keepFooter = () => {
      if (footerTimer.current) clearTimeout(footerTimer.current);
      footerTimer.current = null;
    };

    const runLoadMore = useCallback(async (showFooter: boolean) => {
      const { onLoadMore: fn, noMore: none } = cbs.current;
      if (!fn) return;
      if (none) {
        if (showFooter) {
          setLoad('noMore');
          setPush(LOAD_HOLD);
          hideFooterLater(900);
        }
        return;
      }
      // A pull-up during a load started by settling on the last page joins that load, so its
      // footer is taken back when the load ends instead of staying half pulled.
      if (!loading.current) {
        loading.current = (async () => {
          try {
            await fn();
          } catch {
            // the caller keeps what is shown
          } finally {
            loading.current = null;
          }
        })();
      }
      const run = loading.current;
      if (!showFooter) return run;
      setLoad('loading');
      setPush(LOAD_HOLD);
      await run;
      if (mounted.current) {
        setLoad(cbs.current.noMore ? 'noMore' : 'loaded');
        hideFooterLater(500);
      }
    }, [hideFooterLater]);

    const commit = useCallback(
      (next: number, offset = 0) => {
        setDrag(offset);
        if (next !== indexRef.current) {
          indexRef.current = next;
          setIndex(next);
          cbs.current.onPageChanged?.(next);
          if (loadOnLastPage && next >= countRef.current - 1) void runLoadMore(false);
        }
      },
      [loadOnLastPage, runLoadMore],
    );

    const finishSlide = useCallback(() => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      slideSeq.current++;
      busy.current = false;
      setAnimating(false);
      setDrag(0);
    }, []);

    // The new page becomes current as soon as the swipe is decided, so its video starts while the
    // pages are still sliding: the track jumps by one page height (no visible move) and animates home.
    const step = useCallback(
      (d: 1 | -1, animate = true, fromDrag = 0) => {
        // A step during a slide finishes that slide first.
        if (busy.current) finishSlide();
        const target = indexRef.current + d;
        if (target < 0) return;
        if (target >= countRef.current) {
          if (d === 1) void runLoadMore(true);
          return;
        }
        setAnimating(false);
        if (!animate) return commit(target);
        busy.current = true;
        const h = boxRef.current?.clientHeight || window.innerHeight;
        commit(target, fromDrag + d * h);
        const seq = ++slideSeq.current;
        afterPaint(() => {
          if (!mounted.current || seq !== slideSeq.current) return;
          setAnimating(true);
          setDrag(0);
        });
        if (settleTimer.current) clearTimeout(settleTimer.current);
        // transitionend is not reliable when the tab is hidden: settle on a timer instead
        settleTimer.current = setTimeout(() => {
          if (!mounted.current) return;
          busy.current = false;
          setAnimating(false);
          setDrag(0);
        }, SNAP_MS + 60);
      },
      [commit, finishSlide, runLoadMore],
    );

    const snapBack = useCallback(() => {
      setAnimating(true);
      setDrag(0);
      setTimeout(() => mounted.current && !busy.current && setAnimating(false), SNAP_MS);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        goTo(i: number, animate = false) {
          const target = clamp(i, 0, Math.max(0, countRef.current - 1));
          if (animate && Math.abs(target - indexRef.current) === 1)
            step((target - indexRef.current) as 1 | -1);
          else commit(target);
        },
        next: () => step(1),
        prev: () => step(-1),
        index: () => indexRef.current,
      }),
      [commit, step],
    );

    // Outside index changes jump without animation.
    useEffect(() => {
      if (props.index === undefined) return;
      const target = clamp(props.index, 0, Math.max(0, count - 1));
      if (target !== indexRef.current) {
        indexRef.current = target;
        setIndex(target);
        setDrag(0);
      }
    }, [props.index, count]);

    // A shrinking list never leaves the pager past its end.
    useEffect(() => {
      if (count > 0 && indexRef.current > count - 1) {
        indexRef.current = count - 1;
        setIndex(count - 1);
      }
    }, [count]);

    const runRefresh = useCallback(async () => {
      const fn = cbs.current.onRefresh;
      if (!fn || refreshing.current) return;
      refreshing.current = true;
      setRefresh('ready');
      setPull(refreshHold);
      await Promise.resolve();
      if (mounted.current) setRefresh('processing');
      try {
        await fn();
      } catch {
        // the caller keeps what is shown
      }
      refreshing.current = false;
      if (!mounted.current) return;
      setLastRefresh(new Date());
      setRefresh('processed');
      setTimeout(() => {
        if (!mounted.current) return;
        setAnimating(true);
        setPull(0);
        setRefresh('idle');
        setTimeout(() => mounted.current && !busy.current && setAnimating(false), SNAP_MS);
      }, 500);
    }, [refreshHold]);

    useEffect(() => {
      if (slotCentre === index) return;
      return whenIdle(() => mounted.current && setSlotCentre(indexRef.current), SLOT_IDLE_MS);
    }, [slotCentre, index]);

    const onPointerDown = (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (refreshing.current) return;
      // A new gesture may drag the next page into view: it must be there.
      if (slotCentre !== indexRef.current) setSlotCentre(indexRef.current);
      // A new gesture during the slide finishes the slide at once.
      if (busy.current) finishSlide();
      dragged.current = false;
      gesture.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        t: Date.now(),
        axis: '',
        height: boxRef.current?.clientHeight || window.innerHeight,
        dy: 0,
      };
    };

    const onPointerMove = (e: React.PointerEvent) => {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (!g.axis) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
        g.axis = Math.abs(dy) > Math.abs(dx) ? 'y' : 'x';
        if (g.axis === 'x') {
          gesture.current = null;
          return;
        }
        dragged.current = true;
        try {
          boxRef.current?.setPointerCapture(e.pointerId);
        } catch {
          // capture is best effort
        }
        setAnimating(false);
      }
      g.dy = dy;
      const i = indexRef.current;
      const last = countRef.current - 1;
      if (dy > 0 && i === 0) {
        if (cbs.current.onRefresh) {
          const p = dy * 0.5;
          setPull(p);
          setRefresh(p >= refreshTrigger ? 'armed' : 'drag');
        } else setDrag(dy * 0.25);
        return;
      }
      if (dy < 0 && i >= last) {
        if (cbs.current.onLoadMore) {
          keepFooter();
          setPush(-dy * 0.5);
          setLoad(cbs.current.noMore ? 'noMore' : 'drag');
        } else setDrag(dy * 0.25);
        return;
      }
      setPull(0);
      setPush(0);
      setDrag(clamp(dy, -g.height, g.height));
    };

    const onPointerEnd = (e: React.PointerEvent) => {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      gesture.current = null;
      if (g.axis !== 'y') return;
      const dy = g.dy;
      const dt = Math.max(1, Date.now() - g.t);
      const v = dy / dt;
      const i = indexRef.current;
      const last = countRef.current - 1;
      if (pull > 0 || (dy > 0 && i === 0 && cbs.current.onRefresh)) {
        if (pull >= refreshTrigger) void runRefresh();
        else {
          setAnimating(true);
          setPull(0);
          setRefresh('idle');
          setTimeout(() => mounted.current && !busy.current && setAnimating(false), SNAP_MS);
        }
        return;
      }
      if (push > 0 || (dy < 0 && i >= last && cbs.current.onLoadMore)) {
        if (push >= LOAD_TRIGGER) void runLoadMore(true);
        else {
          setPush(0);
          setLoad('idle');
        }
        return;
      }
      const far = g.height * 0.2;
      if ((dy < -far || v < -0.45) && i < last) step(1, true, clamp(dy, -g.height, g.height));
      else if ((dy > far || v > 0.45) && i > 0) step(-1, true, clamp(dy, -g.height, g.height));
      else snapBack();
    };

    // A drag must not end in a click (a double tap on a page is a click pair).
    const onClickCapture = (e: React.MouseEvent) => {
      if (dragged.current) {
        e.stopPropagation();
        e.preventDefault();
        dragged.current = false;
      }
    };

    useEffect(() => {
      if (!keyboard) return;
      const onKey = (e: KeyboardEvent) => {
        if (isEditable(e.target) || e.altKey || e.ctrlKey || e.metaKey) return;
        if (e.key === 'ArrowDown' || e.key === 'PageDown') {
          e.preventDefault();
          step(1);
        } else if (e.key === 'ArrowUp' || e.key === 'PageUp') {
          e.preventDefault();
          step(-1);
        }
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }, [keyboard, step]);

    // Wheel / trackpad: one page per gesture burst.
    useEffect(() => {
      const el = boxRef.current;
      if (!el) return;
      let acc = 0;
      let until = 0;
      const onWheel = (e: WheelEvent) => {
        if (Math.abs(e.deltaY) < Math.abs(e.deltaX)) return;
        e.preventDefault();
        const now = Date.now();
        if (now < until) return;
        acc += e.deltaY;
        if (Math.abs(acc) >= 40) {
          step(acc > 0 ? 1 : -1);
          acc = 0;
          until = now + SNAP_MS + 250;
        }
      };
      el.addEventListener('wheel', onWheel, { passive: false });
      return () => el.removeEventListener('wheel', onWheel);
    }, [step]);

    const slots: number[] = [];
    const centre = Math.abs(slotCentre - index) === 1 ? slotCentre : index;
    for (let i = centre - 1; i <= centre + 1; i++) if (i >= 0 && i < count) slots.push(i);

    const trackY = `${drag + pull - push}px`;
    const transition = animating ? `transform ${SNAP_MS}ms cubic-bezier(0.2, 0.7, 0.3, 1)` : 'none';
    const headerText =
      refresh === 'armed'
        ? rt.armed
        : refresh === 'ready'
          ? rt.ready
          : refresh === 'processing'
            ? rt.processing
            : refresh === 'processed'
              ? rt.processed
              : rt.drag;
    const footerText =
      load === 'loading' ? lt.loading : load === 'loaded' ? lt.loaded : load === 'noMore' ? lt.noMore : '';

    return (
      <div
        ref={boxRef}
        className={props.className}
        data-testid="vertical-pager"
        data-index={index}
        data-animating={animating ? 'true' : 'false'}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          // clip, not hidden: a hidden box can still be scrolled by focus or scrollIntoView, which
          // would slide a neighbour page into view (and into the visibility rule)
          overflow: 'clip',
          touchAction: 'pan-x',
          userSelect: 'none',
          ...props.style,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {(pull > inset || refresh !== 'idle') && (
          <div
            data-testid="pager-refresh-header"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: inset,
              height: Math.max(0, pull - inset),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
              paddingBottom: 6,
              overflow: 'hidden',
              color: 'rgba(255,255,255,0.85)',
              fontSize: 13,
              lineHeight: '18px',
              transition,
              zIndex: 1,
            }}
          >
            <span>{headerText}</span>
            {lastRefresh && (
              <span style={{ fontSize: 11, opacity: 0.7 }}>
                {rt.lastTime.replace('%T', formatTime(lastRefresh))}
              </span>
            )}
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateY(${trackY})`,
            transition,
            willChange: 'transform',
          }}
        >
          {slots.map((i) => (
            <div
              key={pageKey ? pageKey(i) : i}
              data-page={i}
              style={{
                position: 'absolute',
                left: 0,
                width: '100%',
                height: '100%',
                top: `${(i - index) * 100}%`,
                overflow: 'clip',
              }}
            >
              {renderPage(i, i === index)}
            </div>
          ))}
        </div>
        {(push > 0 || load !== 'idle') && (
          <div
            data-testid="pager-load-footer"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: push,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              color: 'rgba(255,255,255,0.85)',
              fontSize: 13,
              zIndex: 1,
            }}
          >
            {footerText || '↑'}
          </div>
        )}
      </div>
    );
  },
);
