// One live record per id, so a change made on one screen redraws every screen that shows the same
// record. Records are held weakly: one that no screen shows any more is forgotten.
import { runInAction } from 'mobx';

export class LiveRecords<T extends { readonly id: string }> {
  private readonly live = new Map<string, WeakRef<T>>();
  private readonly forget =
    typeof FinalizationRegistry === 'function'
      ? new FinalizationRegistry<string>((id) => {
          if (!this.live.get(id)?.deref()) this.live.delete(id);
        })
      : undefined;

  /** `merge` copies a newer answer's fields onto the live record. */
  constructor(private readonly merge: (held: T, fresh: T) => void) {}

  /**
   * The live record for `fresh.id`: the first record seen for an id becomes the live one; a later
   * one (a newer answer of the server) overwrites its fields and the live one is answered.
   */
  share(fresh: T): T {
    if (!fresh.id) return fresh;
    const held = this.live.get(fresh.id)?.deref();
    if (!held) {
      this.live.set(fresh.id, new WeakRef(fresh));
      this.forget?.register(fresh, fresh.id);
      return fresh;
    }
    if (held !== fresh) runInAction(() => this.merge(held, fresh));
    return held;
  }

  get(id: string): T | undefined {
    return this.live.get(id)?.deref();
  }

  /** The records some screen still shows. */
  *all(): Generator<T> {
    for (const ref of this.live.values()) {
      const r = ref.deref();
      if (r) yield r;
    }
  }
}

/** Copies the named fields. */
export function copyFields<T>(held: T, fresh: T, fields: readonly (keyof T)[]): void {
  for (const k of fields) held[k] = fresh[k];
}
