// One drama tile of the two-column grids (drama tab and search results).
import { observer } from 'mobx-react-lite';
import { Image } from 'antd-mobile';
import { HeartFill, PictureOutline, PictureWrongOutline } from 'antd-mobile-icons';
import type { Drama } from '../../../model/drama';
import { ComUtils } from '../../../common/com_utils';
import { openScreen } from '../../../common/screens';
import { useTapGuard } from '../../../common/tap_guard';


export const TILE_HEIGHT = 310;

/** Width to height of a tile, so that a tile is about 310 high on any phone. */
export function tileAspectRatio(screenWidth: number): number {
  const r = (screenWidth - 8) / 2 / TILE_HEIGHT;
  return r > 0 && Number.isFinite(r) ? r : 1;
}


const coverBox = { width: '100%', height: 250, borderRadius: '10px 10px 0 0', background: '#f0f0f0', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

export const DramaGridItem = observer(function DramaGridItem({ drama }: { drama: Drama }) {
  const cover = drama.coverImg ?? '';
  const open = useTapGuard(() => openScreen('ViewDramaPage', { drama }));
  return (
    <div
      data-testid="drama-grid-item"
      data-drama-id={drama.id}
      onClick={() => void open()}
      style={{ background: '#fff', borderRadius: 10, overflow: 'hidden', cursor: 'pointer', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {cover ? (
        <Image
          src={cover}
          lazy
          fit="cover"
          width="100%"
          height={250}
          style={{ borderRadius: '10px 10px 0 0', flexShrink: 0 }}
          placeholder={<div style={coverBox} />}
          fallback={
            <div style={coverBox}>
              <PictureWrongOutline fontSize={32} color="#bbb" />
            </div>
          }
        />
      ) : (
        <div style={{ ...coverBox, flexShrink: 0 }} data-testid="cover-placeholder">
          <PictureOutline fontSize={32} color="#bbb" />
        </div>
      )}
      <div style={{ padding: '6px 8px 0', fontSize: 14, color: '#111', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{drama.title}</div>
      <div style={{ padding: '4px 8px', display: 'flex', alignItems: 'center', fontSize: 12, color: '#999', gap: 4 }}>
        <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>热度: {ComUtils.formatNumber(drama.playCount)}</span>
        <HeartFill color="#ff2d55" fontSize={12} />
        <span data-testid="tile-like-num">{ComUtils.formatNumber(drama.likeNum ?? 0)}</span>
      </div>
    </div>
  );
});

/** The two-column grid: 2 px between tiles and around them. */
export const DramaGrid = observer(function DramaGrid({ dramas }: { dramas: readonly Drama[] }) {
  const width = typeof window !== 'undefined' ? Math.min(window.innerWidth, 600) : 390;
  const tileWidth = (width - 6) / 2;
  const tileHeight = tileWidth / tileAspectRatio(width);
  return (
    <div data-testid="drama-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, padding: 2, gridAutoRows: tileHeight }}>
      {dramas.map((d) => (
        <DramaGridItem key={d.id} drama={d} />
      ))}
    </div>
  );
});
