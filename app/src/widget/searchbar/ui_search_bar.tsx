// The drama tab's search entry: one tap target with the hot words rolling by; not a text field.
import { SearchOutline } from 'antd-mobile-icons';
import { VerticalCarousel } from './vertical_carousel';
import { colors, fontSizes } from '../../theme';

export interface UISearchBarProps {
  /**
   * May be empty: the carousel then has no item to show but keeps its 30 px height, so the box can
   * still be tapped.
   */
  hotWords: readonly string[];
  /**
   * Runs for a click anywhere in the box, icon and rolling words included. It gets no argument, so
   * the caller is not told which word was showing.
   */
  onTap: () => void;
}

export function UISearchBar({ hotWords, onTap }: UISearchBarProps) {
  return (
    <div
      role="search"
      data-testid="ui-search-bar"
      onClick={onTap}
      style={{
        marginTop: 10,
        border: '1px solid #ddd',
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 10px',
        cursor: 'pointer',
        background: colors.white,
      }}
    >
      <SearchOutline fontSize={16} color="#999" />
      <VerticalCarousel
        count={hotWords.length}
        height={30}
        renderItem={(i) => <span style={{ color: colors.textMuted, fontSize: fontSizes.body, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{hotWords[i]}</span>}
      />
    </div>
  );
}
