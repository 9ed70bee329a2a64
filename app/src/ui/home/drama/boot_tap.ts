// A tap on a cover of the page's first screen, made before the app ran: the inline script of
// index.html keeps it, and the grid that takes the page's place opens that drama, as the tap meant.
// Only a cover the user saw counts (a grey tile is not kept), and only a recent one.
const FRESH_MS = 5000;

type BootWindow = { __bootTap?: { i?: unknown; t?: unknown } | null };

/** The index, in the first grid page, of the kept tap's tile; null when there is none (taken once). */
export function takeBootTap(now = Date.now()): number | null {
  const w = window as unknown as BootWindow;
  const tap = w.__bootTap;
  // taken, or the chance has passed: a later tap is on the app's own grid
  w.__bootTap = null;
  if (!tap || typeof tap.i !== 'number' || typeof tap.t !== 'number' || !Number.isInteger(tap.i) || tap.i < 0) return null;
  const age = now - tap.t;
  return age >= 0 && age < FRESH_MS ? tap.i : null;
}
