// The episode sheet: drama header with its purchase state, and every episode marked playable or
// locked. A playable cell jumps the viewer there; a locked one opens the purchase.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Image } from 'antd-mobile';
import type { Drama, DramaEpisode } from '../../model/drama';
import { DramaApis } from '../../netapi/apis/drama_apis';
import { SharedPrefService } from '../../common/sharedprefservice';
import { navigator } from '../../platform/navigator';
import { SeriesState } from './series_state';
import { openScreen } from '../../common/screens';


/**
 * Only a literal true counts as bought; a sheet dismissed without a result gives false.
 */
async function openPay(drama: Drama): Promise<boolean> {
  return (await openScreen('PayDramaSheet', { drama })) === true;
}

export interface SeriesPageProps {
  episodes: DramaEpisode[];
  drama: Drama;
  /**
   * Receives a position in the sheet's own episode list, which is reloaded when the sheet opens.
   */
  onSelect: (index: number) => void;
  close: () => void;
  /** Told after a purchase in this sheet. */
  onBought?: () => void;
}

/**
 * The props only seed the state. From then on the header and cells read state.drama and
 * state.episodes, which the reloads replace and a purchase updates.
 */
export const SeriesPage = observer(function SeriesPage({ episodes, drama, onSelect, close, onBought }: SeriesPageProps) {
  // Created once per mount, with the network, login, payment and viewer callbacks passed in as
  // plain functions. SeriesState thus decides the order of login, reload and payment without
  // knowing any screen.
  const [state] = useState(() => {
    const api = new DramaApis();
    return new SeriesState(drama, episodes, {
      getDrama: (id) => api.getDrama(id),
      getDramaEpisode: (id) => api.getDramaEpisode(id),
      getIsLoggedIn: () => SharedPrefService.getIsLoggedIn(),
      openLogin: () => openScreen('LoginPage'),
      openPay,
      onSelect,
      close,
      onBought,
    });
  });
  // Starts the drama and episode requests side by side. The given data is shown meanwhile and
  // stays if a request fails, so the sheet is usable at once.
  useEffect(() => state.open(), [state]);

  // Read again on each render, because loading replaces the whole object instead of changing its
  // fields.
  const d = state.drama;
  // The price text tries its cases in order: all episodes free, then no price, then the amount, so
  // a drama priced at 30 whose episodes are all free still reads as free. On the right, isBuy 1
  // shows the bought badge, and isBuy 0 shows the button only if canBuy finds a positive price and
  // a locked episode. An absent isBuy shows neither.
  return (
    <div data-testid="series-page" style={{ background: '#2b2b2e', color: '#fff', maxHeight: '60vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 14px 10px', gap: 10, flexShrink: 0 }}>
        <Image src={d.coverImg ?? ''} width={52} height={52} fit="cover" style={{ borderRadius: 26, flexShrink: 0, background: '#444' }} fallback={<div style={{ width: 52, height: 52, borderRadius: 26, background: '#444' }} />} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{d.title}</div>
          <div style={{ fontSize: 12, color: '#bbb', marginTop: 4 }}>
            {/* a drama without a price reads as unpriced, as on the purchase sheet, not as free */}
            共{state.episodes.length}集 {state.allFree ? '全集免费' : d.diamond === undefined ? '暂未定价' : `${d.diamond}福豆`}
          </div>
        </div>
        {d.isBuy === 1 ? (
          <span data-testid="series-bought" style={{ background: '#22b35e', color: '#fff', fontSize: 16, borderRadius: 6, padding: '3px 10px', flexShrink: 0 }}>
            已购买
          </span>
        ) : d.isBuy === 0 && state.canBuy ? (
          <button
            type="button"
            onClick={() => void state.tapBuy()}
            style={{ background: '#ff8f1f', color: '#fff', border: 'none', borderRadius: 15, padding: '6px 14px', fontSize: 14, cursor: 'pointer', flexShrink: 0 }}
          >
            去购买
          </button>
        ) : null}
      </div>
      <div style={{ overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', padding: '0 6px 12px' }}>
        {state.episodes.map((ep, i) => {
          // True for a free episode or a bought drama, so one change of isBuy to 1 turns every
          // lock in the grid into a play mark.
          const playable = state.isPlayable(ep);
          // The label falls back to the position when the episode has no number: the first cell
          // then reads 1. The tap always passes the zero-based position i, never the displayed
          // number.
          return (
            <div key={ep.id} style={{ aspectRatio: '2.2 / 1', padding: 4 }}>
              <div
                role="button"
                data-testid="series-cell"
                data-playable={playable ? '1' : '0'}
                onClick={() => state.tapEpisode(i)}
                style={{ position: 'relative', height: '100%', background: '#3a3a3e', borderRadius: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, cursor: 'pointer' }}
              >
                第{ep.currentNum ?? i + 1}集
                <img src={playable ? 'images/playing.png' : 'images/mylock.png'} alt={playable ? '可播放' : '未解锁'} width={20} height={20} style={{ position: 'absolute', top: 2, right: 2 }} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The caller leaves out close, since it exists only once the navigator has opened the sheet.
 */
export function openSeriesSheet(props: Omit<SeriesPageProps, 'close'>) {
  return navigator.openSheet<void>((close) => <SeriesPage {...props} close={() => close()} />);
}
