// The image cropper: a full screen with a fixed-ratio frame over the picture, which the user pans
// (drag) and zooms (pinch or wheel); the presets switch the frame's ratio. Answers the cropped
// JPEG, or undefined when the user went back or the picture could not be read.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { NavBar } from 'antd-mobile';
import { navigator, useRoute } from '../../platform/navigator';
import { getLocalFile, getLocalFileUrl } from '../../platform/local_files';
import { clampPan, fitFrame, initialPan, sourceRect, zoomAt, type Pan, type Size } from './crop_math';

export interface CropPreset {
  name: string;
  /** Width, then height. */
  ratio: [number, number];
}

export interface CropOptions {
  title?: string;
  toolbarColor?: string;
  toolbarTextColor?: string;
  presets: CropPreset[];
  /** Ratio the frame starts with; square when absent. */
  initialRatio?: [number, number];
  /** JPEG quality, 0..1. */
  quality?: number;
}

/**
 * A path known to the local file store is swapped for its URL; anything else is used as the image
 * source unchanged. With no usable source the promise resolves to undefined and no screen opens.
 */
export function cropImage(path: string, opts: CropOptions): Promise<Blob | undefined> {
  const src = getLocalFile(path) ? getLocalFileUrl(path) : path;
  if (!src) return Promise.resolve(undefined);
  return navigator.push<Blob>(() => <CropperScreen src={src} opts={opts} />, { name: 'ImageCropper' });
}

/**
 * Cuts the framed part out of the full-size picture. The canvas is measured in image pixels, not
 * screen pixels: a 300 pixel frame at scale 0.3 gives a 1000 pixel wide result, so a small screen
 * costs no resolution.
 */
async function renderCrop(
  img: HTMLImageElement,
  pan: Pan,
  frame: Size,
  quality: number,
): Promise<Blob | undefined> {
  const r = sourceRect(pan, frame);
  const canvas = document.createElement('canvas');
  // At least 1 in each direction, because a canvas without area cannot be encoded.
  canvas.width = Math.max(1, Math.round(r.sw));
  canvas.height = Math.max(1, Math.round(r.sh));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.drawImage(img, r.sx, r.sy, r.sw, r.sh, 0, 0, canvas.width, canvas.height);
  // toBlob reports a failed encoding as null, which becomes undefined like the other ways of
  // getting no picture.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality));
}

function CropperScreen({ src, opts }: { src: string; opts: CropOptions }) {
  const route = useRoute<Blob>();
  const area = useRef<HTMLDivElement>(null);
  // The loaded element renderCrop draws from. The picture on screen is a separate img tag that is
  // only positioned and scaled.
  const imgRef = useRef<HTMLImageElement | null>(null);
  const [img, setImg] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const [areaSize, setAreaSize] = useState<Size>({ w: 0, h: 0 });
  const [ratio, setRatio] = useState<[number, number]>(opts.initialRatio ?? [1, 1]);
  // Stays null until both the picture and the area have been measured; gestures and the done
  // button do nothing before that.
  const [pan, setPan] = useState<Pan | null>(null);
  const [busy, setBusy] = useState(false);
  // Last known position of each pointer that is down, by pointer id. It is a ref because moves
  // need the latest value at once and a change here needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const bar = opts.toolbarColor ?? '#1677ff';
  const fg = opts.toolbarTextColor ?? '#fff';

  // Loads the picture to learn its natural size. On an error img stays null, so no pan is ever
  // set: the message appears, done stays disabled, and going back is the way out.
  useEffect(() => {
    const el = new Image();
    el.onload = () => {
      imgRef.current = el;
      setImg({ w: el.naturalWidth, h: el.naturalHeight });
    };
    el.onerror = () => setFailed(true);
    el.src = src;
  }, [src]);

  // Measures before the first paint, then again whenever the area changes size. Without
  // ResizeObserver the first measurement stands.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setAreaSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // The memo is essential: the effect below depends on the identity of frame. A new object on each
  // render would reset the pan each time, undoing gestures and rendering without end.
  const frame = useMemo(() => (areaSize.w > 0 ? fitFrame(areaSize, ratio) : null), [areaSize, ratio]);
  useEffect(() => {
    // A new ratio or size starts again from the centred cover.
    if (img && frame) setPan(initialPan(img, frame));
  }, [img, frame]);

  // Offset of the centred frame inside the area; a 358 wide frame in a 390 wide area starts at 16.
  // Pan values count from the frame's corner, so this offset is added when drawing and subtracted
  // from pointer positions.
  const frameLeft = frame ? (areaSize.w - frame.w) / 2 : 0;
  const frameTop = frame ? (areaSize.h - frame.h) / 2 : 0;

  const onPointerDown = (e: React.PointerEvent) => {
    // Capture keeps the moves coming when the finger or mouse leaves the area in mid-drag.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving with no button down has no stored position and is ignored.
    if (!prev || !pan || !img || !frame) return;
    const pts = [...pointers.current.entries()];
    if (pts.length === 1) {
      // One pointer drags: the image moves by the distance since the last event, and clampPan
      // stops it where an edge would enter the frame.
      setPan(clampPan({ ...pan, x: pan.x + e.clientX - prev.x, y: pan.y + e.clientY - prev.y }, img, frame));
    } else if (pts.length === 2) {
      // Exists for certain: the map holds two entries, and one of them is this pointer, as the
      // check above found.
      const other = pts.find(([id]) => id !== e.pointerId)![1];
      const before = Math.hypot(prev.x - other.x, prev.y - other.y);
      const after = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      const box = area.current!.getBoundingClientRect();
      // The midpoint of the two fingers, converted from window to frame coordinates, is the point
      // that stays put while zooming.
      const cx = (e.clientX + other.x) / 2 - box.left - frameLeft;
      const cy = (e.clientY + other.y) / 2 - box.top - frameTop;
      // Fingers moving from 100 to 120 pixels apart zoom by 1.2. Two pointers on the same spot
      // would divide by zero, so that step is skipped.
      if (before > 0) setPan(zoomAt(pan, after / before, cx, cy, img, frame));
    }
    // Stored after the calculation, which needs the old position. With three or more pointers only
    // this happens, so the image holds still but doesn't jump when one is lifted.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerUp = (e: React.PointerEvent) => {
    // After a pinch the remaining finger goes on as a drag from its own last position. Cancelled
    // pointers come through here too; a leftover entry would turn the next drag into a pinch.
    pointers.current.delete(e.pointerId);
  };
  const onWheel = (e: React.WheelEvent) => {
    if (!pan || !img || !frame) return;
    const box = area.current!.getBoundingClientRect();
    // Zooms around the cursor. The two factors are inverses, so a step in and a step out cancel,
    // except where the scale limits cut one short.
    setPan(
      zoomAt(
        pan,
        e.deltaY < 0 ? 1.1 : 1 / 1.1,
        e.clientX - box.left - frameLeft,
        e.clientY - box.top - frameTop,
        img,
        frame,
      ),
    );
  };

  const done = async () => {
    // busy keeps a second tap from encoding again and popping twice.
    if (!pan || !frame || !imgRef.current || busy) return;
    setBusy(true);
    const blob = await renderCrop(imgRef.current, pan, frame, opts.quality ?? 0.9);
    setBusy(false);
    // An undefined blob gives the caller the same answer as going back.
    route.pop(blob);
  };

  // Places the image by the same pan that renderCrop uses, so what the frame shows is what gets
  // cut. The maxWidth of none keeps a general img rule from shrinking an enlarged picture.
  const imgStyle: CSSProperties | undefined =
    pan && img
      ? {
          position: 'absolute',
          left: frameLeft + pan.x,
          top: frameTop + pan.y,
          width: img.w * pan.scale,
          height: img.h * pan.scale,
          maxWidth: 'none',
          userSelect: 'none',
          pointerEvents: 'none',
        }
      : undefined;

  // touchAction none stops the browser from taking drags and pinches for its own scrolling and
  // zooming. The dark surround is the frame's huge box shadow, clipped by the area's hidden
  // overflow.
  return (
    <div
      data-testid="image-cropper"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <NavBar
        onBack={() => route.pop()}
        right={
          <button
            type="button"
            onClick={() => void done()}
            disabled={!pan || busy}
            style={{ border: 0, background: 'transparent', color: fg, fontSize: 16, cursor: 'pointer' }}
          >
            完成
          </button>
        }
        style={{ background: bar, color: fg, '--height': '48px', flexShrink: 0 } as CSSProperties}
      >
        {opts.title ?? '裁剪'}
      </NavBar>
      <div
        ref={area}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        style={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none' }}
      >
        {failed && <div style={{ color: '#999', textAlign: 'center', marginTop: 80 }}>图片无法读取</div>}
        {imgStyle && <img src={src} alt="" draggable={false} style={imgStyle} />}
        {frame && (
          <div
            aria-label="裁剪框"
            style={{
              position: 'absolute',
              left: frameLeft,
              top: frameTop,
              width: frame.w,
              height: frame.h,
              border: '2px solid #fff',
              boxShadow: '0 0 0 9999px rgba(0,0,0,.55)',
              boxSizing: 'border-box',
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
      {opts.presets.length > 0 && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            gap: 12,
            padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
            flexShrink: 0,
          }}
        >
          {opts.presets.map((p) => {
            // Compared by numbers, so the default [1, 1] lights up a square preset although the
            // arrays differ. The terms are not reduced: a preset of [2, 2] would not match it.
            const on = p.ratio[0] === ratio[0] && p.ratio[1] === ratio[1];
            return (
              <button
                key={p.name}
                type="button"
                aria-pressed={on}
                onClick={() => setRatio(p.ratio)}
                style={{
                  minWidth: 56,
                  padding: '6px 12px',
                  borderRadius: 16,
                  border: `1px solid ${on ? bar : '#555'}`,
                  background: on ? bar : 'transparent',
                  color: '#fff',
                  fontSize: 14,
                  cursor: 'pointer',
                }}
              >
                {p.name}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
