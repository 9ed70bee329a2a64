// One live Videos record per video id across the grids and the pages opened from them, so a like or
// a favourite shows wherever the same video is shown.
import { runInAction } from 'mobx';
import { copyFields, LiveRecords } from '../live_records';
import { Videos } from './video';

const FIELDS = (Object.keys(new Videos()) as (keyof Videos)[]).filter(
  (k) => k !== 'toJson' && k !== 'userInfo' && k !== 'playSign',
);

const videos = new LiveRecords<Videos>((held, fresh) => {
  copyFields(held, fresh, FIELDS);
  // The publisher's short record is updated in place, so its readers redraw too.
  copyFields(held.userInfo, fresh.userInfo, ['id', 'username', 'avatar']);
  // The play signature lives in memory only: a fresh record without one keeps the held one.
  if (fresh.playSign) held.playSign = fresh.playSign;
});

export function sharedVideo(fresh: Videos): Videos {
  return videos.share(fresh);
}

/** A publisher's new name or picture, shown at once on every video of theirs that a screen shows. */
export function updatePublisher(userId: string, change: { username?: string; avatar?: string }): void {
  runInAction(() => {
    for (const v of videos.all()) {
      if (v.userInfo.id !== userId) continue;
      if (change.username !== undefined) v.userInfo.username = change.username;
      if (change.avatar !== undefined) v.userInfo.avatar = change.avatar;
    }
  });
}
