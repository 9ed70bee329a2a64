// Short-lived caches of what many requests read alike (rankings, rows without the viewer's marks). An entry
// lives `ttlMs`, or longer while the database has not changed at all since it was read; a write this process
// makes clears what it touched at once, and other processes see it within `ttlMs`.
import type { Db } from './db/index.js';

export class TtlCache<K, V> {
  private entries = new Map<K, { at: number; value: V; stamp: string | undefined }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  /**
   * The entry, if younger than `ttlMs` or, past that, when it was set under this same `stamp` (see
   * databaseStamp): while nothing was written anywhere since, it is still what the database holds.
   */
  get(key: K, now = Date.now(), stamp?: string): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (now - e.at >= this.ttlMs && (stamp === undefined || e.stamp !== stamp)) {
      this.entries.delete(key);
      return undefined;
    }
    return e.value;
  }

  /** `stamp`: the database's stamp taken before `value` was read from it. */
  set(key: K, value: V, now = Date.now(), stamp?: string): V {
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { at: now, value, stamp });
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
