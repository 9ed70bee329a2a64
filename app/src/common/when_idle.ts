/**
 * Runs `fn` at the page's next quiet moment, at the latest after `ms` when given (where the browser
 * has no idle callbacks: a short timer). Answers a cancel.
 */
export function whenIdle(fn: () => void, ms?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, ms === undefined ? undefined : { timeout: ms });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, Math.min(ms ?? 0, 100));
  return () => clearTimeout(id);
}
