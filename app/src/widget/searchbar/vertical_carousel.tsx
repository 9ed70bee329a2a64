// A vertical carousel that moves on by itself and loops without end: a copy of the first item sits
// after the last, and once the slide onto it has finished the track jumps back to the real first.
import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';

export interface VerticalCarouselProps {
  count: number;
  height: number;
  renderItem: (index: number) => ReactNode;
  /** ms between moves */
  interval?: number;
  /** ms a slide takes */
  duration?: number;
  /** No moving on while true (e.g. while a field in it is being typed into). */
  paused?: boolean;
  onIndexChange?: (index: number) => void;
}

export function VerticalCarousel({ count, height, renderItem, interval = 4000, duration = 800, paused, onIndexChange }: VerticalCarouselProps) {
  const [pos, setPos] = useState(0);
  const [animate, setAnimate] = useState(true);
  const cb = useRef(onIndexChange);
  cb.current = onIndexChange;

  // A new list starts again from its first item.
  useEffect(() => {
    setAnimate(false);
    setPos(0);
    cb.current?.(0);
  }, [count]);

  useEffect(() => {
    if (count < 2 || paused) return;
    const t = setInterval(() => {
      setAnimate(true);
      setPos((p) => p + 1);
    }, interval);
    return () => clearInterval(t);
  }, [count, interval, paused]);

  useEffect(() => {
    if (count < 2) return;
    cb.current?.(pos % count);
    if (pos < count) return;
    const t = setTimeout(() => {
      setAnimate(false);
      setPos(0);
    }, duration);
    return () => clearTimeout(t);
  }, [pos, count, duration]);

  // A field focused while its item slides away (or in the copy of the first item) would keep the
  // caret out of sight: the track snaps to the item that holds the focus.
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    if (count < 2) return;
    const slot = (e.target as HTMLElement).closest('[data-slot]');
    if (!slot) return;
    const k = Number(slot.getAttribute('data-slot'));
    const target = k % count;
    if (k !== target) {
      e.currentTarget.querySelector<HTMLElement>(`[data-slot="${target}"] input, [data-slot="${target}"] textarea`)?.focus();
    }
    if (pos !== target) {
      setAnimate(false);
      setPos(target);
    }
  };

  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++)
    items.push(
      <div key={i} data-slot={i} style={{ height, display: 'flex', alignItems: 'center' }}>
        {renderItem(i)}
      </div>,
    );
  if (count > 1)
    items.push(
      <div key="loop" data-slot={count} aria-hidden style={{ height, display: 'flex', alignItems: 'center' }}>
        {renderItem(0)}
      </div>,
    );

  return (
    <div style={{ height, overflow: 'hidden', flex: 1, minWidth: 0 }} data-testid="vertical-carousel" data-index={count ? pos % count : -1}>
      <div onFocus={onFocus} style={{ transform: `translateY(${-pos * height}px)`, transition: animate ? `transform ${duration}ms ease-in-out` : 'none' }}>
        {items}
      </div>
    </div>
  );
}
