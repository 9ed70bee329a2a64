import { DRAMAS } from './texts.js';

// The seed's clips: one entry per clip, each a moving picture of its own (a pattern tinted by a palette) with a
// soundtrack of its own. `npm run media -w server` renders them; the seed picks media by `kind`.

/** What a clip is for: a kind of video, or one drama (by its index in the seed's drama list). */
export type ClipKind = 'face' | 'dance' | 'sing' | '搞笑' | '美食' | '旅行' | '萌宠' | { drama: number; role: 'free' | 'paid' };

export type Pattern =
  | { type: 'rings' | 'waves' | 'plasma' | 'rays' | 'spiral' | 'checker' | 'bars' | 'ripple' | 'diamonds' | 'weave' | 'tiles'; speed: number; scale: number }
  | { type: 'gradient' }
  | { type: 'mandelbrot'; x: number; y: number; from: number; to: number; hue: number }
  | { type: 'cellauto'; rule: number }
  | { type: 'sierpinski'; shape: 'carpet' | 'triangle' }
  | { type: 'orbs'; count: number };

export interface ClipSpec {
  id: string;
  kind: ClipKind;
  pattern: Pattern;
  /** Three colours, darkest first. */
  palette: [string, string, string];
  /** Chord progression root, in semitones above A3. */
  key: number;
  /** Also rendered as an HLS ladder under hls/<id>/. */
  hls?: boolean;
}

export const CLIP_SECONDS = 15.4;
export const CLIP_SIZE = { width: 540, height: 960 };
/** The HLS renditions, highest first, each exactly the clip's shape. */
export const LADDER = [
  { width: 540, height: 960, kbps: 110 },
  { width: 360, height: 640, kbps: 60 },
  { width: 180, height: 320, kbps: 28 },
];

const P = (type: 'rings' | 'waves' | 'plasma' | 'rays' | 'spiral' | 'checker' | 'bars' | 'ripple' | 'diamonds' | 'weave' | 'tiles', speed: number, scale: number): Pattern => ({ type, speed, scale });

// the videos' clips come first (c1 is also the generic sample clip of tests)
const VIDEO_CLIPS: Omit<ClipSpec, 'id'>[] = [
  { kind: 'face', pattern: { type: 'orbs', count: 5 }, palette: ['0x1d1a39', '0xf49d37', '0xe8e3d3'], key: 3, hls: true },
  { kind: 'face', pattern: { type: 'mandelbrot', x: -0.1011, y: 0.9563, from: 1.5, to: 0.05, hue: 0 }, palette: ['0x000000', '0x000000', '0x000000'], key: 8 },
  { kind: 'dance', pattern: P('rays', 1.6, 9), palette: ['0x3a0ca3', '0xf72585', '0x4cc9f0'], key: 0, hls: true },
  { kind: 'dance', pattern: P('bars', 1.4, 1), palette: ['0x001219', '0xee9b00', '0x94d2bd'], key: 5 },
  { kind: 'sing', pattern: P('rings', 1.2, 10), palette: ['0x2b193d', '0xfcbf49', '0xf77f00'], key: 10, hls: true },
  { kind: 'sing', pattern: P('waves', 1, 14), palette: ['0x03045e', '0x48cae4', '0xcaf0f8'], key: 2 },
  { kind: '搞笑', pattern: { type: 'orbs', count: 6 }, palette: ['0xffd166', '0xef476f', '0x06d6a0'], key: 7 },
  { kind: '搞笑', pattern: P('checker', 1.2, 24), palette: ['0x8338ec', '0xffbe0b', '0xfb5607'], key: 4 },
  { kind: '美食', pattern: P('plasma', 0.6, 18), palette: ['0x6a040f', '0xf48c06', '0xffba08'], key: 9 },
  { kind: '美食', pattern: { type: 'gradient' }, palette: ['0x9c6644', '0xe6ccb2', '0xb7472a'], key: 1 },
  { kind: '旅行', pattern: P('ripple', 0.8, 12), palette: ['0x023e8a', '0x90e0ef', '0xfefae0'], key: 6, hls: true },
  { kind: '旅行', pattern: { type: 'mandelbrot', x: -1.2577, y: 0.382, from: 1.5, to: 0.05, hue: 150 }, palette: ['0x000000', '0x000000', '0x000000'], key: 11 },
  { kind: '萌宠', pattern: P('diamonds', 0.9, 30), palette: ['0xffafcc', '0xa2d2ff', '0xfff1e6'], key: 5, hls: true },
  { kind: '萌宠', pattern: P('tiles', 0.8, 30), palette: ['0x283618', '0xdda15e', '0xfefae0'], key: 0 },
];

// per drama (in the seed's order): a palette and three patterns; the third plays the paid episodes (a free
// drama plays all three in turn)
const DRAMA_LOOKS: { palette: [string, string, string]; patterns: [Pattern, Pattern, Pattern]; key: number }[] = [
  { palette: ['0x0b1d3a', '0xc9a227', '0x8fa6cb'], patterns: [{ type: 'gradient' }, P('weave', 0.7, 16), { type: 'sierpinski', shape: 'carpet' }], key: 0 },
  { palette: ['0x3d0a12', '0xe63946', '0xf1a7a9'], patterns: [P('spiral', 1.2, 9), { type: 'cellauto', rule: 90 }, P('bars', 0.9, 1)], key: 5 },
  { palette: ['0x14213d', '0x4a6fa5', '0xe5e5e5'], patterns: [{ type: 'mandelbrot', x: -0.743644, y: -0.131826, from: 3, to: 0.1, hue: 220 }, P('ripple', 0.6, 16), P('rings', 0.7, 16)], key: 9 },
  { palette: ['0x6f4e37', '0xf3d9b1', '0xf7a1c4'], patterns: [P('plasma', 0.5, 26), { type: 'orbs', count: 4 }, P('diamonds', 0.6, 22)], key: 7 },
  { palette: ['0x0a1f1c', '0x1f7a6d', '0x9ad1c5'], patterns: [{ type: 'cellauto', rule: 150 }, P('spiral', 0.8, 14), P('tiles', 0.5, 22)], key: 2 },
  { palette: ['0x1d3557', '0xff7f11', '0xffd23f'], patterns: [P('checker', 1, 32), P('rays', 1, 6), { type: 'gradient' }], key: 4 },
  { palette: ['0x1b4332', '0xb23a48', '0xf2c57c'], patterns: [{ type: 'sierpinski', shape: 'triangle' }, P('waves', 0.7, 20), P('weave', 1, 10)], key: 10 },
  { palette: ['0x7b6cd9', '0xffc8a2', '0xb8f2e6'], patterns: [P('rings', 0.9, 24), { type: 'gradient' }, P('plasma', 0.9, 12)], key: 3 },
  { palette: ['0x240046', '0x00b4d8', '0xffd60a'], patterns: [{ type: 'orbs', count: 6 }, P('bars', 1.2, 1), { type: 'mandelbrot', x: -0.7453, y: 0.1127, from: 1.5, to: 0.02, hue: 270 }], key: 8 },
  { palette: ['0x2b2d42', '0x8d99ae', '0x5e9c8f'], patterns: [P('waves', 0.5, 10), P('weave', 0.5, 24), P('checker', 0.6, 14)], key: 1 },
];

export const CATALOGUE: ClipSpec[] = [
  ...VIDEO_CLIPS,
  ...DRAMA_LOOKS.flatMap((look, drama) =>
    look.patterns.map((pattern, k): Omit<ClipSpec, 'id'> => ({
      kind: { drama, role: k < 2 || !DRAMAS[drama].diamond ? 'free' : 'paid' },
      pattern,
      palette: look.palette,
      key: (look.key + k * 5) % 12,
      // a ladder for the second free clip, or for the paid one of every other paid drama
      hls: drama < 8 && drama % 2 === 0 ? k === 2 : k === 1,
    })),
  ),
].map((c, i) => ({ id: `c${i + 1}`, ...c }));

export const clipUrl = (c: ClipSpec) => (c.hls ? `/media/hls/${c.id}/master.m3u8` : `/media/clips/${c.id}.mp4`);
export const coverUrl = (c: ClipSpec) => `/media/covers/${c.id}.jpg`;
export const dramaCoverUrl = (drama: number) => `/media/dramas/d${drama + 1}.jpg`;
