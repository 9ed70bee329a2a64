// Colours, font sizes and spacings the screens share. Shared widgets read them from here; a
// screen's one-off layout may stay inline.

export const colors = {
  white: '#fff',
  black: '#000',
  /** Page text. */
  text: '#333',
  textStrong: '#111',
  textSecondary: '#666',
  /** Hints, timestamps, footers. */
  textMuted: '#999',
  textFaint: '#bbb',
  /** The app's blue for links and primary buttons. */
  primary: '#1677ff',
  /** A set like mark, prices. */
  accent: '#ff2d55',
  price: '#f5222d',
  wechat: '#07c160',
  divider: '#eee',
  titleBarBorder: '#f2f2f2',
  border: '#ddd',
  pageBg: '#f5f5f5',
  placeholderBg: '#f0f0f0',
  /** Behind a playing video. */
  playerBg: '#000',
  darkBg: '#0d0d0d',
  mask: 'rgba(0,0,0,.5)',
  overlayText: 'rgba(255,255,255,0.85)',
} as const;

export const fontSizes = {
  tiny: 11,
  small: 12,
  caption: 13,
  body: 14,
  subtitle: 15,
  title: 16,
  large: 17,
  heading: 18,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radii = {
  sm: 4,
  md: 8,
  lg: 10,
  pill: 20,
} as const;

/** The player view's slider and cover. */
export const playerColors = {
  track: '#BBBBBB',
  buffered: '#607D8B',
  played: '#FF4C58',
  thumb: '#FFFFFF',
  cover: '#EEEEEE',
  /** Behind controls and lists laid over the picture. */
  overlay: 'rgba(0,0,0,0.5)',
} as const;

/** The title bar of a pushed screen. */
export const TITLE_BAR_HEIGHT = 48;

/** A button that looks like its content: no border, background or padding of its own. */
export const plainButton = {
  border: 0,
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
} as const;
