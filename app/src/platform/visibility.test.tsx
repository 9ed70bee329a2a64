/*
 * Drives the visibility hook with a hand-operated IntersectionObserver, so the test decides each
 * ratio. A ratio goes from fire() through the registered callbacks into the hook, which weighs it
 * against the state of its screen and reports to the seen array. Comparing the whole array each
 * time also proves that no extra report slipped in.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { useVisibilityFraction } from './visibility';

const observers: { cb: IntersectionObserverCallback; el?: Element }[] = [];
class ControlledIO {
  private entry: { cb: IntersectionObserverCallback; el?: Element };
  constructor(cb: IntersectionObserverCallback) {
    this.entry = { cb };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.el = el;
  }
  unobserve() {}
  disconnect() {
    // Once removed here, an unmounted hook is no longer reached by fire().
    observers.splice(observers.indexOf(this.entry), 1);
  }
  takeRecords() {
    return [];
  }
}

function fire(ratio: number) {
  for (const o of observers)
    o.cb(
      [{ isIntersecting: ratio > 0, intersectionRatio: ratio, target: o.el! } as IntersectionObserverEntry],
      {} as IntersectionObserver,
    );
}

function Watched({ seen }: { seen: number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibilityFraction('item-1', ref, (f) => seen.push(f));
  return <div ref={ref}>item</div>;
}

test('reports the visible fraction, 0 while a screen covers it, and 0 when it goes away', async () => {
  const original = globalThis.IntersectionObserver;
  globalThis.IntersectionObserver = ControlledIO as unknown as typeof IntersectionObserver;
  try {
    const seen: number[] = [];
    const view = render(
      <NavigatorHost>
        <Watched seen={seen} />
      </NavigatorHost>,
    );
    act(() => fire(0.75));
    expect(seen).toEqual([0.75]);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(() => <div>over</div>);
    });
    expect(seen).toEqual([0.75, 0]);
    // No new ratio is fired here: the second 0.75 is the one the hook remembered while covered.
    act(() => navigator.pop());
    await pushed;
    expect(seen).toEqual([0.75, 0, 0.75]);
    // A sheet over it does not hide it.
    act(() => void navigator.openSheet(() => <div>sheet</div>));
    expect(seen).toEqual([0.75, 0, 0.75]);
    act(() => navigator.reset());
    view.unmount();
    expect(seen).toEqual([0.75, 0, 0.75, 0]);
  } finally {
    // Restored even when an expectation fails, so the fake cannot leak into other tests.
    globalThis.IntersectionObserver = original;
  }
});
