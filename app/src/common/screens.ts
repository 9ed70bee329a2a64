// Opens screens by name. The name → loader table lives in `ui/screen_table.ts` and is installed at
// start, so the layers below `ui/` open screens without importing them; each page's code is loaded
// on its first opening.
import { createElement, type ComponentType } from 'react';
import { navigator } from '../platform/navigator';

/** Said when a screen's code cannot be fetched (no network, or a build replaced on the server). */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络';

/** Opens a screen (or sheet) with its props; answers the value it closes with. */
export type ScreenOpener<P, R> = (props: P) => Promise<R | undefined>;

/** Loads a screen's code and answers its opener. */
export type ScreenLoader<P = never, R = unknown> = () => Promise<ScreenOpener<P, R>>;

/**
 * The screens by name with their props and close values. `ui/screen_table.ts` fills it in by
 * declaration merging, so a caller gets its props checked without importing the page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenCatalog {}

/** Props and close value of each entry of a loader table. */
export type CatalogOf<T> = {
  [K in keyof T]: T[K] extends () => Promise<(props: infer P) => Promise<infer R>>
    ? { props: P; result: R extends undefined ? never : NonNullable<R> }
    : never;
};

export type ScreenName = keyof ScreenCatalog & string;
type Entry<N extends ScreenName> = ScreenCatalog[N] extends { props: infer P; result: infer R } ? { props: P; result: R } : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table holds openers of every prop type
type AnyLoader = () => Promise<(props: any) => Promise<unknown>>;

let table: Record<string, AnyLoader> | null = null;

/** Installs the name → loader table (once at start; tests may install their own). */
export function installScreens(t: Record<string, AnyLoader>): void {
  table = t;
}

/** Opens the named screen; a screen with no props takes none. */
export async function openScreen<N extends ScreenName>(
  name: N,
  ...props: object extends Entry<N>['props'] ? [props?: Entry<N>['props']] : [props: Entry<N>['props']]
): Promise<Entry<N>['result'] | undefined> {
  const load = table?.[name];
  if (!load) throw new Error(`未知页面：${name}`);
  let open: (props: unknown) => Promise<unknown>;
  try {
    open = await load();
  } catch {
    // A tap that opens nothing and says nothing looks like a dead button; the next tap loads again.
    // Loaded here, not at the top: the table is installed in test set-ups that run without a DOM.
    void import('../platform/toast').then((m) => m.showToast(SCREEN_LOAD_FAILED));
    return undefined;
  }
  return (await open(props[0])) as Entry<N>['result'] | undefined;
}

/** Loads the named screen's code ahead (while the screen that leads to it is idle); errors are dropped. */
export function prefetchScreen(name: ScreenName): void {
  void table?.[name]?.().catch(() => undefined);
}

/** An opener that pushes a full screen drawing `component` with the props, named for the stack. */
export function pushScreen<P extends object, R = unknown>(name: string, component: ComponentType<P>): ScreenOpener<P, R> {
  return (props: P) => navigator.push<R>(() => createElement(component, props), { name });
}

/** True while the named screen is open (a gate that must not open it twice). */
export function isScreenOpen(name: string): boolean {
  return navigator.openEntries.some((e) => e.name === name);
}
