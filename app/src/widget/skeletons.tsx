// Grey shapes of a screen that stand in while its code or first data are on their way, so a tap
// paints at once instead of a blank or a spinner.
import type { CSSProperties } from 'react';

const grey = (style: CSSProperties): CSSProperties => ({ background: '#eee', borderRadius: 4, ...style });

/** Two columns of tiles (cover, title, line), `tileHeight` high each. */
export function TileGridSkeleton({ tileHeight, tiles = 6 }: { tileHeight: number; tiles?: number }) {
  return (
    <div data-testid="grid-skeleton" aria-hidden style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, padding: 2, gridAutoRows: tileHeight }}>
      {Array.from({ length: tiles }, (_, i) => (
        <div key={i} style={{ background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
          <div style={{ height: 250, background: '#f0f0f0' }} />
          <div style={grey({ height: 12, width: '70%', margin: '8px 8px 0' })} />
          <div style={grey({ height: 12, width: '40%', margin: '8px 8px 0' })} />
        </div>
      ))}
    </div>
  );
}

/** The drama tab before its code or categories arrive: search field, category row, grid. */
export function GridPageSkeleton({ tileHeight }: { tileHeight: number }) {
  return (
    <div data-testid="page-skeleton" aria-hidden style={{ flex: 1, minHeight: 0, overflow: 'hidden', background: '#fff' }}>
      <div style={{ padding: '0 12px' }}>
        <div style={{ height: 34, margin: '8px 0', border: '1px solid #ddd', borderRadius: 5 }} />
      </div>
      <div style={{ display: 'flex', gap: 24, padding: '10px 12px 12px' }}>
        {[28, 28, 28, 28, 28].map((w, i) => (
          <div key={i} style={grey({ height: 14, width: w })} />
        ))}
      </div>
      <div style={{ background: '#f5f5f5' }}>
        <TileGridSkeleton tileHeight={tileHeight} />
      </div>
    </div>
  );
}

/** The video tab before its first video: the dark page with the category row. */
export function FeedSkeleton() {
  return (
    <div data-testid="feed-skeleton" aria-hidden style={{ position: 'absolute', inset: 0, background: '#0d0d0d' }}>
      <div style={{ display: 'flex', gap: 24, padding: '14px 16px' }}>
        {[32, 32, 32, 32, 32].map((w, i) => (
          <div key={i} style={{ height: 16, width: w, borderRadius: 4, background: 'rgba(255,255,255,0.15)' }} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 16, right: 90, bottom: 40 }}>
        <div style={{ height: 14, width: '40%', borderRadius: 4, background: 'rgba(255,255,255,0.15)' }} />
        <div style={{ height: 14, width: '80%', marginTop: 10, borderRadius: 4, background: 'rgba(255,255,255,0.12)' }} />
      </div>
    </div>
  );
}

/** Height of a drama tile on a screen this wide (310 on a 390-wide phone). */
export function tileHeightFor(screenWidth: number): number {
  const w = Math.min(screenWidth, 600);
  return ((w - 6) / 2) * (310 / Math.max(1, (w - 8) / 2));
}
