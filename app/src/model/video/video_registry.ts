// One live Videos record per video id across the grids and the pages opened from them, so a like or
// a favourite shows wherever the same video is shown.
import { copyFields, LiveRecords } from '../live_records';
import { Videos } from './video';

const FIELDS = (Object.keys(new Videos()) as (keyof Videos)[]).filter((k) => k !== 'toJson' && k !== 'userInfo' && k !== 'playSign');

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
