// Work done on an upload after the service has answered it.
import type { Db } from '../db/index.js';
import { frameToJpeg } from '../mediatools/tools.js';

/** Makes the cover from a frame near the start and gives it to the file and to videos already published from it. */
export async function makeCover(db: Db, mediaId: string, video: string, durationSec: number, coverFile: string, coverPath: string): Promise<void> {
  // a frame a little in, past a black first frame, but inside a very short clip
  const at = Math.min(1, durationSec / 3);
  await frameToJpeg(video, at, coverFile, { width: 540 }).catch(() => frameToJpeg(video, 0, coverFile, { width: 540 }));
  db.transaction(() => {
    db.prepare('UPDATE vod_files SET cover_path = ? WHERE file_id = ?').run(coverPath, mediaId);
    db.prepare('UPDATE videos SET cover_img = ? WHERE vod_id = ? AND cover_img IS NULL').run(coverPath, mediaId);
  })();
}
