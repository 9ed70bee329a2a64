// The like / favourite toggle of videos and dramas: one clamp, one in-flight guard per record,
// the record changed only when the back end accepts, and the marks re-read after a sign-in.
import { runInAction } from 'mobx';
import { accepted, type Answer } from '../netapi/answer';
import { onSignedIn } from '../common/session_events';

export type MarkKind = 'like' | 'favorite';

/** A record with a like and / or favourite mark (1 = set) and its count. */
export interface Markable {
  readonly id: string;
  isLike?: number | null;
  likeNum?: number | null;
  isFavorite?: number | null;
  favoriteNum?: number | null;
}

const FIELDS = {
  like: { mark: 'isLike', count: 'likeNum' },
  favorite: { mark: 'isFavorite', count: 'favoriteNum' },
} as const;

export function isMarked(record: Markable, kind: MarkKind): boolean {
  return record[FIELDS[kind].mark] === 1;
}

/** The one clamp: a removed mark never takes the count below 0, a set mark counts at least 1. */
export function applyMark(record: Markable, kind: MarkKind, on: boolean): void {
  const f = FIELDS[kind];
  const n = (record[f.count] ?? 0) + (on ? 1 : -1);
  runInAction(() => {
    record[f.mark] = on ? 1 : 0;
    record[f.count] = on ? Math.max(1, n) : Math.max(0, n);
  });
}

/** The back-end operations that set and remove one kind of mark. */
export interface MarkCalls {
  on(id: string): Promise<Answer>;
  /** Absent where a mark is only ever set (a double tap on the picture). */
  off?(id: string): Promise<Answer>;
}

export interface MarkToggleDeps {
  /** The login gate: false when signed out (it opens the login itself). */
  isLogin(): Promise<boolean>;
  toast(text: string): void;
}

/** A login gate that also runs `onSignedOut` when it answers false (or fails). */
export function gateWithNotice(isLogin: () => Promise<boolean>, onSignedOut: () => void): () => Promise<boolean> {
  return async () => {
    const ok = await isLogin().catch(() => false);
    if (!ok) onSignedOut();
    return ok;
  };
}

// Shared by every toggle, so two controls on one record (a double tap and the heart) cannot both send.
const inFlight: Record<MarkKind, WeakSet<Markable>> = { like: new WeakSet(), favorite: new WeakSet() };

export class MarkToggle {
  constructor(
    readonly kind: MarkKind,
    private readonly calls: MarkCalls,
    private readonly deps: MarkToggleDeps,
  ) {}

  /** True while a request about this record's mark is on its way. */
  busy(record: Markable): boolean {
    return inFlight[this.kind].has(record);
  }

  /** Flips the mark; answers whether the record changed. A tap while one is on its way is dropped. */
  toggle(record: Markable): Promise<boolean> {
    return this.run(record, (on) => !on);
  }

  /** Sets the mark (a double tap on a video); one already set stays and nothing is sent. */
  markOn(record: Markable): Promise<boolean> {
    return this.run(record, (on) => (on ? undefined : true));
  }

  private async run(record: Markable, want: (on: boolean) => boolean | undefined): Promise<boolean> {
    const busy = inFlight[this.kind];
    // Taken before the login check, so a second tap meanwhile cannot count twice.
    if (busy.has(record)) return false;
    busy.add(record);
    try {
      let signedIn = false;
      try {
        signedIn = await this.deps.isLogin();
      } catch {
        signedIn = false;
      }
      if (!signedIn) return false;
      const on = want(isMarked(record, this.kind));
      if (on === undefined || (!on && !this.calls.off)) return false;
      const call = on ? this.calls.on(record.id) : this.calls.off!(record.id);
      if (!(await accepted(call, (t) => this.deps.toast(t)))) return false;
      applyMark(record, this.kind, on);
      return true;
    } finally {
      busy.delete(record);
    }
  }
}

/** Copies the account-dependent marks and counts of a freshly read record onto the shown one. */
export function copyMarks(shown: Markable, fresh: Markable): void {
  runInAction(() => {
    for (const f of Object.values(FIELDS)) {
      if (typeof fresh[f.mark] === 'number') shown[f.mark] = fresh[f.mark];
      if (typeof fresh[f.count] === 'number') shown[f.count] = fresh[f.count];
    }
  });
}

/** The records at `index` and `reach` either side: what a pager shows or is about to show. */
export function around<R>(list: readonly R[], index: number, reach = 2): R[] {
  return list.slice(Math.max(0, index - reach), index + reach + 1);
}

/**
 * After every sign-in, re-reads the records a screen shows and takes over their marks, so a record
 * the account already likes shows the red heart and the next tap removes the like. Answers the
 * unsubscribe function.
 */
export function rereadMarksOnSignIn<R extends Markable>(
  shown: () => Iterable<R | undefined>,
  read: (id: string) => Promise<Answer<Markable>>,
): () => void {
  return onSignedIn(() => {
    const seen = new Set<string>();
    for (const r of shown()) {
      if (!r || seen.has(r.id)) continue;
      seen.add(r.id);
      void read(r.id).then(
        (res) => {
          if (res.code === 200 && res.result && res.result.id === r.id) copyMarks(r, res.result);
        },
        () => undefined,
      );
    }
  });
}
