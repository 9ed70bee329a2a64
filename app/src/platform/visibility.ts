// Visible fraction of an element, combined with whether its screen is on top: a covered screen
// counts as 0.
import { useEffect, useRef, type RefObject } from 'react';
import { useScreenActive } from './navigator';

const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

export function useVisibilityFraction(
  key: string,
  ref: RefObject<Element | null>,
  onChange: (fraction: number) => void,
): void {
  const active = useScreenActive();
  const ratio = useRef(0);
  const last = useRef<number | null>(null);
  const cb = useRef(onChange);
  cb.current = onChange;
  const activeRef = useRef(active);
  activeRef.current = active;

  const report = () => {
    const value = activeRef.current ? ratio.current : 0;
    if (last.current === value) return;
    last.current = value;
    cb.current(value);
  };

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (records) => {
        for (const r of records)
          ratio.current = r.isIntersecting ? Math.min(1, Math.max(0, r.intersectionRatio)) : 0;
        report();
      },
      { threshold: THRESHOLDS },
    );
    io.observe(el);
    return () => {
      io.disconnect();
      ratio.current = 0;
      // Going away counts as invisible, so a player under it pauses.
      if (last.current !== null && last.current !== 0) {
        last.current = 0;
        cb.current(0);
      }
      last.current = null;
    };
    // The key names the watched item; a new key means a new item.
  }, [key, ref]);

  useEffect(() => {
    if (last.current !== null) report();
  }, [active]);
}
