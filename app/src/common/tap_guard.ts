// One guard against double taps for anything that opens a screen or sends a request.
import { useLayoutEffect, useRef, useState } from 'react';

/** Taps within this time of the first are dropped even when its work finished at once. */
export const TAP_HOLD_MS = 600;

/**
 * Wraps a tap handler: while its work (the Promise it returns) is running, and for TAP_HOLD_MS after
 * the tap, further taps are dropped. A screen opener's Promise lasts until the screen closes. The
 * answered Promise settles when the work has (at once for a dropped tap); it never rejects.
 */
export function guardTap<A extends unknown[]>(fn: (...args: A) => unknown, holdMs = TAP_HOLD_MS): (...args: A) => Promise<void> {
  let busy = false;
  let until = 0;
  return async (...args: A) => {
    const now = Date.now();
    if (busy || now < until) return;
    busy = true;
    until = now + holdMs;
    try {
      await fn(...args);
    } catch {
      // the handler reports its own failures; the guard only has to let the next tap through
    } finally {
      busy = false;
    }
  };
}

/** The guard for a component: one per mounted component, always calling the latest handler. */
export function useTapGuard<A extends unknown[]>(fn: (...args: A) => unknown, holdMs = TAP_HOLD_MS): (...args: A) => Promise<void> {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const [guarded] = useState(() => guardTap((...args: A) => latest.current(...args), holdMs));
  return guarded;
}
