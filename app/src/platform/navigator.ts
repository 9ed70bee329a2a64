// The app's navigation stack: full screens, bottom sheets and centred dialogs, each with a browser
// history entry so the system/browser back closes the topmost one. Screens below the top stay
// mounted (hidden) so their state survives.
import { createContext, useContext, type ReactElement } from 'react';
import { reportPage } from './analytics';

export interface Route<T = unknown> {
  /** Closes this entry (and anything above it); the opener's Promise resolves with `value`. */
  pop(value?: T): void;
  /** True while no screen is pushed above this one. */
  isTop: boolean;
}

export type EntryKind = 'screen' | 'sheet' | 'dialog';

export interface SheetOptions {
  height?: string;
  maskClosable?: boolean;
  /** False keeps the entry open when the user presses back (compulsory prompts). */
  closeOnBack?: boolean;
  /** Dialogs: no white card around the content, which draws its own (and may draw below it). */
  frameless?: boolean;
}

export interface StackEntry {
  id: number;
  kind: EntryKind;
  name?: string;
  /** Draws the entry; the host calls it with the entry's route (screens) or close function. */
  render: (route: Route<unknown>) => ReactElement;
  opts: SheetOptions;
  /** Set when the entry was closed; sheets and dialogs stay drawn until their exit animation ends. */
  closing: boolean;
  /** The press that opened it, if any: a mask tap at the same spot right after is its double. */
  openTap: TapPoint | null;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

interface HistoryLike {
  readonly state: unknown;
  readonly length?: number;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta?: number): void;
}

const STATE_KEY = 'vemoraDepth';
/** A tap this soon after, and this close to, the tap that opened an entry is that tap's double. */
export const DOUBLE_TAP_MS = 500;
export const DOUBLE_TAP_SLOP_PX = 24;

/** The stack depth a history entry's state records (0 when it records none). */
function depthIn(state: unknown): number {
  const v = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[STATE_KEY] : undefined;
  return Number(v ?? 0);
}

interface TapPoint {
  x: number;
  y: number;
  t: number;
}
// A web page shown in a frame adds its own history entries; stepping back over them (even after
// the frame is gone) brings no popstate here. While such entries may exist, a step that brings no
// popstate for this long is taken as landed, and the history's own state tells where it stands.
const POP_WAIT_MS = 300;

export class AppNavigator {
  private entries: StackEntry[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  private snapshot: readonly StackEntry[] = [];
  // History bookkeeping: the depth the browser history is at, and whether a go() is in flight.
  private histDepth = 0;
  private awaitingPop = false;
  private popTimer: ReturnType<typeof setTimeout> | undefined;
  // Framed web pages on screen, and whether one was shown since the history last settled.
  private framesOpen = 0;
  private framedEntries = false;
  private frameBaseLength = 0;
  private history: HistoryLike | null = null;
  private win: Window | null = null;
  private lastPress: TapPoint | null = null;

  /** Binds the stack to the browser history; called once by the host. */
  attach(win: Window = window): () => void {
    if (this.win) return () => {};
    this.win = win;
    this.history = win.history;
    const depth = depthIn(win.history.state);
    this.histDepth = Number.isFinite(depth) && depth > 0 ? depth : 0;
    if (!win.history.state || win.history.state[STATE_KEY] === undefined) {
      win.history.replaceState({ ...(win.history.state ?? {}), [STATE_KEY]: 0 }, '');
    }
    const onPop = (e: PopStateEvent) => this.onPopState(e);
    win.addEventListener('popstate', onPop);
    const onPress = (e: PointerEvent) => {
      this.lastPress = { x: e.clientX, y: e.clientY, t: Date.now() };
    };
    win.addEventListener('pointerdown', onPress, true);
    this.syncHistory();
    return () => {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('pointerdown', onPress, true);
      clearTimeout(this.popTimer);
      this.win = null;
      this.history = null;
    };
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  getEntries(): readonly StackEntry[] {
    return this.snapshot;
  }

  /** Open entries (not closing), bottom first. */
  get openEntries(): StackEntry[] {
    return this.entries.filter((e) => !e.closing);
  }

  /** True when the browser history has caught up with the stack. */
  get historySettled(): boolean {
    return !this.awaitingPop && this.histDepth === this.depth;
  }

  get depth(): number {
    return this.openEntries.length;
  }

  push<T>(
    render: (route: Route<T>) => ReactElement,
    opts?: { name?: string; closeOnBack?: boolean },
  ): Promise<T | undefined> {
    return this.open<T>(
      'screen',
      render as (r: Route<unknown>) => ReactElement,
      { closeOnBack: opts?.closeOnBack },
      opts?.name,
    );
  }

  openSheet<T>(
    render: (close: (v?: T) => void) => ReactElement,
    opts?: SheetOptions,
  ): Promise<T | undefined> {
    return this.open<T>('sheet', (route) => render((v) => route.pop(v)), { maskClosable: true, ...opts });
  }

  openDialog<T>(
    render: (close: (v?: T) => void) => ReactElement,
    opts?: SheetOptions,
  ): Promise<T | undefined> {
    return this.open<T>('dialog', (route) => render((v) => route.pop(v)), { maskClosable: true, ...opts });
  }

  /** Pops the topmost open entry, whatever its kind. */
  pop(value?: unknown): void {
    const open = this.openEntries;
    const top = open[open.length - 1];
    if (top) this.close(top.id, value);
  }

  /** Pops screens until the named one (or the root when absent) is on top. */
  popUntil(name?: string): void {
    const open = this.openEntries;
    let idx = -1;
    if (name)
      for (let i = open.length - 1; i >= 0; i--)
        if (open[i].name === name) {
          idx = i;
          break;
        }
    const target = open[idx + 1];
    if (target) this.close(target.id, undefined);
  }

  /** Closes entry `id` and everything above it. */
  close(id: number, value: unknown): void {
    const idx = this.entries.findIndex((e) => e.id === id && !e.closing);
    if (idx < 0) return;
    const closed = this.entries.slice(idx).filter((e) => !e.closing);
    for (const e of closed) e.closing = true;
    // Screens vanish at once; overlays stay for their exit animation and are removed by the host.
    this.entries = this.entries.filter((e) => !(e.closing && e.kind === 'screen'));
    for (let i = closed.length - 1; i >= 0; i--)
      closed[i].resolve(closed[i] === closed[0] ? value : undefined);
    this.changed();
  }

  /**
   * True for a tap on an entry's mask that is the second tap of the double tap that opened it (the
   * first opened the sheet, the second lands where the button was): it must not close the sheet.
   */
  isSecondTap(entry: StackEntry, x: number, y: number, now = Date.now()): boolean {
    const first = entry.openTap;
    if (!first || now - first.t > DOUBLE_TAP_MS) return false;
    return Math.hypot(x - first.x, y - first.y) <= DOUBLE_TAP_SLOP_PX;
  }

  /** Called by the host after a sheet's or dialog's exit animation. */
  remove(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.id === id && e.closing));
    if (this.entries.length !== before) this.changed();
  }

  /** Drops the whole stack (used by app restart); openers resolve with undefined. */
  reset(): void {
    const all = this.entries.filter((e) => !e.closing);
    this.entries = [];
    for (const e of all.reverse()) e.resolve(undefined);
    this.changed();
  }

  /** Whether any open screen lies above the entry with `id` (0 = the root). */
  isCovered(id: number): boolean {
    const open = this.openEntries;
    const idx = id === 0 ? -1 : open.findIndex((e) => e.id === id);
    return open.slice(idx + 1).some((e) => e.kind === 'screen');
  }

  routeFor<T>(id: number): Route<T> {
    const isCovered = () => this.isCovered(id);
    return {
      pop: (value?: T) => (id === 0 ? undefined : this.close(id, value)),
      // Read live; components that must redraw on a change use useScreenActive().
      get isTop() {
        return !isCovered();
      },
    };
  }

  private open<T>(
    kind: EntryKind,
    render: (r: Route<unknown>) => ReactElement,
    opts: SheetOptions,
    name?: string,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        { id: this.nextId++, kind, name, render, opts, closing: false, openTap: this.lastPress, resolve: resolve as (value: unknown) => void },
      ];
      this.changed();
      if (kind === 'screen' && name) reportPage(name);
    });
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    this.syncHistory();
    for (const fn of [...this.listeners]) fn();
  }

  private onPopState(e: PopStateEvent): void {
    const raw = depthIn(e.state);
    const depth = Number.isFinite(raw) && raw > 0 ? raw : 0;
    const wasOurs = this.awaitingPop;
    this.awaitingPop = false;
    clearTimeout(this.popTimer);
    this.histDepth = depth;
    if (!wasOurs) {
      // The user went back: close what lies above the history's depth, down to the first entry
      // that refuses the back key; the history is then pushed forward again to match.
      const open = this.openEntries;
      let from = depth;
      for (let i = open.length - 1; i >= depth; i--) {
        if (open[i].opts.closeOnBack === false) {
          from = i + 1;
          break;
        }
      }
      if (open.length > from) {
        this.close(open[from].id, undefined);
        return;
      }
    }
    this.syncHistory();
  }

  // Brings the browser history to the stack's depth. A go() is asynchronous, so pushes wait for
  // its popstate instead of racing it.
  private syncHistory(): void {
    const h = this.history;
    if (!h || this.awaitingPop) return;
    const want = this.depth;
    while (this.histDepth < want) {
      this.histDepth += 1;
      h.pushState({ [STATE_KEY]: this.histDepth }, '');
    }
    if (this.histDepth > want) {
      this.awaitingPop = true;
      h.go(want - this.histDepth);
      clearTimeout(this.popTimer);
      // Only when the history grew while a page was framed: an ordinary step is never second-guessed.
      if (this.framedEntries && (h.length ?? Infinity) > this.frameBaseLength)
        this.popTimer = setTimeout(() => this.onPopMissing(), POP_WAIT_MS);
    }
    if (!this.awaitingPop && this.framesOpen === 0) this.framedEntries = false;
  }

  /** Called by a framed web page while it is shown: its navigations add history entries. */
  holdFramedPage(): () => void {
    if (!this.framedEntries) this.frameBaseLength = this.history?.length ?? 0;
    this.framesOpen += 1;
    this.framedEntries = true;
    return () => {
      this.framesOpen -= 1;
    };
  }

  // The step landed on a frame's entry: read the depth we are at and step again if still above.
  // A popstate arriving later at this depth closes nothing.
  private onPopMissing(): void {
    if (!this.awaitingPop || !this.history) return;
    const raw = depthIn(this.history.state);
    this.histDepth = Number.isFinite(raw) && raw > 0 ? raw : 0;
    this.awaitingPop = false;
    this.syncHistory();
  }
}

export const navigator = new AppNavigator();

/** The route of the entry a component is drawn in (id 0: the root page). */
export const RouteContext = createContext<{ id: number }>({ id: 0 });

/** Re-rendered by the host on every stack change, so `isTop` is current. */
export const StackVersionContext = createContext(0);

export function useRoute<T = unknown>(): Route<T> {
  const { id } = useContext(RouteContext);
  useContext(StackVersionContext);
  return navigator.routeFor<T>(id);
}

/** True while the screen this component is in is the topmost screen. */
export function useScreenActive(): boolean {
  const { id } = useContext(RouteContext);
  useContext(StackVersionContext);
  return !navigator.isCovered(id);
}
