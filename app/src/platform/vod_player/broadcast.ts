// A small multi-listener stream of values, the shape the player plugin uses for its event channels.
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();

  listen(fn: Listener<T>): Subscription {
    const entry: Listener<T> = (v) => fn(v);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    // Copy first: a listener may cancel itself (or others) while being called.
    for (const fn of [...this.listeners]) {
      try {
        fn(value);
      } catch (err) {
        console.error('[player] listener failed', err);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.listeners.clear();
  }
}
