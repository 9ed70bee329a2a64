// The drama tab: search entry with rolling hot words, one tab per category, one grid per tab.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Tabs } from 'antd-mobile';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { prefsStore } from '../../../platform/prefs_store';
import { UISearchBar } from '../../../widget/searchbar/ui_search_bar';
import { LoadFailed } from '../../../widget/load_failed';
import { TileGridSkeleton, tileHeightFor } from '../../../widget/skeletons';
import { DramaHomeState } from './drama_home_state';
import { DramaPage } from './drama_page';
import { firstCoverShown } from './drama_grid_item';
import { openScreen, prefetchScreen } from '../../../common/screens';
import { useTapGuard } from '../../../common/tap_guard';


/**
 * The selected tab lives in the state, and the body's scroll offset mirrors it. A tapped tab sets
 * the selection and then scrolls; a swipe scrolls first and sets the selection once it comes to
 * rest. Both directions rely on page i starting at i times the body's width.
 */
export const DramaHomePage = observer(function DramaHomePage() {
  // The initialiser form keeps one state across re-renders. Seeding happens here, before the first
  // render reads the categories, so a page that brought them skips the skeleton.
  const [state] = useState(() => {
    const s = new DramaHomeState(new DramaApis(), prefsStore);
    s.seedFromPage();
    return s;
  });
  const body = useRef<HTMLDivElement>(null);
  const scrolling = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Safe to leave unawaited: the loading steps behind it catch their own failures, and a failed
    // category load shows up as categoriesFailed.
    void state._initializeData();
    // The viewer's code arrives while the grid is idle, so a tile opens it without a wait; not
    // before the first cover is on screen, whose bytes it would otherwise slow on a phone network.
    let idle: number | undefined;
    // The race below can't be cancelled, so this flag is what keeps a tab unmounted during the
    // wait from scheduling the prefetch.
    let gone = false;
    // The 5 s timer lets the prefetch go ahead even when no cover ever appears.
    void Promise.race([firstCoverShown, new Promise((r) => setTimeout(r, 5000))]).then(() => {
      if (gone) return;
      // The timeout forces the prefetch after 2 s on a busy main thread. Where requestIdleCallback
      // is missing, idle stays undefined and the cleanup skips cancelIdleCallback too.
      idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(() => prefetchScreen('ViewDramaPage'), { timeout: 2000 }) : undefined;
    });
    return () => {
      gone = true;
      if (idle !== undefined) cancelIdleCallback(idle);
      state.dispose();
      if (scrolling.current) clearTimeout(scrolling.current);
    };
  }, [state]);

  const categories = state.categories;
  const active = state.activeIndex;

  // Tapping a tab slides the body; swiping the body moves the tab.
  const showPage = useCallback((index: number, smooth = true) => {
    // The body is not rendered while there are no categories, so there is nothing to scroll then.
    const el = body.current;
    if (!el) return;
    // Pages are exactly one body width each: at 390 px, index 2 starts at 780.
    el.scrollTo({ left: index * el.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
  }, []);

  // The ref gives the effect below the current selection without making it a dependency. As a
  // dependency, a tapped tab would trigger the instant jump and cut its own smooth slide short.
  const activeRef = useRef(0);
  activeRef.current = state.activeIndex;
  // a rebuilt list starts where the selection is
  const listVersion = state.listVersion;
  useEffect(() => {
    showPage(activeRef.current, false);
  }, [listVersion, showPage]);

  const onBodyScroll = () => {
    if (scrolling.current) clearTimeout(scrolling.current);
    // Each scroll event restarts the 80 ms wait, so a slide from tab 0 to tab 3 does not select
    // tabs 1 and 2 on the way.
    scrolling.current = setTimeout(() => {
      const el = body.current;
      if (!el || !el.clientWidth) return;
      // Rounds to the nearest page: an offset of 600 at 390 px is 1.54, which gives page 2.
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (i !== state.activeIndex && i >= 0 && i < state.categories.length) state.select(i);
    }, 80);
  };

  const openSearch = useTapGuard(() => openScreen('SearchDramaHomePage'));

  return (
    <div data-testid="drama-home" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ background: '#fff', padding: '0 12px', flexShrink: 0 }}>
        <UISearchBar hotWords={[...state.hotWords]} onTap={() => void openSearch()} />
      </div>
      {categories.length > 0 && (
        <Tabs
          activeKey={categories[active]?.id ?? null}
          onChange={(key) => {
            const i = categories.findIndex((c) => c.id === key);
            if (i >= 0) {
              // Selecting before scrolling means that when the slide comes to rest, the scroll
              // handler finds its index already active and does nothing.
              state.select(i);
              showPage(i);
            }
          }}
          // labels keep their own width from the start, however few categories there are
          stretch={false}
          activeLineMode="fixed"
          style={
            {
              '--active-line-height': '4px',
              '--fixed-active-line-width': '20px',
              '--active-line-color': '#ff2d55',
              '--active-title-color': '#000',
              '--title-font-size': '15px',
              '--content-padding': '0',
              color: '#999',
              flexShrink: 0,
            } as CSSProperties
          }
        >
          {categories.map((c) => (
            <Tabs.Tab key={c.id} title={c.name} />
          ))}
        </Tabs>
      )}
      {categories.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', position: 'relative' }}>
          {state.categoriesFailed ? (
            <LoadFailed testId="drama-home-failed" onRetry={() => void state.retry()} />
          ) : (
            <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#f5f5f5' }}>
              <TileGridSkeleton tileHeight={tileHeightFor(window.innerWidth)} />
            </div>
          )}
        </div>
      ) : (
        <div
          ref={body}
          data-testid="drama-home-body"
          onScroll={onBodyScroll}
          style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {categories.map((c, i) => (
            <div key={`${state.listVersion}-${c.id}`} style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
              <DramaPage categoryId={c.id} active={i === active} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
