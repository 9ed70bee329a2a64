// Glyphs the icon set lacks: a share arrow, a paper plane and a video camera.
import type { CSSProperties } from 'react';

/**
 * The glyphs are drawn in a 48 by 48 box that is scaled to size, so stroke widths scale too.
 */
interface IconProps {
  size: number;
  color: string;
  style?: CSSProperties;
}

/**
 * Hidden from screen readers like the other glyphs, so an icon-only button needs its own label.
 */
export function ShareArrowIcon({ size, color, style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" fill={color} style={style} aria-hidden>
      <path d="M27 9l17 14.5L27 38v-8.6C16.6 29.2 9.6 32.4 4 40c1.8-11.6 8.6-20.7 23-22.4V9z" />
    </svg>
  );
}

export function PaperPlaneIcon({ size, color, style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" fill={color} style={style} aria-hidden>
      <path d="M4 22.5L43 6 33.5 42 23 30.5 35 14 19.5 27.5z" />
    </svg>
  );
}

/**
 * Outlined, unlike the two filled glyphs: at size 35 the 3.5 unit stroke is about 2.6 pixels wide.
 * The lens path sets its own fill over the inherited none.
 */
export function VideoCameraIcon({ size, color, style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" fill="none" stroke={color} strokeWidth={3.5} strokeLinejoin="round" style={style} aria-hidden>
      <rect x="4" y="12" width="28" height="24" rx="4" />
      <path d="M32 21l12-7v20l-12-7z" fill={color} />
    </svg>
  );
}
