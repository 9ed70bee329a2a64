// The answers the home tab asks for first, written into the page by the server that serves it
// (only when the API shares the page's origin): the first screen shows them from its first render
// instead of asking again. Each is taken once, by the first screen of this page load; later
// screens, a page from the shell worker's cache or from history ask the network as always.
import { config } from '../config';
import { address, type QueryParams } from './net_client';
import { NetResponse, type Converter } from './net_response';

let answers: Map<string, unknown> | null = null;

/**
 * The answers were made (or revalidated) when this page was asked for: a screen built later than
 * this after it (teen mode left, the tree restarted) asks the network for fresh ones.
 */
export const FIRST_SCREEN_FRESH_MS = 60_000;

function read(): Map<string, unknown> {
  const found = new Map<string, unknown>();
  try {
    if (typeof document === 'undefined' || config.apiHost !== window.location.origin) return found;
    // a page shown again from history may be older than the data behind it
    const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (nav?.type === 'back_forward') return found;
    const el = document.getElementById('first-screen');
    const data: unknown = el?.textContent ? JSON.parse(el.textContent) : null;
    if (data && typeof data === 'object' && !Array.isArray(data)) for (const [k, v] of Object.entries(data)) found.set(k, v);
  } catch {
    // none, or unreadable: the screen asks as always
  }
  return found;
}

/**
 * The page's answer for `GET path?query`, if it brought one and nobody took it yet: a successful
 * envelope read with `convert`, or undefined (then ask the network).
 */
export function takeFirstAnswer<T>(path: string, query: QueryParams | undefined, convert: Converter<T>): NetResponse<T> | undefined {
  answers ??= read();
  if (answers.size && performance.now() > FIRST_SCREEN_FRESH_MS) answers.clear();
  const key = address(path, query);
  const raw = answers.get(key);
  if (raw === undefined) return undefined;
  answers.delete(key);
  try {
    const res = NetResponse.fromJson(raw, convert);
    return res.code === 200 && res.result !== undefined ? res : undefined;
  } catch {
    return undefined;
  }
}

/** Forgets what was read (tests load several pages in one run). */
export function resetFirstScreen(): void {
  answers = null;
}
