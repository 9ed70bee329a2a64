// One drama tile of the two-column grids (drama tab and search results).
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { HeartFill, PictureOutline, PictureWrongOutline } from 'antd-mobile-icons';
import type { Drama } from '../../../model/drama';
import { ComUtils } from '../../../common/com_utils';
import { isScreenOpen, openScreen } from '../../../common/screens';
import { beginDramaOpen, holdAheadUntil, openingDeps, watchTile } from './drama_open';
import { useTapGuard } from '../../../common/tap_guard';
import { colors, fontSizes, radii, spacing } from '../../../theme';


export const TILE_HEIGHT = 310;

/** Width to height of a tile, so that a tile is about 310 high on any phone. */
export function tileAspectRatio(screenWidth: number): number {
  const r = (screenWidth - 8) / 2 / TILE_HEIGHT;
  return r > 0 && Number.isFinite(r) ? r : 1;
}


const coverBox = { width: '100%', height: 250, borderRadius: `${radii.lg}px ${radii.lg}px 0 0`, background: colors.placeholderBg, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

let coverShown: () => void = () => {};
let coverSettled = false;
/** Settles once the first high-priority cover has loaded (or failed): the largest paint is done. */
export const firstCoverShown = new Promise<void>((resolve) => (coverShown = resolve)).then(() => {
  coverSettled = true;
});
// a first cover that never comes (no grid shown) holds nothing back for long
setTimeout(() => coverShown(), 4000);
holdAheadUntil(firstCoverShown);

/**
 * The cover image. The first tile's cover is the largest paint of the drama tab: it is fetched at
 * once and first; the others wait until they come near the screen (the browser's own lazy loading,
 * which starts without waiting for script).
 */
function Cover({ src, priority }: { src: string; priority: Priority }) {
  const [failed, setFailed] = useState(false);
  // On a slow network the later covers would share its bandwidth with the first: they wait for it.
  const [go, setGo] = useState(priority !== 'low' || coverSettled);
  useEffect(() => {
    if (go) return;
    let live = true;
    void firstCoverShown.then(() => live && setGo(true));
    return () => {
      live = false;
    };
  }, [go]);
  if (failed)
    return (
      <div style={{ ...coverBox, flexShrink: 0 }}>
        <PictureWrongOutline fontSize={32} color="#bbb" />
      </div>
    );
  // fetchpriority is passed as the DOM attribute (React 18 has no prop for it)
  const hint = priority === 'high' || priority === 'low' ? ({ fetchpriority: priority } as Record<string, string>) : {};
  if (!go) return <div style={{ ...coverBox, flexShrink: 0 }} />;
  return (
    <img
      src={src}
      alt=""
      loading={priority === 'lazy' || priority === 'low' ? 'lazy' : 'eager'}
      decoding="async"
      {...hint}
      onLoad={priority === 'high' ? () => coverShown() : undefined}
      onError={() => {
        if (priority === 'high') coverShown();
        setFailed(true);
      }}
      style={{ ...coverBox, display: 'block', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/** high: fetched at once and first; eager: at once; lazy: near the screen; low: near the screen, after the others. */
type Priority = 'high' | 'eager' | 'lazy' | 'low';

export const DramaGridItem = observer(function DramaGridItem({ drama, priority = 'lazy' }: { drama: Drama; priority?: Priority }) {
  const cover = drama.coverImg ?? '';
  const open = useTapGuard(() => openScreen('ViewDramaPage', { drama }));
  // The viewer's answers are asked at the touch and its video loads from the tap (not a second
  // tap's), before its page is drawn. A touch that turns into a scroll costs one small request.
  const begin = () => (isScreenOpen('ViewDramaPage') ? undefined : beginDramaOpen(drama.id, openingDeps()));
  const tile = useRef<HTMLDivElement>(null);
  useEffect(() => (tile.current ? watchTile(tile.current, drama.id) : undefined), [drama.id]);
  return (
    <div
      ref={tile}
      data-testid="drama-grid-item"
      data-drama-id={drama.id}
      onPointerDown={begin}
      onClick={() => {
        begin()?.prepareVideo();
        setTimeout(() => void open(), 0);
      }}
      style={{ background: colors.white, borderRadius: radii.lg, overflow: 'hidden', cursor: 'pointer', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {cover ? (
        <Cover src={cover} priority={priority} />
      ) : (
        <div style={{ ...coverBox, flexShrink: 0 }} data-testid="cover-placeholder">
          <PictureOutline fontSize={32} color="#bbb" />
        </div>
      )}
      <div style={{ padding: '6px 8px 0', fontSize: fontSizes.body, color: colors.textStrong, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{drama.title}</div>
      <div style={{ padding: '4px 8px', display: 'flex', alignItems: 'center', fontSize: fontSizes.small, color: colors.textMuted, gap: spacing.xs }}>
        <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>热度: {ComUtils.formatNumber(drama.playCount)}</span>
        <HeartFill color="#ff2d55" fontSize={12} />
        <span data-testid="tile-like-num">{ComUtils.formatNumber(drama.likeNum ?? 0)}</span>
      </div>
    </div>
  );
});

/** The two-column grid: 2 px between tiles and around them. */
/** `eager`: the grid on screen, whose first covers are fetched at once (the first one first). */
export const DramaGrid = observer(function DramaGrid({ dramas, eager = false }: { dramas: readonly Drama[]; eager?: boolean }) {
  const width = typeof window !== 'undefined' ? Math.min(window.innerWidth, 600) : 390;
  const tileWidth = (width - 6) / 2;
  const tileHeight = tileWidth / tileAspectRatio(width);
  return (
    <div data-testid="drama-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, padding: 2, gridAutoRows: tileHeight }}>
      {dramas.map((d, i) => (
        <DramaGridItem key={d.id} drama={d} priority={!eager ? 'lazy' : i === 0 ? 'high' : i < 2 ? 'eager' : 'low'} />
      ))}
    </div>
  );
});

