// The pinned tab strip under a collapsing header, the start-aligned tab bar it holds, and the tab
// pages switched by the tabs or a sideways swipe.
import { forwardRef, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';

export const TAB_BAR_HEIGHT = 42;
/** The collapsed height of a collapsing header. */
export const BAR_HEIGHT = 56;

/**
 * A page whose top collapses: it scrolls as a whole and tells its content when the header has
 * scrolled up to its pinned bar (`expanded` is the header's full height). It observes what its
 * content reads, as the content is drawn in its render.
 */
export const CollapsingPage = observer(
  forwardRef<
    HTMLDivElement,
    { testId: string; expanded: number; children: (collapsed: boolean) => ReactNode }
  >(function CollapsingPage({ testId, expanded, children }, ref) {
    const [collapsed, setCollapsed] = useState(false);
    return (
      <div
        ref={ref}
        data-testid={testId}
        onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > expanded - 2 * BAR_HEIGHT)}
        style={{
          flex: 1,
          minHeight: 0,
          height: '100%',
          overflowY: 'auto',
          position: 'relative',
          background: '#fff',
        }}
      >
        {children(collapsed)}
      </div>
    );
  }),
);

/** The bar that stays pinned at the top: see-through over the header picture, `raised` once collapsed. */
export function PinnedBar({
  collapsed,
  raised,
  style,
  children,
}: {
  collapsed: boolean;
  raised: { background: string; shadow: string };
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: collapsed ? raised.background : 'transparent',
        boxShadow: collapsed ? raised.shadow : 'none',
        transition: 'background 150ms',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The strip neither grows nor shrinks: it is always the tab bar's own height, on white. */
export function SliverAppBarDelegate({ tabBar, top }: { tabBar: ReactNode; top: number }) {
  return (
    <div
      data-testid="pinned-tabs"
      style={{
        position: 'sticky',
        top,
        zIndex: 2,
        background: '#fff',
        height: TAB_BAR_HEIGHT,
        overflow: 'hidden',
      }}
    >
      {tabBar}
    </div>
  );
}

const tabCss = `.vemora-tab-bar .adm-tabs-tab { color: #999; }
.vemora-tab-bar .adm-tabs-tab-active { color: #000; font-weight: 600; }
.vemora-tab-bar .adm-tabs-header { border-bottom: none; }`;

/** Scrollable, start-aligned tabs; the selected label black, the others grey, the line as wide as the label. */
export function TabBar({
  labels,
  index,
  onChange,
}: {
  labels: string[];
  index: number;
  onChange: (i: number) => void;
}) {
  return (
    <div className="vemora-tab-bar">
      <style>{tabCss}</style>
      <Tabs
        activeKey={String(index)}
        stretch={false}
        activeLineMode="auto"
        onChange={(k) => onChange(Number(k))}
        style={
          {
            '--title-font-size': '16px',
            '--active-line-color': '#000',
            '--active-title-color': '#000',
            height: TAB_BAR_HEIGHT,
          } as CSSProperties
        }
      >
        {labels.map((l, i) => (
          <Tabs.Tab key={String(i)} title={l} />
        ))}
      </Tabs>
    </div>
  );
}

/**
 * The tab pages side by side; only the shown one adds height. A page is built the first time its
 * tab is shown and then kept, so switching back keeps its list and scroll state.
 */
export function SwipePanes({
  index,
  onChange,
  pages,
  style,
}: {
  index: number;
  onChange: (i: number) => void;
  pages: ((active: boolean) => ReactNode)[];
  style?: CSSProperties;
}) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const [built, setBuilt] = useState<Set<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set(built).add(index));
  const n = pages.length;
  return (
    <div
      style={{ overflow: 'hidden', touchAction: 'pan-y', ...style }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        swipe.current = { x: t.clientX, y: t.clientY };
      }}
      onTouchEnd={(e) => {
        const start = swipe.current;
        swipe.current = null;
        const t = e.changedTouches[0];
        if (!start || !t) return;
        const dx = t.clientX - start.x;
        const dy = t.clientY - start.y;
        // A clear sideways swipe moves the tabs; anything else is left to scrolling.
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) {
          const next = dx < 0 ? Math.min(n - 1, index + 1) : Math.max(0, index - 1);
          if (next !== index) onChange(next);
        }
      }}
    >
      <div
        style={{
          display: 'flex',
          width: `${n * 100}%`,
          transform: `translateX(${(-index * 100) / n}%)`,
          transition: 'transform 250ms ease',
          alignItems: 'flex-start',
        }}
      >
        {pages.map((render, i) => (
          <div
            key={i}
            aria-hidden={i !== index}
            data-tab-page={i}
            style={
              i === index ? { width: `${100 / n}%` } : { width: `${100 / n}%`, height: 0, overflow: 'hidden' }
            }
          >
            {built.has(i) ? render(i === index) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
