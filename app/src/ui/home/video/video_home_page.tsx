/*
 * Shows the category tabs laid over the feed of the selected category, and lets the user change
 * category by tapping a tab or swiping sideways. VideoHomeState holds the list and the selected
 * index, and both routes go through its select method, which ignores an index outside the list.
 * The page creates that state, starts it on mount and disposes it on unmount. CategoryTabs keeps
 * no selection of its own: it draws the index it is given and reports taps.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { FeedSkeleton } from '../../../widget/skeletons';
import { SharedPrefService } from '../../../common/sharedprefservice';
import { VideoApis } from '../../../netapi/apis/video_apis';
import { VideoHomeState } from './video_home_state';
import { CATEGORY_BAR_HEIGHT, VideoTabviewPage } from './video_tabview_page';

/** The video tab: category tabs over the feed of the selected category. */
export const VideoHomePage = observer(function VideoHomePage() {
  const [state] = useState(
    () => new VideoHomeState({ videoApis: new VideoApis(), prefs: SharedPrefService }),
  );
  // The cleanup marks the state as disposed, so a category answer that arrives after unmount is
  // dropped instead of being applied and cached.
  useEffect(() => {
    void state.setup();
    return () => state.dispose();
  }, [state]);

  // A clear horizontal swipe over the feed moves to the neighbouring category.
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  // The start lives in a ref because recording it need not redraw anything. A second finger
  // overwrites the first one's start, so when the first finger lifts its id no longer matches and
  // the gesture counts as no swipe.
  const onPointerDown = (e: React.PointerEvent) =>
    (swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId });
  // The root's touchAction 'none' matters here: if the browser took the gesture for panning, it
  // would end in pointercancel and this handler would not run.
  const onPointerUp = (e: React.PointerEvent) => {
    const s = swipe.current;
    // Cleared before the checks, so a start is used at most once, even when the pointer ids
    // differ.
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // Going from x 200 to x 120 with 30 of vertical drift gives 80 > 70 and 80 > 60, so the next
    // category is selected. With 45 of drift, 80 is not above 90 and nothing happens. At either
    // end of the list select ignores the step.
    if (Math.abs(dx) > 70 && Math.abs(dx) > 2 * Math.abs(dy))
      state.select(state.selected + (dx < 0 ? 1 : -1));
  };

  const cats = state.categories;
  // Undefined while the list is empty, which shows the skeleton. Otherwise the id keys the feed: a
  // new list that merely moves this category keeps its feed mounted, while another id mounts a
  // fresh one.
  const current = cats[state.selected];
  return (
    <div
      data-testid="video-home"
      style={{
        position: 'relative',
        flex: 1,
        height: '100%',
        minHeight: 0,
        background: '#0d0d0d',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        {current ? (
          <VideoTabviewPage key={current.id} categoryId={current.id} />
        ) : (
          <FeedSkeleton />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          zIndex: 5,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: 'linear-gradient(rgba(0,0,0,.45), rgba(0,0,0,0))',
        }}
      >
        {cats.length === 0 ? (
          // the skeleton below draws the row's shape meanwhile
          <div style={{ height: CATEGORY_BAR_HEIGHT }} />
        ) : (
          <CategoryTabs
            names={cats.map((c) => c.name)}
            selected={state.selected}
            onSelect={(i) => state.select(i)}
          />
        )}
      </div>
    </div>
  );
});

function CategoryTabs({
  names,
  selected,
  onSelect,
}: {
  names: string[];
  selected: number;
  onSelect(i: number): void;
}) {
  const row = useRef<HTMLDivElement>(null);
  // The tabs are the row's only children, so the child index equals the category index. 'nearest'
  // leaves a fully visible tab where it is, and the optional call skips environments without
  // scrollIntoView.
  useEffect(() => {
    const el = row.current?.children[selected] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);
  return (
    <div
      ref={row}
      role="tablist"
      // A mouse wheel scrolls the row sideways (a touch swipe scrolls it natively).
      onWheel={(e) => {
        // Only a mainly vertical wheel is turned sideways. A trackpad move with deltaX 30 and
        // deltaY 4 already scrolls the row natively and would otherwise be counted twice.
        if (Math.abs(e.deltaY) > Math.abs(e.deltaX)) e.currentTarget.scrollLeft += e.deltaY;
      }}
      style={{
        display: 'flex',
        justifyContent: 'flex-start',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        height: CATEGORY_BAR_HEIGHT,
        padding: '0 6px',
      }}
    >
      {names.map((n, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(i)}
            style={{
              flexShrink: 0,
              border: 'none',
              background: 'transparent',
              padding: '0 12px',
              height: CATEGORY_BAR_HEIGHT,
              position: 'relative',
              color: on ? '#fff' : 'rgba(255,255,255,0.7)',
              fontWeight: on ? 'bold' : 'normal',
              fontSize: 16,
              cursor: 'pointer',
              textShadow: '0 1px 2px rgba(0,0,0,.5)',
            }}
          >
            {n}
            {on && (
              <span
                style={{
                  position: 'absolute',
                  left: '50%',
                  transform: 'translateX(-50%)',
                  bottom: 4,
                  width: 20,
                  height: 4,
                  borderRadius: 2,
                  background: '#fff',
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}
