// One live UserInfo per user id, so a follow or a profile change made on one screen redraws every
// screen that shows the same user.
import { runInAction } from 'mobx';
import { copyFields, LiveRecords } from '../live_records';
import { UserInfo } from './user';

const FIELDS = Object.keys(new UserInfo()) as (keyof UserInfo)[];
const users = new LiveRecords<UserInfo>((held, fresh) =>
  copyFields(
    held,
    fresh,
    FIELDS.filter((k) => k !== 'toJson'),
  ),
);

/** The live record of this user (see LiveRecords.share). */
export function sharedUser(fresh: UserInfo): UserInfo {
  return users.share(fresh);
}

/** The live record of a user some screen shows, if any. */
export function liveUser(id: string): UserInfo | undefined {
  return users.get(id);
}

/**
 * A follow (`following` true) or an unfollow the back end accepted, applied at once to the live
 * record of the other user: its mark and its fan count (unless it already shows the new state).
 */
export function markFollow(other: UserInfo, following: boolean): void {
  if ((other.hasFollow === 1) === following) return;
  runInAction(() => {
    other.hasFollow = following ? 1 : 0;
    if (other.fansNumber !== undefined)
      other.fansNumber = Math.max(0, other.fansNumber + (following ? 1 : -1));
  });
}

/** The signed-in user's follow count, on the live record of their own, after a follow or an unfollow. */
export function countMyFollow(meId: string | undefined, delta: 1 | -1): void {
  const me = meId ? liveUser(meId) : undefined;
  if (!me || me.followNumber === undefined) return;
  runInAction(() => (me.followNumber = Math.max(0, (me.followNumber ?? 0) + delta)));
}
