// Draws the navigation stack: the root page, then every pushed screen, sheet and dialog above it.
import { memo, useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { CenterPopup, Popup } from 'antd-mobile';
import { navigator, RouteContext, StackVersionContext, type StackEntry } from './navigator';

/**
 * Each layer's z-index is this base plus its position in the stack, so entry 0 gets 100 and entry
 * 2 gets 102: a later entry covers an earlier one whatever its kind.
 */
const BASE_Z = 100;

const css = `
@keyframes vemora-screen-in { from { transform: translateX(100%); } to { transform: none; } }
.vemora-screen { position: fixed; inset: 0; background: #fff; display: flex; flex-direction: column; overflow: hidden; }
.vemora-screen.entering { animation: vemora-screen-in 220ms ease-out; }
.vemora-root { position: fixed; inset: 0; display: flex; flex-direction: column; overflow: hidden; }
`;

/**
 * useSyncExternalStore compares snapshots by identity, so getEntries must answer the same array
 * until the stack changes; a fresh array per call would make React render without end.
 */
function useStack(): readonly StackEntry[] {
  return useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.getEntries(),
  );
}

// Memoised: a stack change redraws only what reads the route (useRoute / useScreenActive), not
// every screen below.
const ScreenLayer = memo(function ScreenLayer({
  entry,
  index,
  hidden,
}: {
  entry: StackEntry;
  index: number;
  hidden: boolean;
}) {
  // Cleared once the slide-in ends. A class left on would replay the animation when the screen
  // goes from display none back to flex. Animation ends bubbling up from the page's own elements
  // are ignored.
  const [entering, setEntering] = useState(true);
  // Keyed on the entry object, so changes of index, hidden or entering reuse the same element and
  // React need not render the page again.
  const body = useMemo(() => entry.render(navigator.routeFor(entry.id)), [entry]);
  const route = useMemo(() => ({ id: entry.id }), [entry.id]);
  return (
    <div
      className={`vemora-screen${entering ? ' entering' : ''}`}
      data-screen={entry.name ?? 'screen'}
      style={{ zIndex: BASE_Z + index, display: hidden ? 'none' : 'flex' }}
      onAnimationEnd={(e) => e.target === e.currentTarget && setEntering(false)}
    >
      <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
    </div>
  );
});

/**
 * Kept outside the component so its identity is stable; a new object per render would redraw every
 * reader of the root route on each stack change.
 */
const ROOT_ROUTE = { id: 0 };

/**
 * An overlay leaves in two steps: entry.closing makes the popup invisible and starts its exit
 * animation, then afterClose removes the entry. Removing it first would unmount the popup
 * mid-animation.
 */
function OverlayLayer({ entry, index }: { entry: StackEntry; index: number }) {
  const close = () => navigator.close(entry.id, undefined);
  // Only an explicit false locks the mask; an unset maskClosable still lets a tap close the
  // overlay.
  const onMask =
    entry.opts.maskClosable === false
      ? undefined
      : (e: MouseEvent) => {
          if (!navigator.isSecondTap(entry, e.clientX, e.clientY)) close();
        };
  const content = useMemo(() => entry.render(navigator.routeFor(entry.id)), [entry]);
  const route = useMemo(() => ({ id: entry.id }), [entry.id]);
  const body = <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  // With getContainer null the popup renders inside this div, whose position and z-index form a
  // stacking context; rendered elsewhere, it would escape the stack order.
  return (
    <div style={{ position: 'relative', zIndex: BASE_Z + index }}>
      {entry.kind === 'sheet' ? (
        <Popup
          visible={!entry.closing}
          getContainer={null}
          onMaskClick={onMask}
          afterClose={() => navigator.remove(entry.id)}
          bodyStyle={{
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            height: entry.opts.height,
            maxHeight: '90vh',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {body}
        </Popup>
      ) : (
        <CenterPopup
          visible={!entry.closing}
          // The wrapper's own limit (75vw) is narrower than the body: without this the body overflows to the right.
          style={{ '--max-width': '92vw', '--min-width': '0px' } as CSSProperties}
          getContainer={null}
          onMaskClick={onMask}
          afterClose={() => navigator.remove(entry.id)}
          bodyStyle={
            entry.opts.frameless
              ? { background: 'transparent', width: '90vw', maxWidth: 350, display: 'flex', flexDirection: 'column' }
              : {
                  borderRadius: 10,
                  width: '84vw',
                  maxWidth: 360,
                  maxHeight: '80vh',
                  overflow: 'hidden',
                  display: 'flex',
                  flexDirection: 'column',
                }
          }
        >
          {body}
        </CenterPopup>
      )}
    </div>
  );
}

/** Hosts the root page and the stack above it; binds the browser back button. */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const entries = useStack();
  // Passed down as context, because a changed context value reaches its readers even through the
  // memoised ScreenLayer.
  const [version, setVersion] = useState(0);
  useEffect(() => navigator.attach(window), []);
  useEffect(() => navigator.subscribe(() => setVersion((v) => v + 1)), []);

  // The topmost open screen is shown; every screen under it is hidden but kept mounted.
  let topScreen = -1;
  // For screen, dialog, screen, sheet this gives 2: screen 0 is hidden, and the sheet stays above
  // screen 2. A closing screen is skipped, so the one below shows already; with no open screen it
  // stays -1 and the root page shows.
  entries.forEach((e, i) => {
    if (e.kind === 'screen' && !e.closing) topScreen = i;
  });

  return (
    <StackVersionContext.Provider value={version}>
      <style>{css}</style>
      <div
        className="vemora-root"
        style={{ display: topScreen >= 0 ? 'none' : 'flex' }}
        aria-hidden={topScreen >= 0}
      >
        <RouteContext.Provider value={ROOT_ROUTE}>{children}</RouteContext.Provider>
      </div>
      {entries.map((e, i) =>
        e.kind === 'screen' ? (
          <ScreenLayer key={e.id} entry={e} index={i} hidden={i < topScreen} />
        ) : (
          <OverlayLayer key={e.id} entry={e} index={i} />
        ),
      )}
    </StackVersionContext.Provider>
  );
}
