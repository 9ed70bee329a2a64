// Short-lived caches of what many requests read alike (rankings, rows without the viewer's marks). An entry
// lives `ttlMs`; a write this process makes clears what it touched at once, and other processes see it within
// `ttlMs`.
import type { Db } from './db/index.js';

export class TtlCache<K, V> {
  private entries = new Map<K, { at: number; value: V }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  get(key: K, now = Date.now()): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (now - e.at >= this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e.value;
  }

  set(key: K, value: V, now = Date.now()): V {
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { at: now, value });
    return value;
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** One cache per database, so test servers side by side never share entries. */
export function perDb<T>(make: () => T): (db: Db) => T {
  const all = new WeakMap<Db, T>();
  return (db) => {
    let c = all.get(db);
    if (!c) all.set(db, (c = make()));
    return c;
  };
}
