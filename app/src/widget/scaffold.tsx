// The common screen frame: a title bar with the back arrow, and a body that fills the rest.
import type { CSSProperties, ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { useRoute } from '../platform/navigator';
import { colors, fontSizes, TITLE_BAR_HEIGHT } from '../theme';

export interface ScreenScaffoldProps {
  title?: ReactNode;
  /** Back arrow action; defaults to closing this screen. */
  onBack?: () => void;
  /** Hides the back arrow (root pages). */
  hideBack?: boolean;
  right?: ReactNode;
  /** Black bar and body with white text (video screens). */
  dark?: boolean;
  /** Body background; white (or black when dark) by default. */
  background?: string;
  bodyStyle?: CSSProperties;
  /** Lets the body scroll; on by default. */
  scroll?: boolean;
  children?: ReactNode;
}

export function ScreenScaffold({
  title,
  onBack,
  hideBack,
  right,
  dark,
  background,
  bodyStyle,
  scroll = true,
  children,
}: ScreenScaffoldProps) {
  const route = useRoute();
  const fg = dark ? colors.white : colors.textStrong;
  const bar = dark ? colors.black : colors.white;
  const bg = background ?? bar;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        background: bg,
        color: fg,
      }}
    >
      {/* Keeps the title bar clear of a notch when the page is drawn edge to edge. */}
      <div
        style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: bar, flexShrink: 0 }}
      >
        <NavBar
          back={hideBack ? null : ''}
          backIcon={hideBack ? false : true}
          onBack={hideBack ? undefined : () => (onBack ? onBack() : route.pop())}
          right={right}
          style={
            {
              '--height': `${TITLE_BAR_HEIGHT}px`,
              '--border-bottom': dark ? 'none' : `1px solid ${colors.titleBarBorder}`,
              background: bar,
              fontSize: fontSizes.heading,
              color: fg,
              flexShrink: 0,
              fontWeight: 600,
            } as CSSProperties
          }
        >
          {title}
        </NavBar>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: scroll ? 'auto' : 'hidden',
          position: 'relative',
          WebkitOverflowScrolling: 'touch',
          ...bodyStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
