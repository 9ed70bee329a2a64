// The search line: a roll of text fields that share one content, each with a hot word as its
// placeholder, and the "搜索" button. An empty field searches the hot word being shown.
import { useRef, useState } from 'react';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { VerticalCarousel } from './vertical_carousel';
import { searchWordFor } from './search_word';
import { colors, fontSizes } from '../../theme';

export interface InputSearchBarProps {
  hotWords: readonly string[];
  onSearch: (word: string) => void;
}

export function InputSearchBar({ hotWords, onSearch }: InputSearchBarProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const shown = useRef(0);
  const hasText = text !== '';

  const search = () => {
    const word = searchWordFor(text, hotWords, shown.current);
    if (word !== undefined) onSearch(word);
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6, border: '1px solid #ddd', borderRadius: 5, padding: '0 8px' }}>
        <SearchOutline fontSize={16} color="#999" />
        <VerticalCarousel
          // without hot words one plain field stays, so a word can still be typed
          count={Math.max(1, hotWords.length)}
          height={40}
          // Rolling on under the caret would move the typing to another field.
          paused={focused || hasText}
          onIndexChange={(i) => (shown.current = i)}
          renderItem={(i) => (
            <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <input
                value={text}
                placeholder={hotWords[i] ?? '搜索短剧'}
                aria-label="搜索短剧"
                enterKeyHint="search"
                onChange={(e) => setText(e.target.value)}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onKeyDown={(e) => e.key === 'Enter' && search()}
                style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: fontSizes.body, color: colors.black, padding: 0, height: 40 }}
              />
              {hasText && (
                <CloseCircleFill
                  aria-label="清除"
                  role="button"
                  fontSize={16}
                  color="#bbb"
                  style={{ flexShrink: 0, marginLeft: 4, cursor: 'pointer' }}
                  // the field keeps the caret, so the next word can be typed at once
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={(e) => {
                    setText('');
                    e.currentTarget.parentElement?.querySelector('input')?.focus();
                  }}
                />
              )}
            </div>
          )}
        />
      </div>
      <div style={{ width: 1 }} />
      <button
        type="button"
        onClick={search}
        style={{ border: 'none', background: 'transparent', color: colors.primary, fontSize: fontSizes.subtitle, padding: '0 10px', height: 40, cursor: 'pointer', flexShrink: 0 }}
      >
        搜索
      </button>
    </div>
  );
}
