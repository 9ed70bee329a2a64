// App lifecycle from the page: hidden → paused, shown → resumed, window blur → inactive.
export type LifecycleState = 'resumed' | 'inactive' | 'paused';
type Listener = (state: LifecycleState) => void;

class AppLifecycle {
  state: LifecycleState = 'resumed';
  private listeners = new Set<Listener>();
  private bound = false;

  constructor() {
    this.bind();
  }

  /** Calls `fn` with every new state; answers the unsubscribe function. */
  subscribe(fn: Listener): () => void {
    this.bind();
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** Sets the state (the page events call it; tests may too). */
  set(next: LifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const fn of [...this.listeners]) fn(next);
  }

  private bind(): void {
    if (this.bound || typeof document === 'undefined') return;
    this.bound = true;
    if (document.visibilityState === 'hidden') this.state = 'paused';
    document.addEventListener('visibilitychange', () => {
      this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    window.addEventListener('blur', () => {
      if (document.visibilityState !== 'hidden') this.set('inactive');
    });
    window.addEventListener('focus', () => this.set('resumed'));
    window.addEventListener('pagehide', () => this.set('paused'));
    window.addEventListener('pageshow', () => {
      if (document.visibilityState !== 'hidden') this.set('resumed');
    });
  }
}

export const appLifecycle = new AppLifecycle();
