// One live UserInfo per user id, so a follow or a profile change made on one screen redraws every
// screen that shows the same user. Records are held weakly: a user no screen shows is forgotten.
import { runInAction } from 'mobx';
import { UserInfo } from './user';

const live = new Map<string, WeakRef<UserInfo>>();
const forget =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<string>((id) => {
        if (!live.get(id)?.deref()) live.delete(id);
      })
    : undefined;

type Fields = Omit<UserInfo, 'toJson'>;
const FIELDS = Object.keys(new UserInfo()) as (keyof Fields)[];

/**
 * The live record for `fresh.id`: the first record seen for an id becomes the live one; a later
 * one (a newer answer of the server) overwrites its fields and the live one is answered.
 */
export function sharedUser(fresh: UserInfo): UserInfo {
  if (!fresh.id) return fresh;
  const held = live.get(fresh.id)?.deref();
  if (!held) {
    live.set(fresh.id, new WeakRef(fresh));
    forget?.register(fresh, fresh.id);
    return fresh;
  }
  if (held !== fresh) {
    runInAction(() => {
      for (const k of FIELDS) (held as unknown as Record<string, unknown>)[k] = fresh[k];
    });
  }
  return held;
}

/** The live record of a user some screen shows, if any. */
export function liveUser(id: string): UserInfo | undefined {
  return live.get(id)?.deref();
}

/**
 * A follow (`following` true) or an unfollow the back end accepted, applied at once to the live
 * record of the other user: its mark and its fan count (unless it already shows the new state).
 */
export function markFollow(other: UserInfo, following: boolean): void {
  if ((other.hasFollow === 1) === following) return;
  runInAction(() => {
    other.hasFollow = following ? 1 : 0;
    if (other.fansNumber !== undefined) other.fansNumber = Math.max(0, other.fansNumber + (following ? 1 : -1));
  });
}

/** The signed-in user's follow count, on the live record of their own, after a follow or an unfollow. */
export function countMyFollow(meId: string | undefined, delta: 1 | -1): void {
  const me = meId ? liveUser(meId) : undefined;
  if (!me || me.followNumber === undefined) return;
  runInAction(() => (me.followNumber = Math.max(0, (me.followNumber ?? 0) + delta)));
}
