// Geometry of the cropper: a frame of fixed ratio over an image that can be panned and zoomed but
// must always cover the frame.
export interface Size {
  w: number;
  h: number;
}
export interface Pan {
  /** Image top-left relative to the frame's top-left, in screen pixels. */
  x: number;
  y: number;
  /** Screen pixels per image pixel. */
  scale: number;
}

/** The largest frame of `ratio` (width, height) inside `area` with a margin. */
export function fitFrame(area: Size, ratio: [number, number], margin = 16): Size {
  const aw = Math.max(1, area.w - 2 * margin);
  const ah = Math.max(1, area.h - 2 * margin);
  const r = ratio[0] / ratio[1];
  return aw / ah > r ? { w: ah * r, h: ah } : { w: aw, h: aw / r };
}

export function coverScale(img: Size, frame: Size): number {
  return Math.max(frame.w / img.w, frame.h / img.h);
}

/** Keeps the scale at least the cover scale (at most 8 times it) and the frame inside the image. */
export function clampPan(p: Pan, img: Size, frame: Size): Pan {
  const min = coverScale(img, frame);
  const scale = Math.min(Math.max(p.scale, min), min * 8);
  const w = img.w * scale;
  const h = img.h * scale;
  return { scale, x: Math.min(0, Math.max(frame.w - w, p.x)), y: Math.min(0, Math.max(frame.h - h, p.y)) };
}

/** The image centred under the frame at the cover scale. */
export function initialPan(img: Size, frame: Size): Pan {
  const scale = coverScale(img, frame);
  return { scale, x: (frame.w - img.w * scale) / 2, y: (frame.h - img.h * scale) / 2 };
}

/** Zooms by `factor` around the point (fx, fy) of the frame. */
export function zoomAt(p: Pan, factor: number, fx: number, fy: number, img: Size, frame: Size): Pan {
  const next = clampPan({ ...p, scale: p.scale * factor }, img, frame);
  const k = next.scale / p.scale;
  return clampPan({ scale: next.scale, x: fx - (fx - p.x) * k, y: fy - (fy - p.y) * k }, img, frame);
}

/** The part of the image (in image pixels) the frame shows. */
export function sourceRect(p: Pan, frame: Size): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: 0 - p.x / p.scale, sy: 0 - p.y / p.scale, sw: frame.w / p.scale, sh: frame.h / p.scale };
}
