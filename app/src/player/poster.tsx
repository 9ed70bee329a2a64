// How a picture sits on a page: a portrait clip close to the screen's own shape fills it (a 9:16
// clip on a taller phone loses a sliver at the sides instead of showing black bands); any other
// shape stays whole inside the page. The video and the covers of the pages beside it follow the
// same rule, so the swipe shows no jump between cover and picture.
import { useEffect, useRef, useState, type RefObject } from 'react';

/** The most of the picture a fill may cut away. */
export const MAX_FILL_CROP = 0.2;

/** Whether a picture of `ratio` (width / height) fills a box of `boxW` × `boxH`. */
export function fillsBox(ratio: number, boxW: number, boxH: number): boolean {
  if (!(ratio > 0) || !(boxW > 0) || !(boxH > 0) || ratio >= 1) return false;
  const box = boxW / boxH;
  const kept = box < ratio ? box / ratio : ratio / box;
  return 1 - kept <= MAX_FILL_CROP + 1e-9;
}

/** The size of an element, followed as it changes. */
export function useBoxSize(ref: RefObject<Element | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** A page's cover before its video plays: loaded at once (the pages beside the current one are
 * shown mid-swipe), filling the page by the rule above; a dark page when it is missing or broken. */
export function Poster({ src, dim }: { src?: string; dim?: boolean }) {
  const [failed, setFailed] = useState('');
  const [ratio, setRatio] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const show = !!src && src !== failed;
  const fill = fillsBox(ratio, size.width, size.height);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, background: '#0d0d0d', overflow: 'hidden' }}>
      {show && (
        <img
          src={src}
          alt=""
          loading="eager"
          decoding="async"
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            if (img.naturalWidth && img.naturalHeight) setRatio(img.naturalWidth / img.naturalHeight);
          }}
          onError={() => setFailed(src)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fill ? 'cover' : 'contain', opacity: dim ? 0.6 : 1 }}
        />
      )}
    </div>
  );
}
